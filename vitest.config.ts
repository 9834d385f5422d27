import { defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'happy-dom',
      // Dates in the tests are written in Rome time, whatever the machine's own zone.
      env: { TZ: 'Europe/Rome' },
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      testTimeout: 20000,
      // A cold import of a screen's module graph can take seconds on a busy machine.
      hookTimeout: 30000,
      // The app's debug lines go straight to the output: work a test leaves running may still log
      // while its file closes, and Vitest's own console relay fails the run when it is shut mid-line.
      disableConsoleIntercept: true,
    },
  }),
);
