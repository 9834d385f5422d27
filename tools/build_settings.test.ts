// @vitest-environment node
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';

// The settings each kind of build reads from the committed files (the environment left aside).
const settings = (mode: string) => loadEnv(mode, process.cwd(), 'VITE_');

describe('build settings', () => {
  it('give a release build no development access code, and the development server one', () => {
    const saved = process.env.VITE_DEV_MODE_CODE;
    delete process.env.VITE_DEV_MODE_CODE;
    try {
      expect(settings('production')['VITE_DEV_MODE_CODE'] ?? '').toBe('');
      expect(settings('development')['VITE_DEV_MODE_CODE']).toMatch(/^[A-Z][a-z]{8}$/);
      expect(settings('production')['VITE_OAUTH_TOKEN']).not.toBe('');
    } finally {
      if (saved !== undefined) process.env.VITE_DEV_MODE_CODE = saved;
    }
  });
});
