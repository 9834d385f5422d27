import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

import { requireChromium } from '@scripts/find-chromium.mjs';
import { personalLeaks, type PersonalValue } from '@sim/personal';
import { type SimServer, startSimServer } from '@sim/server';

let browser: Browser | null = null;
/** This flow file's own simulator: flow files run side by side, each against its own. */
let fileSim: SimServer | null = null;
/** Every console line of every page the flows of this file opened. */
const consoleLines: string[] = [];
/** What the pages' content security policy blocked, as "directive blocked-address". */
const policyViolations: string[] = [];
/** The line a page's own report of a blocked load starts with. */
const VIOLATION_MARK = 'content-policy-violation ';

/** The browser's own console line for a blocked load or inline code. */
const isPolicyLine = (text: string) => /Content Security Policy/.test(text);

/** The violations reported since the last call; the flow that provoked them on purpose takes them. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/** Starts this flow file's simulator (the support's set-up does, before the file's flows). */
export async function startFileSim(): Promise<void> {
  // The simulator answers only the app's own servers: here the previews of the editions' builds.
  fileSim ??= await startSimServer({
    oauthToken: inject('oauthToken'),
    appOrigins: Object.values(inject('appUrls')),
  });
}

export async function stopFileSim(): Promise<void> {
  await fileSim?.close();
  fileSim = null;
}

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = requireChromium();
  // The builds name one backend address; this file's browser reaches its own simulator there.
  const named = new URL(simUrl()).host;
  const own = new URL(simServerUrl()).host;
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
      `--host-resolver-rules=MAP ${named} ${own}`,
    ],
  });
  return browser;
}

/**
 * Closes the browser, then fails when the content security policy blocked anything in the file's
 * flows, or when a console line of them holds a personal value the simulator saw or made. The shared
 * set-up (`setup.ts`) runs it after all of a file's flows.
 */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
  const violations = takePolicyViolations();
  const lines = consoleLines.splice(0);
  if (violations.length > 0)
    throw new Error(`the content security policy blocked: ${[...new Set(violations)].join('; ')}`);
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
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(VIOLATION_MARK)) policyViolations.push(text.slice(VIOLATION_MARK.length));
    else if (isPolicyLine(text)) policyViolations.push(text);
    consoleLines.push(text);
  });
  // Each frame that runs scripts reports what the policy blocked in it; frames without scripts
  // leave the browser's own console line.
  await context.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const source = event.sourceFile ? ` from ${event.sourceFile}:${event.lineNumber}` : '';
      console.warn(`${mark}${event.effectiveDirective} ${event.blockedURI} in ${event.documentURI}${source}`);
    });
  }, VIOLATION_MARK);
  const page = await context.newPage();
  return { context, page };
}

export function appUrl(edition = 'Zolaro'): string {
  const url = inject('appUrls')[edition];
  if (!url) throw new Error(`edition ${edition} is not built for the end-to-end run`);
  return url;
}

/** The backend address the end-to-end builds name, as the app in the browser uses it. */
export function simUrl(): string {
  return inject('simUrl');
}

/** This flow file's own simulator, for the flow's own requests to it (control routes, messages). */
export function simServerUrl(): string {
  if (!fileSim) throw new Error('the flow file has no simulator: the support set-up starts it');
  return fileSim.url;
}

async function control<T>(method: 'GET' | 'POST', path: string): Promise<T> {
  const response = await fetch(`${simServerUrl()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
  });
  return (await response.json()) as T;
}

/** Resets the simulator's state between flows. */
export async function resetSim(): Promise<void> {
  await fetch(`${simServerUrl()}/__sim/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  });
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
