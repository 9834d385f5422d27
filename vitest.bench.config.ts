import { defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from './vite.config';

// Benchmark scripts (`npm run bench:...`): run on their own, print figures, assert nothing timed.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['bench/**/*.bench-run.ts'],
      environment: 'node',
      env: { TZ: 'Europe/Rome' },
      setupFiles: ['test/setup.ts'],
      testTimeout: 30 * 60 * 1000,
      pool: 'forks',
      execArgv: ['--expose-gc'],
      reporters: ['default'],
    },
  }),
);
