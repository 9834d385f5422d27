// The simulator: `npm run sim -- --port 8787 [--backup-port 8788] [--app-origin http://127.0.0.1:5174 ...]`.
import { existsSync, readFileSync } from 'node:fs';

import { DEFAULT_APP_ORIGINS, startSimServer } from './server';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** The client token the app is built with: the environment, else the build configuration's .env. */
function configuredToken(): string | null {
  if (process.env.VITE_OAUTH_TOKEN) return process.env.VITE_OAUTH_TOKEN;
  for (const file of ['.env.local', '.env']) {
    if (!existsSync(file)) continue;
    const match = /^VITE_OAUTH_TOKEN=(.*)$/m.exec(readFileSync(file, 'utf8'));
    if (match?.[1]) return match[1].trim();
  }
  return null;
}

/** Every value of a repeatable argument. */
function argumentsNamed(name: string): string[] {
  return process.argv.flatMap((value, index) =>
    value === `--${name}` && index + 1 < process.argv.length ? [process.argv[index + 1]!] : [],
  );
}

const port = Number(argument('port') ?? 8787);
const backupPort = argument('backup-port');
// The app's servers on their usual ports, and those the starter names (another APP_PORT).
const appOrigins = [...DEFAULT_APP_ORIGINS, ...argumentsNamed('app-origin')];
const sim = await startSimServer({ port, oauthToken: configuredToken(), appOrigins });
console.log(`simulator listening on ${sim.url}`);
if (backupPort) {
  const bound = await sim.listenAlso(Number(backupPort));
  console.log(`backup host listening on http://127.0.0.1:${bound}`);
}

const stop = () => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
