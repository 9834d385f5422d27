// `npm run bench:startup`: a fresh visit's start-up on a slow phone network. Builds the edition,
// serves it with gzip against the simulator, and drives Chromium through the DevTools protocol
// (network conditions and CPU throttling, a fresh context per visit). Prints per visit when
// "Registrati" is first painted, when it is enabled, and the script bytes that arrived before that
// paint; then the medians. A benchmark, not a test: it prints figures and judges nothing.
import { resolve } from 'node:path';

import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';

import { requireChromium } from '@scripts/find-chromium.mjs';
import { startSimServer } from '@sim/server';
import { buildToken, serveBuild } from '@tools/bench_serve';

const EDITION = process.env.BENCH_EDITION ?? 'Zolaro';
const VISITS = Number(process.env.BENCH_VISITS ?? 3);
const BUTTON_TEXT = 'Registrati';

type Profile = {
  name: string;
  /** Bytes per second; -1: no limit. */
  download: number;
  upload: number;
  latencyMs: number;
  cpuSlowdown: number;
};

const PROFILES: Profile[] = [
  {
    name: 'slow (250/50 kbit/s, 300 ms, CPU x4)',
    download: 250_000 / 8,
    upload: 50_000 / 8,
    latencyMs: 300,
    cpuSlowdown: 4,
  },
  { name: 'unthrottled', download: -1, upload: -1, latencyMs: 0, cpuSlowdown: 1 },
];

type Visit = { paintMs: number; enabledMs: number; scriptBytes: number };

/**
 * Runs in the page before its own scripts: on every frame it looks for a button reading
 * "Registrati" and notes the frame in which it first shows and first is enabled, with the script
 * bytes whose response had ended by its first paint. Plain JavaScript in a text, since the runner's
 * compiled functions carry helpers the page does not have.
 */
const WATCH_BUTTON = `(() => {
  const text = ${JSON.stringify(BUTTON_TEXT)};
  const marks = {};
  window.__bench = marks;
  const find = () => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() !== text) continue;
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden') return button;
    }
    return null;
  };
  const frame = (now) => {
    const button = find();
    if (button && marks.paintMs === undefined) {
      marks.paintMs = now;
      marks.scriptBytes = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= now)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
    }
    if (button && !button.disabled && marks.enabledMs === undefined) marks.enabledMs = now;
    if (marks.enabledMs === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function visit(browser: Browser, url: string, profile: Profile): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.download,
      uploadThroughput: profile.upload,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.addInitScript(WATCH_BUTTON);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench?: { enabledMs?: number } }).__bench?.enabledMs !== undefined,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const marks = await page.evaluate(
      () =>
        (window as unknown as { __bench: { paintMs: number; enabledMs: number; scriptBytes: number } })
          .__bench,
    );
    return { paintMs: marks.paintMs, enabledMs: marks.enabledMs, scriptBytes: marks.scriptBytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(8);
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`.padStart(9);

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const sim = await startSimServer({ oauthToken: buildToken() });
  const outDir = resolve('.bench', EDITION);
  process.env.VITE_APP_NAME = EDITION;
  process.env.VITE_BACKEND_URL = sim.url;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, url } = await serveBuild(outDir);
  sim.allowOrigin(url);
  if (process.argv.includes('--serve')) {
    // Leaves the build served for a look in a browser of one's own; stops with Ctrl-C.
    console.log(`serving ${EDITION} at ${url} against the simulator at ${sim.url}`);
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // This machine's network is closed: keep Chromium from calling home.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    console.log(`start-up of ${EDITION}, ${VISITS} fresh visits per profile, 390x844`);
    for (const profile of PROFILES) {
      console.log(`\n${profile.name}`);
      console.log('  visit   painted   enabled   scripts before paint');
      const visits: Visit[] = [];
      for (let index = 0; index < VISITS; index++) {
        const result = await visit(browser, url, profile);
        visits.push(result);
        console.log(
          `  ${String(index + 1).padStart(5)} ${seconds(result.paintMs)}  ${seconds(result.enabledMs)} ${kilobytes(result.scriptBytes)}`,
        );
      }
      console.log(
        `  median${seconds(median(visits.map((v) => v.paintMs)))}  ${seconds(median(visits.map((v) => v.enabledMs)))} ${kilobytes(median(visits.map((v) => v.scriptBytes)))}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    await sim.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
