import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { simUrl } from './browser';

/** A control route of the simulator. */
export async function control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${simUrl()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as T;
}

/** The requests of one message type the simulator received, their inner JSON as sent. */
export async function requests(tipo: string): Promise<Array<Record<string, unknown>>> {
  const recorded = await control<Array<{ text: string }>>('GET', `/__sim/requests?tipo=${tipo}`);
  return recorded.map((request) => JSON.parse(request.text) as Record<string, unknown>);
}

/** Changes some settings of the simulator; answers the whole map it now delivers. */
export async function changeSettings(changes: Record<string, unknown>): Promise<Record<string, unknown>> {
  const settings = { ...(await control<Record<string, unknown>>('GET', '/__sim/settings')), ...changes };
  await control('POST', '/__sim/settings', settings);
  return settings;
}

export type SimPassenger = { hash: string; phone: string; name: string; surname: string; email: string };

/**
 * A passenger the simulator knows, with his profile and the simulator's settings (with the changes)
 * already on the phone, as after a registration: "/" is then the start view.
 */
export async function seedSimPassenger(
  page: Page,
  settingsChanges: Record<string, unknown> = {},
): Promise<SimPassenger> {
  const passenger = await control<SimPassenger>('POST', '/__sim/users', {
    phone: '+393331234567',
    name: 'Mario',
    surname: 'Rossi',
    email: 'mario.rossi@example.it',
  });
  const settings = await changeSettings(settingsChanges);
  const profile = {
    name: passenger.name,
    surname: passenger.surname,
    phone: '+393331234567',
    selectedPrefix: { value: null },
    email: passenger.email,
    hash: passenger.hash,
  };
  await seedStorageOnce(page, {
    qnl_userProfile: JSON.stringify(profile),
    qnl_configuration: JSON.stringify(settings),
  });
  return passenger;
}

/** Stores the entries before the app's first start in the tab only, so that reloads see what the app stored. */
export async function seedStorageOnce(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (window.sessionStorage.getItem('e2e-seeded') !== null) return;
    window.sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
  }, entries);
}

/** The end-to-end build's hooks (src/config/e2e_hooks.ts), as far as these flows use them. */
export type Hooks = {
  navigator(): { routeNames: string[]; pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
  accountPages: { openProfile(): Promise<void>; openLanguageSelection(): Promise<void> };
};
export type HookedWindow = Window & { __e2e?: Hooks; __answer?: unknown };

export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).__e2e?.navigator() != null);
}

/** The names of the navigator's routes, bottom first; an open dialog is "(dialog)". */
export async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as HookedWindow).__e2e!.navigator()!.routeNames);
}

/** Opens the profile or language page as the side menu's entry will, without waiting for it to close. */
export async function openAccountPage(page: Page, which: 'profile' | 'language'): Promise<void> {
  await waitForHooks(page);
  await page.evaluate((entry) => {
    const pages = (window as HookedWindow).__e2e!.accountPages;
    void (entry === 'profile' ? pages.openProfile() : pages.openLanguageSelection());
  }, which);
}

/** Pushes a route; its answer lands in `window.__answer` ("pending" until then, null for none). */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await waitForHooks(page);
  await page.evaluate(
    ([route, routeArgs]) => {
      const w = window as HookedWindow;
      w.__answer = 'pending';
      void w
        .__e2e!.navigator()!
        .pushNamed(route as string, routeArgs)
        .then((answer) => (w.__answer = answer ?? null));
    },
    [name, args] as const,
  );
}

export function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('qnl_userProfile');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
}

/** A text as the English table has it now, else the Italian text, which the app shows for a missing key. */
export function englishText(italian: string): string {
  const table = JSON.parse(readFileSync(resolve('public/assets/translations/en-US.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const text = table[italian];
  return typeof text === 'string' && text !== '' ? text : italian;
}
