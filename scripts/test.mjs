// `npm test`: typecheck, unit and integration tests, the production build, end-to-end tests.
// Stops at the first failing step and exits non-zero.
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';
import { CHROMIUM_HELP, findChromium } from './find-chromium.mjs';

ensureDependencies();

const env = { ...process.env, TZ: 'Europe/Rome' };
const steps = [
  ['typecheck', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit and integration tests', ['npx', 'vitest', 'run']],
  ['build', ['npm', 'run', '--silent', 'build']],
  ['end-to-end tests', ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

for (const [label, [command, ...args]] of steps) {
  if (label === 'end-to-end tests') {
    const chromium = findChromium();
    if (!chromium) {
      console.error(CHROMIUM_HELP);
      process.exit(1);
    }
    env.CHROMIUM_PATH = chromium;
  }
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll tests passed.');
