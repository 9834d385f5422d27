// The simulator: `npm run sim -- --port 8787 [--backup-port 8788]`.
import { existsSync, readFileSync } from 'node:fs';
import { startSimServer } from './server';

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

const port = Number(argument('port') ?? 8787);
const backupPort = argument('backup-port');
const sim = await startSimServer({ port, oauthToken: configuredToken() });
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
