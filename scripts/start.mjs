// `npm start`: the simulator and the dev server together. The app's address is printed once the app
// answers; the app keeps serving when the simulator stops, and "sim" + Enter starts it again.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();

const simPort = Number(process.env.SIM_PORT ?? '8787');
const appPort = Number(process.env.APP_PORT ?? '5173');
const backend = `http://127.0.0.1:${simPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;
/** The dev server's cache folder, one per app port: Vite refuses a second server on one folder. */
const devCacheDir = (port) => `node_modules/.vite/dev-${port}`;
/** How long the dev server may take to answer its first request. */
const APP_READY_MS = 60_000;

/** True when nothing listens on the port (of 127.0.0.1). */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.once('listening', () => probe.close(() => resolve(true)));
    probe.listen(port, '127.0.0.1');
  });
}

async function answers(url, timeoutMs = 1000) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return { ok: response.ok, text: await response.text() };
  } catch {
    return null;
  }
}

/** What holds a taken port: this project's simulator or dev server, or another program. */
async function whoHolds(port) {
  const health = await answers(`http://127.0.0.1:${port}/__sim/health`);
  if (health?.ok && health.text.includes('"ok"')) return 'the simulator of this project';
  const page = await answers(`http://127.0.0.1:${port}/`);
  if (page?.text.includes('/@vite/client') && page.text.includes('/src/main.tsx'))
    return 'a development server of this project';
  return 'another program';
}

async function checkPorts() {
  const taken = [];
  for (const [port, name, setting] of [
    [simPort, 'simulator', 'SIM_PORT'],
    [appPort, 'app', 'APP_PORT'],
  ]) {
    if (await isFree(port)) continue;
    const holder = await whoHolds(port);
    const hint =
      holder === 'another program'
        ? `choose another port with ${setting}=...`
        : `stop the other "npm start" first, or choose other ports with SIM_PORT and APP_PORT`;
    taken.push(`Port ${port} (the ${name}) is taken by ${holder}: ${hint}.`);
  }
  if (taken.length > 0) {
    for (const line of taken) console.error(line);
    process.exit(1);
  }
}

const children = new Map();
let stopping = false;

function prefixed(label, chunk) {
  return chunk
    .toString()
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `[${label}] ${line}`)
    .join('\n');
}

function run(label, command, args, env, onExit) {
  // Each child leads a process group of its own, so stopping it also ends what npx started under it.
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  child.stdout.on('data', (chunk) => console.log(prefixed(label, chunk)));
  child.stderr.on('data', (chunk) => console.error(prefixed(label, chunk)));
  child.on('exit', (code) => {
    children.delete(label);
    if (!stopping) onExit(code);
  });
  children.set(label, child);
}

function kill(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) kill(child);
  setTimeout(() => process.exit(code), 300);
}

function startSim() {
  // The simulator answers the app's own origin only: the dev server's, under both loopback names.
  const origins = ['127.0.0.1', 'localhost'].flatMap((host) => ['--app-origin', `http://${host}:${appPort}`]);
  run('sim', 'npx', ['tsx', 'sim/main.ts', '--port', String(simPort), ...origins], {}, (code) => {
    console.log(
      `[sim] stopped (${code ?? 'signal'}). The app keeps serving at ${appUrl}, but its requests fail` +
        ` until the simulator runs again: type "sim" and Enter to start it.`,
    );
  });
}

function startApp() {
  run(
    'app',
    'npx',
    ['vite', '--port', String(appPort), '--strictPort'],
    { VITE_BACKEND_URL: backend, DEV_CACHE_DIR: devCacheDir(appPort) },
    (code) => {
      console.log(`[app] stopped (${code ?? 'signal'})`);
      stop(code ?? 0);
    },
  );
}

async function announceWhenReady() {
  const deadline = Date.now() + APP_READY_MS;
  while (!stopping && Date.now() < deadline) {
    if ((await answers(appUrl))?.ok) {
      console.log(`\nOpen ${appUrl} in a browser (simulator at ${backend}). Ctrl-C stops both.\n`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (!stopping) console.error(`The app did not answer at ${appUrl} within ${APP_READY_MS / 1000} s.`);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

await checkPorts();
startSim();
startApp();
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'sim') return;
  if (children.has('sim')) console.log('[sim] is running');
  else startSim();
});
await announceWhenReady();
