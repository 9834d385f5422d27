import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, newPhone } from './browser';
import { openDrawer, routeNames, seedSimPassenger, type SimPassenger, waitForHooks } from './passenger';

export type Point = { lat: number; lng: number };

/** A favourite as the home page stores it (its "Casa" slot): a street address at a point. */
export type FavouriteSeed = {
  street: string;
  houseNumber: string;
  locality: string;
  at: Point;
};

type MapHooks = { map(): { initialized: boolean; pickupLine: string } };
type MapWindow = Window & { __e2e?: MapHooks };

export type HomeOptions = {
  /** The simulator's settings changes, on the phone as after a registration. */
  settings?: Record<string, unknown>;
  /** The phone's position; none: the passenger gave the app no location permission. */
  device?: Point;
  /** The favourite stored on the phone, shown in the drawer. */
  favourite?: FavouriteSeed;
  /** Puts the page's clock in the flow's hand before the app starts. */
  clock?: boolean;
  edition?: string;
  /** The phone's language, Italian unless given. */
  locale?: string;
};

export type Home = { page: Page; context: BrowserContext; passenger: SimPassenger };

/** A registered passenger the simulator knows opens the app: the home page with its map. */
export async function openHomePage(options: HomeOptions = {}): Promise<Home> {
  const { context, page } = await newPhone({
    ...(options.device
      ? { geolocation: { latitude: options.device.lat, longitude: options.device.lng } }
      : {}),
    ...(options.locale ? { locale: options.locale } : {}),
  });
  const passenger = await seedSimPassenger(page, options.settings ?? {});
  if (options.favourite) {
    const { street, houseNumber, locality, at } = options.favourite;
    const address = houseNumber === '' ? street : `${street} ${houseNumber}`;
    const stored = {
      type: 1,
      description: 'Casa',
      address,
      locality,
      subLocality: '',
      featureName: '',
      lat: at.lat,
      lon: at.lng,
      street,
      housenumber: houseNumber,
      province: 'RM',
      country: 'Italia',
      placeId: '',
      reference: '',
      firstofTypes: houseNumber === '' ? 'route' : 'street_address',
      geocode: 'geocode',
    };
    // Once per tab, as the profile: a reload sees what the app itself stored.
    await page.addInitScript(
      (entry: string) => {
        if (window.sessionStorage.getItem('e2e-home-seeded') !== null) return;
        window.sessionStorage.setItem('e2e-home-seeded', '1');
        window.localStorage.setItem('qnl_localities', entry);
      },
      JSON.stringify([stored]),
    );
  }
  if (options.clock) await page.clock.install();
  await page.goto(appUrl(options.edition ?? 'Zolaro'));
  await page.getByTestId('home-page').waitFor();
  await waitForHooks(page);
  return { page, context, passenger };
}

/**
 * Waits until the map counts as initialised (its start-up steps may move it and name the pickup
 * again), the pickup row names the pickup (containing `text` when given) and no lookup is under way,
 * and the order button is on.
 */
export async function waitForPickup(page: Page, text?: string): Promise<void> {
  await page.waitForFunction(
    (part) => {
      const map = (window as MapWindow).__e2e!.map();
      const line = map.pickupLine;
      const coding = document.querySelector('[data-testid="pickup-row"] [role="progressbar"]') !== null;
      return map.initialized && !coding && line !== '' && (part === null || line.includes(part));
    },
    text ?? null,
    { timeout: 20_000 },
  );
  await page.locator('[data-testid="call-taxi-button"][data-enabled="true"]').waitFor({ timeout: 20_000 });
}

/**
 * Taps the pickup or the destination row and picks the first prediction for the typed text, which
 * must read `expected` (e.g. "Via del Corso 12"); waits for the search to close.
 */
export async function searchAddress(
  page: Page,
  row: 'pickup' | 'destination',
  typed: string,
  expected: string,
): Promise<void> {
  await page.getByTestId(`${row}-row`).getByRole('button').first().click();
  const search = page.locator('.nav-entered[data-route="/custom_address"]');
  const field = search.getByRole('textbox');
  await field.waitFor();
  await field.fill(typed);
  const tile = search.getByRole('listitem').getByRole('button').first();
  await tile.getByText(expected, { exact: true }).waitFor();
  await tile.click();
  await search.waitFor({ state: 'detached' });
}

/** Picks the stored favourite from the drawer; the map moves to it and it becomes the pickup. */
export async function pickFavourite(page: Page, address: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText('Località preferite').click();
  await drawer.getByText(address, { exact: true }).click();
  await drawer.waitFor({ state: 'detached' });
}

/** "yyyy-MM-dd" and "HH:mm" of a moment in Rome, as the phone's date and time inputs take them. */
export function romeInputs(at: Date): { date: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    time: `${part('hour')}:${part('minute')}`,
  };
}

/** Switches the ordering panel to a reservation and types its day and time. */
export async function chooseReservation(page: Page, at: Date): Promise<void> {
  await page.getByRole('button', { name: 'Prenota', exact: true }).click();
  const { date, time } = romeInputs(at);
  await page.getByTestId('reservation-date-input').fill(date);
  await page.getByTestId('reservation-time-input').fill(time);
}

/** Opens the order options from the ordering panel's "Opzioni" row. */
export async function openOptionsFromPanel(page: Page): Promise<void> {
  await page.getByTestId('ordering-panel').getByText('Opzioni', { exact: true }).click();
  await page.locator('.nav-entered[data-route="/order_options"]').waitFor();
}

/**
 * Presses the order button and confirms each question asked before the confirmation page (no
 * destination for a quotation, the co-operative's disclaimer), until that page is on the stack.
 * Answers the questions' texts in the order asked.
 */
export async function pressOrderButton(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.getByTestId('call-taxi-button').click();
  for (;;) {
    await page.waitForFunction(
      () => {
        const names = (
          window as unknown as { __e2e: { navigator(): { routeNames: string[] } } }
        ).__e2e.navigator().routeNames;
        return names.includes('/address_confirmation') || names.at(-1) === '(dialog)';
      },
      undefined,
      { timeout: 20_000 },
    );
    if ((await routeNames(page)).includes('/address_confirmation')) return asked;
    const dialog = page.getByRole('dialog');
    const shown = (await dialog.elementHandle())!;
    asked.push((await dialog.innerText()).replace(/\s+/g, ' ').trim());
    const confirm = dialog.getByRole('button', { name: 'Conferma', exact: true });
    if (asked.length > 3 || (await confirm.count()) === 0)
      throw new Error(`the order button said: ${asked.join(' | ')}`);
    await confirm.click();
    // The next question may open at once: wait for this one to go, not for no dialog at all.
    await shown.waitForElementState('hidden');
  }
}
