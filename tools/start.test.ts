// @vitest-environment node
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

/**
 * Runs scripts/start.mjs as a real child process and judges it from outside, by its output, its
 * exit code and its HTTP answers. A test first picks ports, then starts one or more children on
 * them and polls until the expected text or answer appears. Each start records its child and app
 * port in module-level lists, which the hook after each test empties, so a test that fails halfway
 * still leaves no process or cache folder behind.
 */
type Started = { child: ChildProcessWithoutNullStreams; output: () => string };

const running: Started[] = [];
const servers: Server[] = [];
/** The app ports the tests started on: each got a cache folder of its own under node_modules/.vite. */
const appPorts: number[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none.
  for (const { child } of running.splice(0)) {
    // A child that has already ended with a code emits no second "exit", and waiting for one would
    // hang the hook.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  }
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  // The folders go only after the children have exited, since a running one could still write
  // there. A start that was refused may have made no folder, which force tolerates.
  for (const port of appPorts.splice(0)) {
    rmSync(`node_modules/.vite/dev-${port}`, { recursive: true, force: true });
  }
});

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    // Port 0 lets the system choose a free port. The probe is closed before the number is
    // returned, so that the program under test can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Returns as soon as the process is spawned, before anything listens, so callers must wait for
 * output, an answer or the exit. Entries in env come last and override the ones set here.
 */
function npmStart(simPort: number, appPort: number, env: Record<string, string> = {}): Started {
  appPorts.push(appPort);
  const child = spawn('node', ['scripts/start.mjs'], {
    env: {
      ...process.env,
      DEPENDENCIES_IN_USE: '1',
      SIM_PORT: String(simPort),
      APP_PORT: String(appPort),
      ...env,
    },
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // output is a function because text keeps growing: a plain string here would stay empty.
  const started = { child, output: () => text };
  running.push(started);
  return started;
}

/**
 * Checks at once, then about every 100 ms. The deadline is looked at only after a failed check, so
 * even with ms = 0 the check runs once, and a slow check can overrun the limit.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 45_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A refused connection makes fetch reject, which counts as "no" just like a status outside
 * 200-299.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it('names the port another program holds and starts nothing', async () => {
    const [simPort, appPort] = [await freePort(), await freePort()];
    const foreign = createServer((_request, response) => response.end('not ours'));
    servers.push(foreign);
    // The foreign server must be listening before the start, or the port would still be free.
    await new Promise<void>((resolve) => foreign.listen(appPort, '127.0.0.1', resolve));
    const { child, output } = npmStart(simPort, appPort);
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(output()).toContain(
      `Port ${appPort} (the app) is taken by another program: choose another port with APP_PORT=...`,
    );
    expect(await answers(`http://127.0.0.1:${simPort}/__sim/health`)).toBe(false);
  });

  it('prints the address once the app answers, keeps serving when the simulator stops, and starts it again on "sim"', async () => {
    const [simPort, appPort] = [await freePort(), await freePort()];
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const health = `http://127.0.0.1:${simPort}/__sim/health`;
    const first = npmStart(simPort, appPort);
    await until(() => first.output().includes(`Open ${appUrl}`), 'the address');
    expect(await answers(appUrl)).toBe(true);
    // The framing headers a host is advised to send: nobody frames the app, only it frames its pages.
    const frameAncestors = async (path: string) =>
      (await fetch(new URL(path, appUrl))).headers.get('content-security-policy');
    expect(await frameAncestors('/')).toBe("frame-ancestors 'none'");
    expect(await frameAncestors('/assets/card_page/index.html')).toBe("frame-ancestors 'self'");
    expect(await (await fetch(new URL('/assets/card_page/gateway_origins.js', appUrl))).text()).toContain(
      `"http://127.0.0.1:${simPort}"`,
    );
    // The simulator answers the app's origin, and no other local server's.
    await until(() => answers(`http://127.0.0.1:${simPort}/__sim/health`), 'the simulator');
    const fromOrigin = async (origin: string) =>
      (await fetch(`http://127.0.0.1:${simPort}/__sim/health`, { headers: { Origin: origin } })).status;
    expect(await fromOrigin(`http://127.0.0.1:${appPort}`)).toBe(200);
    expect(await fromOrigin(`http://localhost:${appPort}`)).toBe(200);
    expect(await fromOrigin(`http://127.0.0.1:${simPort}`)).toBe(403);

    // Same ports as the first start, which still holds both.
    const second = npmStart(simPort, appPort);
    await new Promise((resolve) => second.child.once('exit', resolve));
    expect(second.output()).toContain(
      `Port ${simPort} (the simulator) is taken by the simulator of this project`,
    );
    expect(second.output()).toContain(
      `Port ${appPort} (the app) is taken by a development server of this project`,
    );

    await until(() => answers(health), 'the simulator');
    // The pattern includes the port, so simulators on other ports keep running. pkill returns once
    // the signal is sent, hence the wait for the message.
    spawnSync('pkill', ['-f', `sim/main.ts --port ${simPort}`]);
    await until(() => first.output().includes('[sim] stopped'), 'the stop message');
    expect(first.output()).toContain('type "sim" and Enter to start it');
    expect(await answers(appUrl)).toBe(true);
    expect(await answers(health)).toBe(false);

    first.child.stdin.write('sim\n');
    await until(() => answers(health), 'the simulator again');
    expect(first.child.exitCode).toBeNull();
  });

  it('starts another edition beside a running one in the same checkout', async () => {
    const ports = [await freePort(), await freePort(), await freePort(), await freePort()];
    const first = npmStart(ports[0]!, ports[1]!);
    const second = npmStart(ports[2]!, ports[3]!, { VITE_APP_NAME: 'Bornik' });
    for (const [started, appPort] of [
      [first, ports[1]],
      [second, ports[3]],
    ] as const) {
      // Both were spawned before this first wait, so their startups overlap.
      await until(() => started.output().includes(`Open http://127.0.0.1:${appPort}/`), 'both addresses');
    }
    expect(second.output()).not.toContain('Found another Vite');
    expect(first.child.exitCode).toBeNull();
    expect(second.child.exitCode).toBeNull();
  });
});
