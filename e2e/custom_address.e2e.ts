import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SIM_CITIES } from '@sim/fixtures/streets';

import { expectAccessible } from './support/accessibility';
import { appUrl, newPhone, REGISTERED_PROFILE, seedStorage } from './support/browser';
import { changeSettings, control, requests, routeNames } from './support/passenger';

const ROME = SIM_CITIES.find((city) => city.edition === 'Zolaro')!;
const CORSO = ROME.streets.find((street) => street.name === 'Via del Corso')!;

/** The favourites the home page would have stored: home a street, work a point of interest. */
const FAVOURITES = [
  {
    type: 1,
    description: 'Casa',
    address: 'Via Cavour 3',
    locality: 'Roma',
    subLocality: '',
    featureName: '',
    lat: 41.8955,
    lon: 12.4931,
    street: 'Via Cavour',
    housenumber: '3',
    province: 'RM',
    country: 'Italia',
    placeId: 'fav-home',
    reference: '',
    firstofTypes: 'street_address',
    geocode: 'geocode',
  },
  {
    type: 2,
    description: 'Lavoro',
    address: 'Piazza dei Cinquecento 1',
    locality: 'Roma',
    subLocality: '',
    featureName: 'Stazione Termini',
    lat: 41.901,
    lon: 12.5019,
    street: 'Piazza dei Cinquecento',
    housenumber: '1',
    province: 'RM',
    country: 'Italia',
    placeId: 'fav-work',
    reference: '',
    firstofTypes: 'establishment',
    geocode: '',
  },
];

type Picked = { street: string; housenumber: string; lat: number; lng: number; name: string | null } | null;
type Hooks = {
  navigator(): { routeNames: string[]; pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
};
type HookedWindow = Window & { __e2e?: Hooks; __picked?: Picked | 'pending' };

/** A passenger the backend knows, with stored favourites, on the app's first screen. */
async function openApp(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { name, surname, phone, email } = REGISTERED_PROFILE;
  const user = await control<{ hash: string }>('POST', '/__sim/users', { name, surname, phone, email });
  // The home page under the search takes the simulator's settings: these flows read names as the
  // app shows them without points of interest.
  await changeSettings({ usePointOfInterest: false });
  const { context, page } = await newPhone();
  await seedStorage(page, {
    qnl_userProfile: JSON.stringify({ ...REGISTERED_PROFILE, hash: user.hash }),
    qnl_localities: JSON.stringify(FAVOURITES),
  });
  await page.goto(appUrl('Zolaro'));
  await page.waitForFunction(() => (window as HookedWindow).__e2e?.navigator() != null);
  return { page, close: () => context.close() };
}

/** Opens the search as the home page does; what it closes with lands in `window.__picked`. */
async function openSearch(page: Page, args: { showFavorites: boolean; destination: boolean }): Promise<void> {
  await page.evaluate((pushed) => {
    const w = window as HookedWindow;
    w.__picked = 'pending';
    void w
      .__e2e!.navigator()!
      .pushNamed('/custom_address', pushed)
      .then((result) => {
        const address = result as
          { street: string; housenumber: string; lat: number; lng: number; name: string | null } | undefined;
        w.__picked = address
          ? {
              street: address.street,
              housenumber: address.housenumber,
              lat: address.lat,
              lng: address.lng,
              name: address.name,
            }
          : null;
      });
  }, args);
  await page.getByRole('textbox').waitFor();
}

async function picked(page: Page): Promise<Picked> {
  await page.waitForFunction(() => (window as HookedWindow).__picked !== 'pending');
  return page.evaluate(() => (window as HookedWindow).__picked as Picked);
}

describe('the address search in the browser', () => {
  it('finds a typed street among the predictions, resolves the picked one and hands it back', async () => {
    const { page, close } = await openApp();
    await openSearch(page, { showFavorites: true, destination: false });
    expect(await page.getByText('Indirizzo', { exact: true }).isVisible()).toBe(true);

    await page.getByRole('textbox').fill('corso 12');
    const tile = page.getByRole('listitem').getByRole('button').first();
    await tile.waitFor();
    await expectAccessible(page, 'address search');
    expect(await tile.innerText()).toBe('Via del Corso 12\nRoma RM');
    await tile.click();

    expect(await picked(page)).toEqual({
      street: 'Via del Corso',
      housenumber: '12',
      lat: CORSO.lat,
      lng: CORSO.lng,
      name: 'Via del Corso',
    });
    expect(await routeNames(page)).toEqual(['/']);
    // Predictions and details of one screen go out under one session token.
    const sent = (await requests('places')) as Array<{
      serviceType: string;
      requestOptions: { sessionToken: { on: string } };
    }>;
    expect(sent.map((request) => request.serviceType)).toEqual(['placePredictions', 'placeDetails']);
    expect(new Set(sent.map((request) => request.requestOptions.sessionToken.on)).size).toBe(1);
    await close();
  });

  it('shows the stored favourites, and a picked one is the destination', async () => {
    const { page, close } = await openApp();
    await openSearch(page, { showFavorites: true, destination: true });
    expect(await page.getByText('Destinazione', { exact: true }).isVisible()).toBe(true);
    const home = page.getByRole('button', { name: 'Via Cavour 3 Roma' });
    const work = page.getByRole('button', { name: 'Stazione Termini Piazza dei Cinquecento 1, Roma' });
    expect([await home.isVisible(), await work.isVisible()]).toEqual([true, true]);
    await expectAccessible(page, 'address search, favourites');
    await work.click();
    expect(await picked(page)).toEqual({
      street: 'Piazza dei Cinquecento',
      housenumber: '1',
      lat: 41.901,
      lng: 12.5019,
      name: 'Stazione Termini',
    });
    expect(await routeNames(page)).toEqual(['/']);

    // For the pickup the favourite is taken over by the app itself: the search closes with nothing.
    await openSearch(page, { showFavorites: true, destination: false });
    await page.getByRole('button', { name: 'Via Cavour 3 Roma' }).click();
    expect(await picked(page)).toBeNull();
    expect(await routeNames(page)).toEqual(['/']);
    await close();
  });
});
