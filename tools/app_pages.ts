// What the app's own helper pages need of the servers and the build: who may frame which page, and
// the gateway origins the card page may load the gateway's script from. The development server and
// the preview send the framing headers a web host is advised to send (README, "Hosting the web
// build"), so the flows run under them too.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

import { type Connect, type Plugin, runnerImport } from 'vite';

import type { Config } from '@/config/config';

import { isLoopback } from './content_policy';

type ConfigModule = { Config: typeof Config };

/** The folder of the pages the app frames itself: the card page, the relay, the web view's pages. */
export const APP_PAGES_FOLDER = '/assets/';

/** The card page's list of gateway origins, beside the page. */
export const GATEWAY_ORIGINS_FILE = 'assets/card_page/gateway_origins.js';

/**
 * The framing headers of a path: the app's page may be framed by nobody (a page laid over it could
 * steer the passenger's taps); the files under assets/ only by the app itself, which frames its card
 * page and relay there.
 */
export function framingHeaders(path: string): Record<string, string> {
  let pathname = path;
  try {
    pathname = decodeURIComponent(new URL(path, 'http://host').pathname);
  } catch {
    // An undecodable path serves nothing; it gets the strictest headers.
  }
  return pathname.startsWith(APP_PAGES_FOLDER) && !pathname.includes('/../')
    ? { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' }
    : { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };
}

/**
 * The origins the card page may load the gateway's script from: https on each of the edition's
 * gateway hosts; in development and test builds also the simulator's stand-in on the loopback
 * backend host (the app's own check allows the same).
 */
export function gatewayOrigins(
  hosts: readonly string[],
  testing: boolean,
  backendOrigins: string[],
): string[] {
  const origins = hosts.map((host) => `https://${host}`);
  if (testing)
    for (const origin of backendOrigins.filter(isLoopback)) {
      const { host } = new URL(origin);
      origins.push(`http://${host}`, `https://${host}`);
    }
  return [...new Set(origins)];
}

/** The card page's script that hands it the gateway origins; the list is data only. */
export function gatewayOriginsScript(origins: readonly string[]): string {
  return (
    '// Written by the build: the origins the card page may load the gateway script from.\n' +
    `window.cardPageGatewayOrigins = Object.freeze(${JSON.stringify(origins)});\n`
  );
}

function withFramingHeaders(): Connect.NextHandleFunction {
  return (request: IncomingMessage, response: ServerResponse, next: Connect.NextFunction) => {
    for (const [name, value] of Object.entries(framingHeaders(request.url ?? '/')))
      response.setHeader(name, value);
    next();
  };
}

export function appPages(): Plugin {
  let root = '';
  let edition = 'Zolaro';
  let testing = false;
  let script: Promise<string> | null = null;

  const originsScript = () =>
    (script ??= (async () => {
      const { module } = await runnerImport<ConfigModule>('/src/config/config.ts', {
        root,
        configFile: false,
        logLevel: 'warn',
        resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      });
      const config = module.Config;
      config.setEdition(edition);
      const communication = config.communication;
      const backend =
        communication.authority === ''
          ? []
          : [`${communication.isProtocolHttp ? 'http' : 'https'}://${communication.authority}`];
      return gatewayOriginsScript(gatewayOrigins(config.gatewayScriptHosts, testing, backend));
    })());

  return {
    name: 'app-pages',
    configResolved(config) {
      root = config.root;
      edition = (config.env['VITE_APP_NAME'] as string | undefined) || 'Zolaro';
      testing = config.mode === 'development' || config.env['VITE_E2E'] === '1';
    },
    configureServer(server) {
      server.middlewares.use(withFramingHeaders());
      server.middlewares.use((request, response, next) => {
        if (new URL(request.url ?? '/', 'http://host').pathname !== `/${GATEWAY_ORIGINS_FILE}`) {
          next();
          return;
        }
        originsScript().then(
          (text) => {
            response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            response.setHeader('Cache-Control', 'no-store');
            response.end(text);
          },
          (error: unknown) => next(error),
        );
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use(withFramingHeaders());
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: GATEWAY_ORIGINS_FILE, source: await originsScript() });
    },
  };
}
