import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { personalLeaks, type PersonalValue } from '@sim/personal';
// @ts-expect-error plain JavaScript module shared with the test script
import { CHROMIUM_HELP, findChromium } from '@scripts/find-chromium.mjs';

let browser: Browser | null = null;
/** Every console line of every page the flows of this file opened. */
const consoleLines: string[] = [];

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error(CHROMIUM_HELP as string);
  browser = await chromium.launch({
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
  return browser;
}

/**
 * Closes the browser, then fails when a console line of the file's flows holds a personal value the
 * simulator saw or made. Flow files run it after all their flows (the support's set-up does too).
 */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
  const lines = consoleLines.splice(0);
  if (lines.length === 0) return;
  const { values } = await control<{ values: PersonalValue[] }>('GET', '/__sim/personal-values');
  const leaks = personalLeaks(lines, values);
  if (leaks.length > 0) throw new Error(`the console shows personal values: ${leaks.join(', ')}`);
}

/** A fresh phone-sized context: empty storage, Rome's time zone. */
export async function newPhone(
  options: { geolocation?: { latitude: number; longitude: number }; locale?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'it-IT',
    timezoneId: 'Europe/Rome',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  context.on('console', (message) => consoleLines.push(message.text()));
  const page = await context.newPage();
  return { context, page };
}

export function appUrl(edition = 'Zolaro'): string {
  const url = inject('appUrls')[edition];
  if (!url) throw new Error(`edition ${edition} is not built for the end-to-end run`);
  return url;
}

export function simUrl(): string {
  return inject('simUrl');
}

async function control<T>(method: 'GET' | 'POST', path: string): Promise<T> {
  const response = await fetch(`${simUrl()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
  });
  return (await response.json()) as T;
}

/** Resets the simulator's state between flows. */
export async function resetSim(): Promise<void> {
  await fetch(`${simUrl()}/__sim/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
}

/** A registered passenger's stored profile, so "/" skips the welcome page (the backend need not know him). */
export const REGISTERED_PROFILE = {
  name: 'Mario',
  surname: 'Rossi',
  phone: '+393331234567',
  selectedPrefix: { value: null },
  email: 'mario.rossi@example.it',
  hash: 'e2e-registered-passenger',
};

/** Stores the entries before the app's own scripts run, on every load of the page. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
  }, entries);
}

export async function seedRegisteredProfile(page: Page): Promise<void> {
  await seedStorage(page, { qnl_userProfile: JSON.stringify(REGISTERED_PROFILE) });
}
