// `npm run lint`: ESLint, Prettier's check and the dependency rule, side by side and each to its
// end, so one pass shows every finding. Exits non-zero when any of them fails, with what to do.
import { spawn } from 'node:child_process';

const checks = [
  {
    label: 'ESLint',
    command: ['npx', 'eslint', '--cache', '--cache-location', 'node_modules/.cache/eslint/', '.'],
    hint: 'each finding above says what to write instead (eslint.config.js holds the rules).',
  },
  {
    label: 'Prettier',
    command: ['npx', 'prettier', '--check', '--cache', '--log-level', 'warn', '.'],
    hint: 'format the files listed above: `npx prettier --write <file>` (or `npm run format`).',
  },
  {
    label: 'dependency rule',
    command: [
      'npx',
      'depcruise',
      'src',
      'sim',
      'tools',
      'test',
      'e2e',
      '--config',
      '.dependency-cruiser.cjs',
      '--output-type',
      'err-long',
    ],
    hint: 'the layer order and the cycle rule are in .dependency-cruiser.cjs.',
  },
];

/** Runs a check with its output held back, so the three reports do not interleave. */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (status) => resolve({ status, output: Buffer.concat(output).toString() }));
  });
}

const results = await Promise.all(checks.map(({ command: [command, ...args] }) => run(command, args)));
const failed = [];
checks.forEach(({ label, hint }, index) => {
  const { status, output } = results[index];
  if (output.trim() !== '') process.stdout.write(output);
  if (status !== 0) failed.push(`${label} failed: ${hint}`);
});
if (failed.length > 0) {
  console.error(`\n${failed.join('\n')}`);
  process.exit(1);
}
console.log('lint: ESLint, Prettier and the dependency rule found nothing.');
