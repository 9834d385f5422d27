import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';

/** The editions the end-to-end flows open; each is built once per run. */
export const E2E_EDITIONS = ['Zolaro', 'Bornik', 'Lintoro'] as const;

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

export async function setup(project: TestProject): Promise<void> {
  const backendUrl = await holdBackendAddress();
  const appUrls: Record<string, string> = {};
  for (const edition of E2E_EDITIONS) {
    const outDir = resolve('.e2e', edition);
    rmSync(outDir, { recursive: true, force: true });
    process.env.VITE_APP_NAME = edition;
    process.env.VITE_BACKEND_URL = backendUrl;
    process.env.VITE_E2E = '1';
    // The development mode's access code of the development builds; release builds have none.
    process.env.VITE_DEV_MODE_CODE ??= loadEnv('development', process.cwd(), 'VITE_DEV_MODE_CODE')[
      'VITE_DEV_MODE_CODE'
    ];
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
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
