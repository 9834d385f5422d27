import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { appUrl, simServerUrl } from './browser';

/** A control route of the simulator. */
export async function control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${simServerUrl()}${path}`, {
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
  ticks(): number;
  navigator(): { routeNames: string[]; pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
};
export type HookedWindow = Window & {
  __e2e?: Hooks;
  __answer?: unknown;
  __answers?: Array<[route: string, answer: unknown]>;
};

/**
 * A slow tap on the profile picture, then eleven quick ones, as a developer enters the development
 * mode. The quick taps go in one task of the page, so a busy machine cannot space them out.
 */
export async function tapForDevelopmentMode(page: Page, picture: Locator): Promise<void> {
  // The slow tap: more than half a second after the page opened (a busy machine only adds to it).
  await page.waitForTimeout(600);
  await picture.click();
  await picture.evaluate((element: HTMLElement) => {
    for (let i = 0; i < 11; i++) element.click();
  });
}

/**
 * Lets the home page's clock run that many more ticks: what the app does at most once per tick has
 * had its chances, however slow the machine.
 */
export async function waitForTicks(page: Page, ticks: number): Promise<void> {
  const from = await page.evaluate(() => (window as HookedWindow).__e2e!.ticks());
  await page.waitForFunction((until) => (window as HookedWindow).__e2e!.ticks() >= until, from + ticks);
}

export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).__e2e?.navigator() != null);
}

/** The names of the navigator's routes, bottom first; an open dialog is "(dialog)". */
export async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as HookedWindow).__e2e!.navigator()!.routeNames);
}

/** Opens the home page's drawer (its button shows once the page is up) and answers it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('menu-button').click({ timeout: 20_000 });
  const drawer = page.getByTestId('side-drawer');
  await drawer.waitFor();
  return drawer;
}

/** Opens the profile (the drawer's header) or the language page (its "Lingua" entry) from the home page's drawer. */
export async function openAccountPage(page: Page, which: 'profile' | 'language'): Promise<void> {
  await waitForHooks(page);
  const drawer = await openDrawer(page);
  await (
    which === 'profile' ? drawer.getByTestId('drawer-header') : drawer.locator('[data-entry="Lingua"]')
  ).click();
}

/**
 * The seeded passenger's home page, its hooks ready. The browser has no splash: the flow acts while
 * the map is still starting, as a passenger can.
 */
export async function goToHomePage(page: Page, edition = 'Zolaro'): Promise<void> {
  await page.goto(appUrl(edition));
  await page.getByTestId('home-page').waitFor();
  await waitForHooks(page);
}

/**
 * Opens the home page's drawer and presses the entry of that Italian text, waiting for it while the
 * settings and the covering co-operative that decide it are still on their way.
 */
export async function openDrawerEntry(page: Page, italianText: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.locator(`[data-entry="${italianText}"]`).click({ timeout: 20_000 });
}

/**
 * From now on records what each page the app opens answers when it closes, so a flow that opens a
 * page through the app's own buttons can still check the answer (`answerOf`).
 */
export async function recordAnswers(page: Page): Promise<void> {
  await waitForHooks(page);
  await page.evaluate(() => {
    const w = window as HookedWindow;
    type Opener = (name: string, ...rest: unknown[]) => Promise<unknown>;
    const navigator = w.__e2e!.navigator() as unknown as Record<'pushNamed' | 'popAndPushNamed', Opener>;
    const answers: Array<[string, unknown]> = (w.__answers = []);
    for (const method of ['pushNamed', 'popAndPushNamed'] as const) {
      const open = navigator[method].bind(navigator);
      navigator[method] = (name, ...rest) =>
        open(name, ...rest).then((answer) => {
          answers.push([name, answer ?? null]);
          return answer;
        });
    }
  });
}

/** The answer of the first page of that route that closed since `recordAnswers`, once it has closed. */
export async function answerOf(page: Page, route: string): Promise<unknown> {
  const handle = await page.waitForFunction(
    (name) => (window as HookedWindow).__answers?.find(([opened]) => opened === name) ?? null,
    route,
  );
  return ((await handle.jsonValue()) as [string, unknown])[1];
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
