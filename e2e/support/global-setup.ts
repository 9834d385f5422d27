import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import { startSimServer, type SimServer } from '@sim/server';
import { readFileSync } from 'node:fs';

/** The editions the end-to-end flows open; each is built once per run. */
export const E2E_EDITIONS = ['Zolaro', 'Bornik', 'Lintoro'] as const;

declare module 'vitest' {
  export interface ProvidedContext {
    simUrl: string;
    appUrls: Record<string, string>;
  }
}

function buildToken(): string {
  const match = /^VITE_OAUTH_TOKEN=(.*)$/m.exec(readFileSync(resolve('.env'), 'utf8'));
  return match?.[1]?.trim() ?? '';
}

let sim: SimServer | null = null;
const servers: PreviewServer[] = [];

export async function setup(project: TestProject): Promise<void> {
  sim = await startSimServer({ oauthToken: buildToken() });
  const appUrls: Record<string, string> = {};
  for (const edition of E2E_EDITIONS) {
    const outDir = resolve('.e2e', edition);
    rmSync(outDir, { recursive: true, force: true });
    process.env.VITE_APP_NAME = edition;
    process.env.VITE_BACKEND_URL = sim.url;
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
    sim.allowOrigin(appUrls[edition]);
  }
  project.provide('simUrl', sim.url);
  project.provide('appUrls', appUrls);
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((server) => server.close()));
  await sim?.close();
}
