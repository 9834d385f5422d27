// `npm run bench:map`: how long a registered passenger waits for the map on a slow phone network:
// the first tile drawn and the map ready to be dragged, with the bytes that crossed the link
// before each, each against its floor (what the link allows). Prints figures; it never fails on them.
//
// Profiles: 250 kbit/s and 2 Mbit/s both ways, 300 ms round trip, CPU 4x slower (Chrome DevTools
// Protocol), a fresh browser context per visit. Tiles of a real service's size come from a tile
// server of the benchmark's own (tools/bench_tiles.ts).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type CDPSession, chromium } from 'playwright-core';
import { build } from 'vite';

import { Config } from '@/config/config';
import { previewTiles } from '@/platform/map_preview';
import { FOLLOW_ZOOM, MAX_ZOOM } from '@/screens/map_screen/map_zoom';
import { startSimServer } from '@sim/server';
import { buildToken, serveBuild } from '@tools/bench_serve';
import { type BenchTiles, serveBenchTiles } from '@tools/bench_tiles';

import { requireChromium } from './find-chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROUND_TRIP_MS = 300;
const ROME = { latitude: 41.9009, longitude: 12.4833 };
/** The goal for the scripts that load before the map can be dragged, gzipped. */
const GOAL_SCRIPT_BYTES = 80 * 1024;
/** The goal for each figure, as a multiple of its floor. */
const GOAL_RATIO = 1.3;

type Profile = { name: string; bytesPerSecond: number };
const PROFILES: Profile[] = [
  { name: '250 kbit/s', bytesPerSecond: 250_000 / 8 },
  { name: '2 Mbit/s', bytesPerSecond: 2_000_000 / 8 },
];

/**
 * Runs in the page before its own scripts: on every frame it notes the first tile drawn (the
 * preview's or the map's), the first view's tiles all drawn, and the map ready to be dragged
 * (Leaflet's drag on, nothing over the map). Plain JavaScript in a text, since the runner's compiled
 * functions carry helpers the page does not have.
 */
const WATCH_MAP = `(() => {
  const marks = {};
  window.__bench = marks;
  const drawn = (img) => img.complete && img.naturalWidth > 0;
  const frame = (now) => {
    const tiles = [...document.querySelectorAll('.shell-map img, .map-preview img, .leaflet-tile-pane img')];
    if (marks.firstTile === undefined && tiles.some(drawn)) marks.firstTile = now;
    const map = document.querySelector('.leaflet-container');
    const wanted = window.__benchView || [];
    if (marks.view === undefined && wanted.length > 0) {
      const shown = new Set(tiles.filter(drawn).map((img) => new URL(img.src).pathname));
      if (wanted.every((path) => shown.has(path))) marks.view = now;
    }
    const canvas = document.querySelector('.street-map-canvas');
    if (canvas) {
      const box = canvas.getBoundingClientRect();
      marks.mapSize = { left: box.left, top: box.top, width: canvas.clientWidth, height: canvas.clientHeight, windowWidth: innerWidth, windowHeight: innerHeight };
    }
    if (map && marks.draggable === undefined && map.classList.contains('leaflet-grab') && !document.getElementById('shell')) {
      // A point a quarter down the map, away from the pin: the finger lands on the map itself.
      const area = map.getBoundingClientRect();
      const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 4);
      if (hit && map.contains(hit)) marks.draggable = now;
    }
    if (marks.firstTile === undefined || (marks.view === undefined && wanted.length > 0) || marks.draggable === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type Marks = {
  firstTile: number;
  view: number;
  draggable: number;
  /** The map element's place as the web map leaves it ("qnl_mapView"), its window's size included. */
  mapSize: {
    left: number;
    top: number;
    width: number;
    height: number;
    windowWidth: number;
    windowHeight: number;
  };
};
type Arrival = { url: string; at: number; bytes: number; askedAt: number };
type Visit = Marks & { arrivals: Arrival[]; documentBytes: number; timeOrigin: number };

/** The tiles of the map's first view (its start camera, the map element's size), by path. */
function firstViewTiles(template: string, size: { width: number; height: number }): string[] {
  Config.setEdition('Zolaro');
  const camera = {
    target: { latitude: Config.mapLat, longitude: Config.mapLon },
    zoom: FOLLOW_ZOOM,
    bearing: 0,
    tilt: 0,
  };
  return previewTiles(
    { camera, tiles: { urlTemplate: template, attribution: '' }, maxZoom: MAX_ZOOM },
    size.width,
    size.height,
  ).map((tile) => new URL(tile.url).pathname);
}

/** Every response's end (page time, ms) and its bytes on the wire, from the DevTools protocol. */
function recordArrivals(cdp: CDPSession): { arrivals: () => Arrival[]; document: () => number } {
  const started = new Map<string, { url: string; wall: number; timestamp: number }>();
  const list: { url: string; wallMs: number; bytes: number; askedMs: number }[] = [];
  let documentBytes = 0;
  let documentId = '';
  cdp.on('Network.requestWillBeSent', (event) => {
    started.set(event.requestId, {
      url: event.request.url,
      wall: event.wallTime,
      timestamp: event.timestamp,
    });
    if (event.type === 'Document' && documentId === '') documentId = event.requestId;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const start = started.get(event.requestId);
    if (!start) return;
    const wallMs = (start.wall + (event.timestamp - start.timestamp)) * 1000;
    list.push({ url: start.url, wallMs, bytes: event.encodedDataLength, askedMs: start.wall * 1000 });
    if (event.requestId === documentId) documentBytes = event.encodedDataLength;
  });
  return {
    arrivals: () =>
      list.map((item) => ({ url: item.url, at: item.wallMs, bytes: item.bytes, askedAt: item.askedMs })),
    document: () => documentBytes,
  };
}

type Passenger = { seed: Record<string, string> };

async function newPassenger(simUrl: string, run: number): Promise<Passenger> {
  const post = async (path: string, body: unknown) =>
    (
      await fetch(`${simUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json() as Promise<Record<string, unknown>>;
  const settings = (await (await fetch(`${simUrl}/__sim/settings`)).json()) as Record<string, unknown>;
  const phone = `+3933310${String(run).padStart(5, '0')}`;
  const person = { name: 'Mario', surname: 'Rossi', email: 'mario.rossi@example.it' };
  const passenger = await post('/__sim/users', { phone, ...person });
  if (typeof passenger['hash'] !== 'string') throw new Error(`no passenger: ${JSON.stringify(passenger)}`);
  const profile = { ...person, phone, selectedPrefix: { value: null }, hash: passenger['hash'] };
  return {
    seed: { qnl_userProfile: JSON.stringify(profile), qnl_configuration: JSON.stringify(settings) },
  };
}

async function visit(
  browser: Browser,
  url: string,
  profile: Profile,
  passenger: Passenger,
  view: string[] | null,
): Promise<{ visit: Visit; used: Map<string, string> }> {
  const coverage = view === null;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    geolocation: ROME,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript((seed: Record<string, string>) => {
      for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
    }, passenger.seed);
    await page.addInitScript((paths: string[]) => {
      (window as Window & { __benchView?: string[] }).__benchView = paths;
    }, view ?? []);
    await page.addInitScript(WATCH_MAP);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MS,
      downloadThroughput: profile.bytesPerSecond,
      uploadThroughput: profile.bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (coverage) {
      await cdp.send('Profiler.enable');
      await cdp.send('Debugger.enable');
      await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    }
    const record = recordArrivals(cdp);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        () => {
          const marks = (window as Window & { __bench?: Partial<Marks> }).__bench;
          const wanted = (window as Window & { __benchView?: string[] }).__benchView ?? [];
          return marks?.draggable !== undefined && (marks.view !== undefined || wanted.length === 0);
        },
        null,
        { timeout: 90_000, polling: 100 },
      );
    } catch (error) {
      await page.screenshot({ path: join(tmpdir(), 'bench-map-failed.png') });
      console.error(lines.slice(-40).join('\n'));
      throw error;
    }
    const used = coverage ? await usedCode(cdp, url) : new Map<string, string>();
    const marks = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    if (process.env.BENCH_TRACE === '1') {
      for (const arrival of record.arrivals().sort((a, b) => a.at - b.at))
        console.log(
          `    ${(arrival.askedAt - timeOrigin).toFixed(0).padStart(6)}-${(arrival.at - timeOrigin).toFixed(0).padStart(6)} ms ${arrival.bytes} ${arrival.url}`,
        );
    }
    return {
      visit: { ...marks, arrivals: record.arrivals(), documentBytes: record.document(), timeOrigin },
      used,
    };
  } finally {
    await context.close();
  }
}

/** The text of the app's own scripts that has run so far (functions called at least once), by path. */
async function usedCode(cdp: CDPSession, appUrl: string): Promise<Map<string, string>> {
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as {
    result: {
      url: string;
      scriptId: string;
      functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
    }[];
  };
  const used = new Map<string, string>();
  const origin = new URL(appUrl).origin;
  for (const script of result) {
    if (!script.url.startsWith(origin) || !script.url.endsWith('.js')) continue;
    const { scriptSource } = (await cdp
      .send('Debugger.getScriptSource', { scriptId: script.scriptId })
      .catch(() => ({ scriptSource: '' }))) as { scriptSource: string };
    if (scriptSource === '') continue;
    // Outer ranges first, inner ones over them: a function not called inside a called one is unused.
    const ranges = script.functions
      .flatMap((fn) => fn.ranges)
      .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    const ran = new Uint8Array(scriptSource.length);
    for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
    let text = '';
    for (let i = 0; i < scriptSource.length; i++) if (ran[i]) text += scriptSource[i];
    used.set(new URL(script.url).pathname, text);
  }
  return used;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The bytes whose response had ended by a moment of the page, by kind. */
function bytesBefore(visit: Visit, at: number, tilesOrigin: string) {
  const sums = { scripts: 0, tiles: 0, other: 0 };
  for (const arrival of visit.arrivals) {
    if (arrival.at - visit.timeOrigin > at) continue;
    const url = new URL(arrival.url);
    if (url.origin === tilesOrigin) sums.tiles += arrival.bytes;
    else if (url.pathname.endsWith('.js')) sums.scripts += arrival.bytes;
    else sums.other += arrival.bytes;
  }
  return { ...sums, total: sums.scripts + sums.tiles + sums.other };
}

/** The app's scripts that had arrived by a moment of the page, each with its gzipped size. */
function scriptsBefore(visit: Visit, at: number, outDir: string, appUrl: string): Map<string, number> {
  const scripts = new Map<string, number>();
  for (const arrival of visit.arrivals) {
    const url = new URL(arrival.url);
    if (url.origin !== new URL(appUrl).origin || !url.pathname.endsWith('.js')) continue;
    if (arrival.at - visit.timeOrigin > at) continue;
    const file = join(outDir, url.pathname.replace(/^\//, ''));
    scripts.set(url.pathname, gzipSync(readFileSync(file), { level: 9 }).length);
  }
  return scripts;
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const sim = await startSimServer({ oauthToken: buildToken() });
  const tiles: BenchTiles = await serveBenchTiles();
  const tilesOrigin = new URL(tiles.template.replace(/\{[xyz]\}/g, '0')).origin;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-map-'));
  process.env.VITE_APP_NAME = 'Zolaro';
  process.env.VITE_BACKEND_URL = sim.url;
  // A release build names its tile service: here the benchmark's own, with tiles of a real size.
  process.env.VITE_MAP_TILES = tiles.template;
  process.env.VITE_MAP_ATTRIBUTION = 'Benchmark tiles';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, url: appUrl } = await serveBuild(outDir);
  sim.allowOrigin(appUrl);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let run = 0;
  try {
    // What runs before the map can be dragged, from one visit with the profiler on (not timed).
    const probe = await visit(browser, appUrl, PROFILES[0]!, await newPassenger(sim.url, run++), null);
    const used = probe.used;
    const view = firstViewTiles(tiles.template, probe.visit.mapSize);
    // The timed visits are a returning passenger's: the web map left its element's place the last time.
    const returning = (passenger: Passenger): Passenger => ({
      seed: { ...passenger.seed, qnl_mapView: JSON.stringify(probe.visit.mapSize) },
    });
    let runBytes = 0;
    for (const text of used.values()) runBytes += gzipSync(text, { level: 9 }).length;

    console.log(`map start-up of a registered passenger, ${RUNS} fresh visits per profile, 390x844`);
    console.log(`300 ms round trip, CPU 4x slower; tiles 256 px from a tile server of their own`);
    for (const profile of PROFILES) {
      const visits: Visit[] = [];
      for (let index = 0; index < RUNS; index++)
        visits.push(
          (await visit(browser, appUrl, profile, returning(await newPassenger(sim.url, run++)), view)).visit,
        );
      const middle = [...visits].sort((a, b) => a.draggable - b.draggable)[Math.floor(visits.length / 2)]!;
      const viewBytes = view.reduce((sum, path) => sum + (tiles.sizeOf(path) ?? 0), 0);
      const rate = profile.bytesPerSecond / 1000;
      const tileFloor = 2 * ROUND_TRIP_MS + (middle.documentBytes + viewBytes) / rate;
      const dragFloor = tileFloor + runBytes / rate;
      const firstTile = median(visits.map((v) => v.firstTile));
      const viewDrawn = median(visits.map((v) => v.view));
      const draggable = median(visits.map((v) => v.draggable));
      const before = (at: number) => {
        const sums = bytesBefore(middle, at, tilesOrigin);
        return `${kb(sums.total)} (scripts ${kb(sums.scripts)}, tiles ${kb(sums.tiles)}, other ${kb(sums.other)})`;
      };
      const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x floor`;
      console.log(`\n${profile.name}`);
      console.log(`  first tile drawn:   ${visits.map((v) => seconds(v.firstTile)).join(', ')}`);
      console.log(`  first view drawn:   ${visits.map((v) => seconds(v.view)).join(', ')}`);
      console.log(`  map draggable:      ${visits.map((v) => seconds(v.draggable)).join(', ')}`);
      console.log(
        `  floor for the tiles: 2 round trips ${seconds(2 * ROUND_TRIP_MS)} + (page ${kb(middle.documentBytes)}` +
          ` + ${view.length} tiles of the first view ${kb(viewBytes)}) / ${rate.toFixed(2)} kB/s = ${seconds(tileFloor)}`,
      );
      console.log(
        `  floor for the drag:  that + code that runs ${kb(runBytes)} gzipped / ${rate.toFixed(2)} kB/s = ${seconds(dragFloor)}`,
      );
      console.log(
        `  median first tile  ${seconds(firstTile)}  ${ratio(firstTile, tileFloor)} (goal ${GOAL_RATIO}x)`,
      );
      console.log(`         bytes before it: ${before(middle.firstTile)}`);
      console.log(`  median first view  ${seconds(viewDrawn)}  ${ratio(viewDrawn, tileFloor)}`);
      console.log(
        `  median draggable   ${seconds(draggable)}  ${ratio(draggable, dragFloor)} (goal ${GOAL_RATIO}x)`,
      );
      console.log(`         bytes before it: ${before(middle.draggable)}`);
      const scripts = scriptsBefore(middle, middle.draggable, outDir, appUrl);
      const total = [...scripts.values()].reduce((sum, bytes) => sum + bytes, 0);
      console.log(`  scripts before the draggable map: ${kb(total)} gzipped (goal ${kb(GOAL_SCRIPT_BYTES)})`);
      for (const [path, bytes] of [...scripts.entries()].sort((a, b) => b[1] - a[1]))
        console.log(`    ${kb(bytes).padStart(9)}  ${path}`);
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    await tiles.close();
    await sim.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
