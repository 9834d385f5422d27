import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';

import { defineConfig } from 'vitest/config';

/**
 * Flow files run side by side, each with its own browser and simulator. A flow spends most of its
 * time waiting for the app's clock, and most of its processor time loading the app into a fresh
 * phone: one worker a core, eight at most, was the quickest on eight cores. `E2E_WORKERS` sets the
 * number.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.min(8, availableParallelism());

// End-to-end flows: the built app in Chromium against the simulator.
export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
      '@scripts': fileURLToPath(new URL('./scripts', import.meta.url)),
    },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/setup.ts'],
    testTimeout: 60000,
    // A poll waits as long as a locator does: a busy machine is slow, not wrong.
    expect: { poll: { timeout: 20000 } },
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
