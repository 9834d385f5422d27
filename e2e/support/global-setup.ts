import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import { loadEnv, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

import { EDITION_KEYS } from '@/config/editions';

/** The editions the end-to-end flows open: every one, each built once per run. */
export const E2E_EDITIONS = EDITION_KEYS;

declare module 'vitest' {
  export interface ProvidedContext {
    simUrl: string;
    appUrls: Record<string, string>;
    oauthToken: string;
  }
}

function buildToken(): string {
  const match = /^VITE_OAUTH_TOKEN=(.*)$/m.exec(readFileSync(resolve('.env'), 'utf8'));
  return match?.[1]?.trim() ?? '';
}

/**
 * Holds the backend address the builds name. Each flow file's browser maps that address to the
 * file's own simulator, so nothing should arrive here: whatever does is refused, loudly.
 */
let placeholder: Server | null = null;
const servers: PreviewServer[] = [];

async function holdBackendAddress(): Promise<string> {
  placeholder = createServer((request, response) => {
    response.statusCode = 502;
    response.end(`${request.method} ${request.url} did not reach a flow file's own simulator`);
  });
  await new Promise<void>((done) => placeholder!.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(placeholder.address() as AddressInfo).port}`;
}

/**
 * Builds one edition in a process of its own, so several build side by side: one build is mostly
 * its own start-up, and seventeen in a row would hold the run back. Each build has the same settings
 * apart from the edition; Vite's lock on the project, which guards a shared cache, is not needed
 * for builds into folders of their own.
 */
function buildEdition(edition: string, outDir: string, backendUrl: string): Promise<void> {
  const env = {
    ...process.env,
    VITE_APP_NAME: edition,
    VITE_BACKEND_URL: backendUrl,
    VITE_E2E: '1',
    // The development mode's access code of the development builds; release builds have none.
    VITE_DEV_MODE_CODE:
      process.env.VITE_DEV_MODE_CODE ??
      loadEnv('development', process.cwd(), 'VITE_DEV_MODE_CODE')['VITE_DEV_MODE_CODE'],
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  };
  const args = ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'];
  args.push('--logLevel', 'warn', '--bypass-lock');
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the ${edition} build failed (${code}):\n${errors}`)),
    );
  });
}

/** Runs the tasks with at most `width` of them at a time. */
async function sideBySide(tasks: Array<() => Promise<void>>, width: number): Promise<void> {
  const queue = [...tasks];
  await Promise.all(
    Array.from({ length: Math.min(width, queue.length) }, async () => {
      for (let task = queue.shift(); task; task = queue.shift()) await task();
    }),
  );
}

export async function setup(project: TestProject): Promise<void> {
  const backendUrl = await holdBackendAddress();
  const outDirs = Object.fromEntries(E2E_EDITIONS.map((edition) => [edition, resolve('.e2e', edition)]));
  await sideBySide(
    E2E_EDITIONS.map((edition) => () => {
      rmSync(outDirs[edition]!, { recursive: true, force: true });
      return buildEdition(edition, outDirs[edition]!, backendUrl);
    }),
    Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3))),
  );
  const appUrls: Record<string, string> = {};
  for (const edition of E2E_EDITIONS) {
    const server = await preview({
      logLevel: 'warn',
      build: { outDir: outDirs[edition] },
      preview: { port: 0, host: '127.0.0.1' },
    });
    servers.push(server);
    appUrls[edition] = server.resolvedUrls?.local[0] ?? '';
  }
  project.provide('simUrl', backendUrl);
  project.provide('appUrls', appUrls);
  project.provide('oauthToken', buildToken());
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((server) => server.close()));
  await new Promise((done) => (placeholder ? placeholder.close(done) : done(undefined)));
}
