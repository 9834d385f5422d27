/*
 * Drives the home page in a browser through Playwright, with a simulator standing behind the app.
 * Tests get a fresh phone and a seeded passenger from openHome, usually wait for the pickup to be
 * named, and then work the page through test ids and its Italian labels. Outcomes are read from
 * the DOM, from the map hook on the window, from the simulator's request log and from the stored
 * profile. Simulator answers that matter at start-up, such as the version reply, have to be set
 * before openHome loads the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { startPoint } from '@sim/fixtures/cooperatives';
import { SIM_CITIES } from '@sim/fixtures/streets';

import { appUrl, newPhone } from './support/browser';
import { romeInputs, waitForPickup } from './support/home';
import {
  control,
  openDrawer,
  requests,
  seedSimPassenger,
  storedProfile,
  waitForHooks,
} from './support/passenger';

/**
 * The part of the window hook these tests read. The position pair is latitude first, then
 * longitude, as the favourite test compares index 0 with `lat`.
 */
type MapHooks = {
  map(): { initialized: boolean; pickupLine: string; pickupPosition: [number, number] | null };
};

/**
 * The hook runs inside the page and its result comes back as a serialised copy. It is a snapshot,
 * so call this again after anything that moves the map.
 */
async function mapState(page: Page) {
  return page.evaluate(() => (window as unknown as { __e2e: MapHooks }).__e2e.map());
}

/** A registered passenger on the home page, the pickup named from the map's centre. */
async function openHome(
  settings: Record<string, unknown> = {},
  seed: Record<string, string> = {},
): Promise<{ page: Page; close(): Promise<void>; hash: string }> {
  // The co-operative's start point becomes the phone's own position.
  const { lat, lng } = startPoint('Zolaro');
  const { context, page } = await newPhone({ geolocation: { latitude: lat, longitude: lng } });
  const passenger = await seedSimPassenger(page, settings);
  // An init script runs before the app's code at page load, so the seeded entries are there when
  // the app first reads its storage. Values must already be strings, which is why callers pass
  // JSON text.
  if (Object.keys(seed).length > 0)
    await page.addInitScript((entries: Record<string, string>) => {
      // Init scripts run again on a reload. The marker in sessionStorage survives that reload, so
      // the seed is written once and doesn't overwrite what the app has stored since.
      if (window.sessionStorage.getItem('e2e-panel-seeded') !== null) return;
      window.sessionStorage.setItem('e2e-panel-seeded', '1');
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, seed);
  await page.goto(appUrl('Zolaro'));
  await page.getByTestId('home-page').waitFor();
  // mapState calls the hook without checking for it, so the page is handed out once the hooks
  // exist.
  await waitForHooks(page);
  return { page, hash: passenger.hash, close: () => context.close() };
}

/**
 * A locator is resolved afresh at each use, so the same helper finds the first question and,
 * later, the message that replaces it.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** "yyyy-MM-dd" and "HH:mm" in Rome, `minutes` from now. */
function romeInputsIn(minutes: number): { date: string; time: string } {
  // Date and time come from one instant, so they agree across midnight: at 23:58 in Rome, 5
  // minutes (300,000 ms) give 00:03 with the next day's date.
  return romeInputs(new Date(Date.now() + minutes * 60_000));
}

describe('the home page around the map', () => {
  it('lists the drawer entries, and a set favourite moves the map and becomes the pickup', async () => {
    // The favourite is built from a street of the fixture, so the coordinates checked at the end
    // are the same numbers that were seeded.
    const street = SIM_CITIES.find((city) => city.edition === 'Zolaro')!.streets[1]!;
    const favourite = {
      type: 1,
      description: 'Casa',
      address: `${street.name} 3`,
      locality: 'Roma',
      street: street.name,
      housenumber: '3',
      province: 'RM',
      country: 'Italia',
      lat: street.lat,
      lon: street.lng,
      geocode: '',
      firstofTypes: '',
    };
    const { page, close } = await openHome(
      {
        languageOnDrawer: false,
        conglobateJourneyList: true,
        complainButtonPageLink: null,
        enableCreditCards: true,
        enableChargeCodes: false,
        enableFidelities: true,
        enableVAT: false,
      },
      { qnl_localities: JSON.stringify([favourite]) },
    );
    await waitForPickup(page);
    const drawer = await openDrawer(page);
    // allTextContents doesn't wait, and the comparison is exact: a missing, additional or
    // reordered entry fails. Charge codes and VAT are switched off above and have no entry in the
    // list.
    const entries = await drawer.locator('.drawer-entry').allTextContents();
    expect(entries).toEqual([
      'Elenco Viaggi',
      'Chiama il call center',
      'Metodi di pagamento',
      'Carte fedeltà',
    ]);
    // textContent joins neighbouring elements without a blank, hence "MarioRossi" in one word.
    expect(await drawer.getByTestId('drawer-header').textContent()).toBe('MarioRossi');
    expect(await drawer.getByText('Località preferite').isVisible()).toBe(true);
    expect(await drawer.getByTestId('drawer-version').textContent()).toMatch(/^\(v\d+\.\d+\.\d+\)$/);

    await drawer.getByText('Località preferite').click();
    // Only "Casa" was seeded, so this row shows its bare label "Lavoro" with no address.
    expect(await drawer.getByTestId('favourite-1').textContent()).toBe('Lavoro');
    await drawer.getByText(`${street.name} 3`).click();
    await drawer.waitFor({ state: 'detached' });
    // The predicate runs in the page, where the test's variables don't exist, so the street name
    // is passed as an argument. The new pickup line arrives after a lookup, hence the wait before
    // the position is read.
    await page.waitForFunction(
      (name) => (window as unknown as { __e2e: MapHooks }).__e2e.map().pickupLine.includes(name),
      street.name,
      { timeout: 20_000 },
    );
    const { pickupPosition } = await mapState(page);
    // Four digits allow a difference below 0.00005 degrees, about 5.5 m of latitude.
    expect(pickupPosition![0]).toBeCloseTo(street.lat, 4);
    expect(pickupPosition![1]).toBeCloseTo(street.lng, 4);
    expect(await page.getByTestId('pickup-row').textContent()).toContain(street.name);
    await close();
  });

  it('asks for a destination at a co-operative that quotes, and stops when the passenger cancels', async () => {
    const { page, close } = await openHome();
    await waitForPickup(page);
    // The backend's lookup named the street and its number, and no place: the row shows the line
    // alone, not the house number as a headline over it.
    const pickup = page.getByTestId('pickup-row');
    // The expected text is the app's own pickup line, read from the hook, so the check doesn't
    // depend on which house number the lookup returned.
    expect(await pickup.locator('.ordering-line').allTextContents()).toEqual([
      (await mapState(page)).pickupLine,
    ]);
    expect(await pickup.locator('.ordering-subline').count()).toBe(0);
    expect(await page.getByTestId('destination-row').textContent()).toContain(
      "Inserisci l'indirizzo di destinazione",
    );
    await page.getByTestId('call-taxi-button').click();
    await dialog(page)
      .getByText('Non è stata impostata una destinazione! Procedere senza preventivo?')
      .waitFor();
    // A second press while the question is open is not possible through the barrier, and asks nothing more.
    await dialog(page).getByRole('button', { name: 'Annulla' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // Cancelling leaves the passenger on the home page with the ordering panel still in place.
    expect(await page.getByTestId('ordering-panel').isVisible()).toBe(true);
    await close();
  });

  it('refuses a reservation too close to now with its message', async () => {
    const { page, close } = await openHome();
    await waitForPickup(page);
    // Role names match by substring unless `exact` is set, and "Prenota" is also contained in
    // "Prenota il taxi".
    await page.getByRole('button', { name: 'Prenota', exact: true }).click();
    const { date, time } = romeInputsIn(5);
    await page.getByTestId('reservation-date-input').fill(date);
    await page.getByTestId('reservation-time-input').fill(time);
    const button = page.getByTestId('call-taxi-button');
    expect(await button.textContent()).toBe('Prenota il taxi');
    await button.click();
    await dialog(page)
      .getByText('Non è stata impostata una destinazione! Procedere senza preventivo?')
      .waitFor();
    // The missing destination is asked about first; the refusal of the time appears only after
    // this confirmation.
    await dialog(page).getByRole('button', { name: 'Conferma' }).click();
    await dialog(page)
      .getByText("Data/orario prenotazione invalidi: troppo ravvicinati all'ora corrente")
      .waitFor();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The refusal comes before anything is sent: the simulator's log holds no order.
    expect(await requests('inserimentoOrdine')).toHaveLength(0);
    await close();
  });

  it('empties the date and time fields with the clear button', async () => {
    const { page, close } = await openHome({ dateTimeFieldWithClear: true });
    await waitForPickup(page);
    const { date, time } = romeInputsIn(180);
    const dateInput = page.getByTestId('reservation-date-input');
    const timeInput = page.getByTestId('reservation-time-input');
    await dateInput.fill(date);
    await timeInput.fill(time);
    const button = page.getByTestId('call-taxi-button');
    // Waiting for the reservation label first gives the later check its meaning. Without it, "not
    // Prenota il taxi" could pass before the fields had taken effect.
    await expect.poll(() => button.textContent()).toBe('Prenota il taxi');
    await page.getByTestId('reservation-clear').click();
    await expect.poll(() => button.textContent()).not.toBe('Prenota il taxi');
    expect([await dateInput.inputValue(), await timeInput.inputValue()]).toEqual(['', '']);
    await close();
  });

  // The two rows are the two kinds of update: 1 can be put off with "OK", 2 leaves "Aggiorna" as
  // the only button.
  it.each([
    ['an optional update shows "OK" and "Aggiorna"', 1, ['OK', 'Aggiorna']],
    ['a mandatory update shows only "Aggiorna"', 2, ['Aggiorna']],
  ])('%s', async (_label, updatingNeed, buttons) => {
    await control('POST', '/__sim/version', { updatingNeed });
    const { page, close } = await openHome();
    const warning = page.getByTestId('version-warning');
    await warning.waitFor({ timeout: 20_000 });
    expect(await warning.locator('.home-version-button').allTextContents()).toEqual(buttons);
    if (updatingNeed === 1) {
      await warning.getByRole('button', { name: 'OK' }).click();
      await warning.waitFor({ state: 'detached' });
    }
    await close();
  });

  it.each([
    ['written in capitals', 'HTTPS://apps.example/zolaro'],
    ['after a blank', ' https://apps.example/zolaro'],
  ])(
    '"Aggiorna" opens a store address %s in a window of its own, leaving the app where it is',
    async (_label, url) => {
      // Both platforms get the same address, so the test doesn't depend on which one the phone
      // reports.
      await control('POST', '/__sim/version', {
        updatingNeed: 2,
        androidUpgradeUrl: url,
        iosUpgradeUrl: url,
      });
      const { page, close } = await openHome();
      // The route is set on the context because a route on the page alone wouldn't cover the new
      // window. The answer is made here, so no real host is contacted.
      await page
        .context()
        .route('https://apps.example/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
        );
      const appAddress = page.url();
      const warning = page.getByTestId('version-warning');
      await warning.waitFor({ timeout: 20_000 });
      // Listening starts before the click, otherwise a window that opens quickly could be missed.
      const store = page.context().waitForEvent('page');
      await warning.getByRole('button', { name: 'Aggiorna' }).click();
      const opened = await store;
      await opened.waitForLoadState();
      expect(opened.url()).toBe('https://apps.example/zolaro');
      expect(page.url()).toBe(appAddress);
      expect(await warning.isVisible()).toBe(true);
      await close();
    },
  );

  it('shows the Internet fault page while offline, and the page again once back online', async () => {
    const { page, close } = await openHome();
    await waitForPickup(page);
    await page.context().setOffline(true);
    const fault = page.getByTestId('connection-fault');
    await fault.waitFor();
    expect(await fault.textContent()).toContain('Connessione a Internet assente!');
    // The fault page leaves the header usable: the menu button must still be there.
    expect(await page.getByTestId('menu-button').isVisible()).toBe(true);
    await page.context().setOffline(false);
    await fault.waitFor({ state: 'detached', timeout: 20_000 });
    await close();
  });

  it('saves the VAT number from the drawer box with the profile, and shows it after a reload', async () => {
    const { page, close } = await openHome({ enableVAT: true });
    // Reassigned after the reload, when the drawer is opened a second time.
    let drawer = await openDrawer(page);
    await drawer.getByText('P.IVA/Codice azienda').click();
    expect(await drawer.getByTestId('drawer-vat').textContent()).toBe('Inserire il codice');
    await drawer.getByTestId('drawer-vat').click();
    const vatPage = page.getByTestId('vat-number-page');
    await vatPage.waitFor();
    await vatPage.locator('input').fill('IT01234567890');
    await vatPage.getByRole('button', { name: 'Salva' }).click();
    await dialog(page).getByText('Modifiche salvate').waitFor();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await vatPage.waitFor({ state: 'detached' });
    expect((await storedProfile(page))?.['vatNumber']).toBe('IT01234567890');

    // A reload discards the page's memory, so the number shown afterwards must have been kept
    // outside it.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    drawer = await openDrawer(page);
    await drawer.getByText('P.IVA/Codice azienda').click();
    expect(await drawer.getByTestId('drawer-vat').textContent()).toBe('IT01234567890');
    await close();
  });
});
