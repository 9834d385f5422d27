// `npm test`: lint, typecheck, unit and integration tests, the production build, end-to-end tests.
// The first three read the tree only and run side by side, each with its output held back until it
// ends; then the build and the end-to-end tests. Stops after the first stage that failed and exits
// non-zero.
import { spawn, spawnSync } from 'node:child_process';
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

const checks = [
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
];
const build = ['build', ['npm', 'run', '--silent', 'build']];
const endToEnd = [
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
];

const seconds = (started) => `${((Date.now() - started) / 1000).toFixed(1)} s`;

function fail(label, status) {
  const { passed, failed } = counts();
  console.error(`\n${label} failed`);
  console.log(`${passed} passed, ${Math.max(failed, 1)} failed`);
  process.exit(status ?? 1);
}

/** Runs a step with its output held back; answers its exit status and what it wrote. */
function runHeldBack([label, [command, ...args]]) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (status) =>
      resolve({ label, status, output: Buffer.concat(output), took: seconds(started) }),
    );
  });
}

function runInView([label, [command, ...args]]) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  console.log(`--- ${label}: ${seconds(started)}`);
  if (result.status !== 0) fail(label, result.status);
}

const started = Date.now();
const results = await Promise.all(checks.map(runHeldBack));
for (const { label, status, output, took } of results) {
  console.log(`\n=== ${label} ===`);
  process.stdout.write(output);
  console.log(`--- ${label}: ${took}`);
  if (status !== 0) fail(label, status);
}
console.log(`--- lint, typecheck and unit tests side by side: ${seconds(started)}`);

runInView(build);
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
env.CHROMIUM_PATH = chromium;
runInView(endToEnd);
const { passed, failed } = counts();
console.log(`\n${passed} passed, ${failed} failed`);
