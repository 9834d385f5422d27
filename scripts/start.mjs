// `npm start`: the simulator and the dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();

const simPort = process.env.SIM_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const backend = `http://127.0.0.1:${simPort}`;
const children = [];

function run(label, command, args, env = {}) {
  // Each child leads a process group of its own, so stopping it also ends what npx started under it.
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${label}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${label}] stopped (${code ?? 'signal'})`);
    stop(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('sim', 'npx', ['tsx', 'sim/main.ts', '--port', simPort]);
run('app', 'npx', ['vite', '--port', appPort, '--strictPort'], {
  VITE_BACKEND_URL: backend,
});
console.log(
  `\nOpen http://127.0.0.1:${appPort}/ in a browser (simulator at ${backend}). Ctrl-C stops both.\n`,
);
