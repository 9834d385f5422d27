// `npm test`: lint, typecheck, unit and integration tests, the production build, end-to-end tests.
// Stops at the first failing step and exits non-zero.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureDependencies } from './ensure-deps.mjs';
import { CHROMIUM_HELP, findChromium } from './find-chromium.mjs';

ensureDependencies();
rmSync('.test-results', { recursive: true, force: true });

/** Passed and failed counts over the runners' JSON reports. */
function counts() {
  let passed = 0;
  let failed = 0;
  for (const file of ['.test-results/unit.json', '.test-results/e2e.json']) {
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  return { passed, failed };
}

const env = { ...process.env, TZ: 'Europe/Rome' };
const steps = [
  ['lint', ['node', 'scripts/lint.mjs']],
  ['typecheck', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  [
    'unit and integration tests',
    [
      'npx',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.test-results/unit.json',
    ],
  ],
  ['build', ['npm', 'run', '--silent', 'build']],
  [
    'end-to-end tests',
    [
      'npx',
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.test-results/e2e.json',
    ],
  ],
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
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  console.log(`--- ${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (result.status !== 0) {
    const { passed, failed } = counts();
    console.error(`\n${label} failed`);
    console.log(`${passed} passed, ${Math.max(failed, 1)} failed`);
    process.exit(result.status ?? 1);
  }
}
const { passed, failed } = counts();
console.log(`\n${passed} passed, ${failed} failed`);
