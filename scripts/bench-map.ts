// `npm run bench:map`: how long a registered passenger waits for the first map tiles on a slow phone
// network, and how much script the home page with its map loads. Prints figures; it never fails on them.
//
// Profile: 250 kbit/s both ways, 300 ms round trip, CPU 4x slower (Chrome DevTools Protocol).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startSimServer } from '@sim/server';
import { buildToken, serveBuild } from '@tools/bench_serve';
// @ts-expect-error plain JavaScript module shared with the test script
import { CHROMIUM_HELP, findChromium } from './find-chromium.mjs';

const GOAL_MAP_MS = 4000;
const GOAL_JS_BYTES = 110 * 1024;
const KBIT = 1000 / 8;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROME = { latitude: 41.9009, longitude: 12.4833 };

async function main(): Promise<void> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error(CHROMIUM_HELP as string);
  const sim = await startSimServer({ oauthToken: buildToken() });
  const outDir = mkdtempSync(join(tmpdir(), 'bench-map-'));
  process.env.VITE_APP_NAME = 'Zolaro';
  process.env.VITE_BACKEND_URL = sim.url;
  // A release build names its tile service; here the simulator's tiles stand in for it.
  process.env.VITE_MAP_TILES = `${sim.url}/__sim/tiles/{z}/{x}/{y}.png`;
  process.env.VITE_MAP_ATTRIBUTION = 'Simulator tiles';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, url: appUrl } = await serveBuild(outDir);
  sim.allowOrigin(appUrl);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });

  const control = async (path: string, body: unknown) =>
    (
      await fetch(`${sim.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json() as Promise<Record<string, unknown>>;
  const settings = (await (await fetch(`${sim.url}/__sim/settings`)).json()) as Record<string, unknown>;

  const times: number[] = [];
  const mapTimes: number[] = [];
  let scripts = new Map<string, number>();
  try {
    for (let run = 0; run < RUNS; run++) {
      const phone = `+39333100000${run}`;
      const passenger = await control('/__sim/users', {
        phone,
        name: 'Mario',
        surname: 'Rossi',
        email: 'mario.rossi@example.it',
      });
      if (typeof passenger['hash'] !== 'string')
        throw new Error(`no passenger: ${JSON.stringify(passenger)}`);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'it-IT',
        geolocation: ROME,
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      const profile = {
        name: 'Mario',
        surname: 'Rossi',
        phone,
        selectedPrefix: { value: null },
        email: 'mario.rossi@example.it',
        hash: passenger['hash'],
      };
      await page.addInitScript(
        ({ seed }) => {
          for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
          // The first tile loaded, the preview's or Leaflet's, is the first map drawn; Leaflet's
          // first tile is the map ready to be moved.
          const marks = window as Window & { __firstTile?: number; __mapTile?: number };
          new MutationObserver((_changes, observer) => {
            if (marks.__firstTile === undefined && document.querySelector('.map-preview-tile-loaded'))
              marks.__firstTile = performance.now();
            if (document.querySelector('.leaflet-tile-loaded')) {
              marks.__mapTile = performance.now();
              marks.__firstTile ??= marks.__mapTile;
              observer.disconnect();
            }
          }).observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            attributeFilter: ['class'],
          });
        },
        {
          seed: { qnl_userProfile: JSON.stringify(profile), qnl_configuration: JSON.stringify(settings) },
        },
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 300,
        downloadThroughput: 250 * KBIT,
        uploadThroughput: 250 * KBIT,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const seen = new Map<string, number>();
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.origin === new URL(appUrl).origin && url.pathname.endsWith('.js')) seen.set(url.pathname, 0);
      });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto(appUrl);
      try {
        await page.waitForFunction(
          () => (window as Window & { __mapTile?: number }).__mapTile !== undefined,
          null,
          { timeout: 60000, polling: 100 },
        );
      } catch (error) {
        await page.screenshot({ path: join(tmpdir(), 'bench-map-failed.png') });
        console.error(lines.slice(-40).join('\n'));
        throw error;
      }
      if (process.env.BENCH_TRACE === '1') {
        const entries = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map(
              (entry) =>
                `${entry.startTime.toFixed(0)}-${(entry as PerformanceResourceTiming).responseEnd.toFixed(0)} ${entry.name}`,
            ),
        );
        console.log(entries.join('\n'));
      }
      const marks = await page.evaluate(() => {
        const w = window as Window & { __firstTile?: number; __mapTile?: number };
        return { first: w.__firstTile ?? NaN, map: w.__mapTile ?? NaN };
      });
      times.push(marks.first);
      mapTimes.push(marks.map);
      scripts = seen;
      await context.close();
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    await sim.close();
  }

  let gzipped = 0;
  for (const path of scripts.keys()) {
    const file = join(outDir, path.replace(/^\//, ''));
    scripts.set(path, gzipSync(readFileSync(file), { level: 9 }).length);
    gzipped += scripts.get(path)!;
  }
  rmSync(outDir, { recursive: true, force: true });

  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log('map start-up, 250 kbit/s, 300 ms round trip, CPU 4x slower');
  console.log(`  first map tiles drawn: ${times.map((t) => `${(t / 1000).toFixed(2)} s`).join(', ')}`);
  console.log(`  median ${(median / 1000).toFixed(2)} s (goal ${(GOAL_MAP_MS / 1000).toFixed(1)} s)`);
  const seconds = (t: number) => `${(t / 1000).toFixed(2)} s`;
  console.log(`  Leaflet's first tiles (the map ready to move): ${mapTimes.map(seconds).join(', ')}`);
  console.log(`  JS of the home page with its map: ${kb(gzipped)} gzipped (goal ${kb(GOAL_JS_BYTES)})`);
  for (const [path, bytes] of [...scripts.entries()].sort((a, b) => b[1] - a[1]))
    console.log(`    ${kb(bytes).padStart(9)}  ${path}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
