import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';

/**
 * Flow files run side by side, each with its own browser and simulator; each worker's Chromium
 * takes about two cores at its busiest. `E2E_WORKERS` sets the number.
 */
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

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
