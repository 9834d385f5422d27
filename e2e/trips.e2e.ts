/*
 * Drives the trips page, the reservation detail and the reuse of a past address in a browser,
 * against the simulator. Each test seeds a passenger, posts TRIPS under that passenger's hash and
 * only then goes to the home page; openTrips does this for the tests that enter by the drawer,
 * while those entering by the reservations button do it themselves. The rendered list comes back
 * through rows as plain data, so the checks compare looks, colours and texts at once. What the app
 * sent is read from the requests the simulator recorded, and what it holds inside from its test
 * hooks.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { newPhone } from './support/browser';
import {
  control,
  goToHomePage,
  type HookedWindow,
  openDrawerEntry,
  requests,
  routeNames,
  seedSimPassenger,
  waitForTicks,
} from './support/passenger';

/**
 * Read through a cast, since this hook is declared only here. The reuse test takes null to mean
 * that no pickup street has been set yet.
 */
type TripHooks = { customAddressStreet(): string | null };

/** Rides of every state and two pending reservations; the simulator lists them newest first. */
const TRIPS = [
  {
    state: 'completed',
    indirizzo: 'Via Cavour',
    civico: '3',
    sigla: 'CEN 12',
    importo: '18,40',
    assignedMinutesAgo: 120,
  },
  {
    state: 'assigned',
    indirizzo: 'Via del Corso',
    civico: '12',
    sigla: 'CEN 21',
    arrivalMinutes: 4,
    assignedMinutesAgo: 5,
  },
  { state: 'cancelled', indirizzo: 'Via Nazionale', civico: '7', assignedMinutesAgo: 60 },
  { state: 'searching', indirizzo: 'Via Merulana', civico: '1' },
  { state: 'notFound', indirizzo: 'Via Appia Nuova', civico: '9' },
  { state: 'booked', indirizzo: 'Via Veneto', civico: '5', reservationInMinutes: 120 },
  { state: 'booked', indirizzo: 'Via Ostiense', civico: '10', reservationInMinutes: 240 },
];

/** The rides list from the home page's drawer, whose entry is "Corse effettuate" while the lists are apart. */
async function openTrips(settings: Record<string, unknown>, locale?: string): Promise<Page> {
  // Without a locale this passes undefined, as the Italian tests do.
  const { page } = await newPhone({ locale });
  // The caller's settings are spread last, so they win over the separate lists set here. The
  // drawer entry tapped below carries its name only while the lists are apart.
  const passenger = await seedSimPassenger(page, { conglobateJourneyList: false, ...settings });
  // The simulator files the rides under the hash that seeding returned, so seeding comes first.
  await control('POST', '/__sim/trips', { hash: passenger.hash, trips: TRIPS });
  await goToHomePage(page);
  await openDrawerEntry(page, 'Corse effettuate');
  // rows reads whatever is there without waiting, so the page is handed over only once a row
  // exists.
  await page.getByTestId('trip-row').first().waitFor();
  return page;
}

/**
 * By position, lines holds the date and time (or the state of a ride still being searched), then
 * the address, then the taxi code with the price or the arrival time.
 */
type Row = { look: string | null; colour: string; lines: string[] };

/** Each row's look and colour, and its lines, a line's parts joined by " | ". */
function rows(page: Page): Promise<Row[]> {
  // Runs once inside the page and does not wait: no rows give an empty array. An empty part still
  // counts in the join, so a code without a price reads "CEN 21 | ". The colour is the computed
  // one, which the browser writes as rgb(...) however the style sheet puts it.
  return page.getByTestId('trip-row').evaluateAll((elements) =>
    elements.map((row) => ({
      look: row.getAttribute('data-look'),
      colour: getComputedStyle(row).color,
      lines: [...row.children].map((line) =>
        line.children.length > 0
          ? [...line.children].map((part) => part.textContent ?? '').join(' | ')
          : (line.textContent ?? ''),
      ),
    })),
  );
}

/**
 * Anchored at both ends, so a line with a state label or a further part fails. This is the Italian
 * form with dashes; the German test has its own pattern with dots.
 */
const DATE_AND_TIME = /^\d{2}-\d{2}-\d{4} \| \d{2}:\d{2}$/;

/** A text of a language's table, as the phone shows it. */
function tableText(locale: string, italian: string): string {
  // The path is relative, so the tests have to run from the project's root folder. A key the table
  // lacks comes back as it was given.
  const table = JSON.parse(readFileSync(`public/assets/translations/${locale}.json`, 'utf8')) as Record<
    string,
    string
  >;
  return table[italian] ?? italian;
}

/** The browser writes a no-break space between an amount and its euro sign; the checks read a blank. */
const blanks = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('trips and reservations in the browser', () => {
  it('lists the rides, switches to the reservations, and cancels one from its detail', async () => {
    // Arrival times are off and prices on, which decides what the third line of a row may hold.
    const page = await openTrips({
      latestTripOnTop: false,
      showArrivalTimeTrips: false,
      showPriceTrips: true,
    });
    await expectAccessible(page, 'trips');
    // The home page's raised parts (its round buttons, the map) are painted under the page above
    // it. The routes below are inert, which hit-testing skips: it is lifted for the look, once the
    // moment after the push in which no tap reaches any route has passed.
    await page.getByTestId('nav-tap-guard').waitFor({ state: 'detached' });
    // The three points are viewport coordinates: the two upper corners, where round buttons would
    // show through, and the middle, where the map would.
    const onTop = await page.evaluate(() => {
      const inert = [...document.querySelectorAll<HTMLElement>('[data-route][inert]')];
      for (const route of inert) route.inert = false;
      const found = [
        [35, 60],
        [195, 300],
        [350, 60],
      ].map(([x, y]) =>
        document.elementFromPoint(x!, y!)?.closest('[data-route]')?.getAttribute('data-route'),
      );
      // Only the routes found inert are set back, so the top one stays usable. The whole callback
      // is synchronous, so the app cannot run while the routes are lifted.
      for (const route of inert) route.inert = true;
      return found;
    });
    expect(onTop).toEqual(['/trips', '/trips', '/trips']);
    const rides = await rows(page);
    // Three of the seven seeded rides belong here: the cancelled one and the one without a taxi
    // are left out, and the two booked ones stand under the reservations.
    expect(rides.map((row) => row.lines[1])).toEqual([
      'Via Merulana 1 Roma',
      'Via del Corso 12 Roma',
      'Via Cavour 3 Roma',
    ]);
    // The ride still being searched leads the list, in its own colour and with a label where the
    // others have their date.
    expect(rides[0]).toMatchObject({ look: 'processing', colour: 'rgb(244, 67, 54)' });
    expect(rides[0]!.lines[0]).toMatch(/^In trattamento \|/);
    expect(rides[1]!.lines[0]).toMatch(DATE_AND_TIME);
    // The assigned ride has no amount, so its second part is empty, and its 4 arrival minutes stay
    // hidden by the settings. The completed one turns "18,40" into "18,40€".
    expect(rides.slice(1).map((row) => row.lines[2])).toEqual(['CEN 21 | ', 'CEN 12 | 18,40€']);

    await page.getByRole('button', { name: 'Prenotazioni', exact: true }).click();
    const reservations = await rows(page);
    expect(reservations.map((row) => [row.look, row.lines[1]])).toEqual([
      ['reservation', 'Via Ostiense 10 Roma'],
      ['reservation', 'Via Veneto 5 Roma'],
    ]);
    // Taken from the Via Veneto row rather than worked out from the clock: the reservation lies
    // 120 minutes after the seeding, and the detail has to repeat what the list showed.
    const [date, time] = reservations[1]!.lines[0]!.split(' | ');

    await page.getByText('Via Veneto 5 Roma').click();
    const message = page.getByTestId('reservation-message');
    await message.waitFor();
    await expectAccessible(page, 'reservation detail');
    expect(await message.textContent()).toBe(
      `La prenotazione è stata confermata per il giorno ${date} alle ore ${time} in\nVia Veneto 5 Roma`,
    );
    await page.getByRole('button', { name: 'Annulla la prenotazione' }).click();
    await page.getByText('Sei sicuro di voler annullare la prenotazione?').waitFor();
    await expectAccessible(page, 'reservation detail, cancel question');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await page.getByText('Cancellazione riuscita').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    // The detail closes itself after the OK; the list below is looked at only from here on.
    await page.getByTestId('reservation-message').waitFor({ state: 'detached' });
    const [cancellation] = await requests('annullaOrdine');
    expect(cancellation).toMatchObject({ prenotazione: true, radiotaxi: 'RTC' });
    // The list shrinks from two rows to one only when the new answer has been drawn, so reading it
    // earlier could still find both.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=trip-row]').length === 1);
    expect((await rows(page)).map((row) => row.lines[1])).toEqual(['Via Ostiense 10 Roma']);
    // The cancellation asks for the list once more (the home page's own poll may ask beside it).
    const sent = (await control<Array<{ tipo: string }>>('GET', '/__sim/requests')).map((r) => r.tipo);
    // Cutting at the cancellation drops the requests that first filled the list. The check on the
    // cancellation above has already shown that there is one, so indexOf cannot give -1 here.
    expect(sent.slice(sent.indexOf('annullaOrdine'))).toContain('viaggi');
  });

  it("writes a German passenger's days, fares and reservation in German", async () => {
    const page = await openTrips(
      { latestTripOnTop: false, showArrivalTimeTrips: false, showPriceTrips: true },
      'de-DE',
    );
    const rides = await rows(page);
    // The doubled backslash leaves one in the pattern, which makes the bar a literal character and
    // not an alternative.
    expect(rides[0]!.lines[0]).toMatch(new RegExp(`^${tableText('de-DE', 'In trattamento')} \\|`));
    expect(rides[1]!.lines[0]).toMatch(/^\d{2}\.\d{2}\.\d{4} \| \d{2}:\d{2}$/);
    // German sets a space before the euro sign, "18,40 €", where the Italian row has none; blanks
    // turns the no-break space into the plain one written here.
    expect(rides.slice(1).map((row) => blanks(row.lines[2]!))).toEqual(['CEN 21 | ', 'CEN 12 | 18,40 €']);

    await page.getByRole('button', { name: tableText('de-DE', 'Prenotazioni'), exact: true }).click();
    // Index 1 is Via Veneto again, as the order follows the same setting as in the Italian test.
    const [date, time] = (await rows(page))[1]!.lines[0]!.split(' | ');
    expect(date).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    await page.getByText('Via Veneto 5 Roma').click();
    const message = page.getByTestId('reservation-message');
    await message.waitFor();
    // The sentence is put together from three table entries around the date and time; the address
    // stays as it was seeded.
    expect(await message.textContent()).toBe(
      `${tableText('de-DE', 'La prenotazione è stata confermata per il giorno')} ${date} ` +
        `${tableText('de-DE', 'alle ore')} ${time} ${tableText('de-DE', 'in')}\nVia Veneto 5 Roma`,
    );
  });

  it("counts a Russian passenger's arrival minutes in the form Russian needs", async () => {
    const page = await openTrips({ latestTripOnTop: false, showArrivalTimeTrips: true }, 'ru-RU');
    // 4 takes the "few" form: "4 минуты", where the single plural gave "4 минут".
    expect((await rows(page))[1]!.lines[2]).toBe(`CEN 21 | 4 ${tableText('ru-RU', 'Minuti#few')}`);
  });

  it('a reservation notification waits for the open cancel question before its detail opens', async () => {
    const { page } = await newPhone();
    const passenger = await seedSimPassenger(page, { conglobateJourneyList: false });
    await control('POST', '/__sim/trips', { hash: passenger.hash, trips: TRIPS });
    await goToHomePage(page);
    await page.getByTestId('reservations-button').click({ timeout: 20_000 });
    await page.getByText('Via Veneto 5 Roma').click();
    await page.getByRole('button', { name: 'Annulla la prenotazione' }).click();
    const question = page.getByText('Sei sicuro di voler annullare la prenotazione?');
    await question.waitFor();

    const confirmed = 'La prenotazione per Via Ostiense 10 è confermata.';
    // The simulator answers with the notification's own number, by which the next wait recognises
    // it in the app's storage.
    const { custom } = await control<{ custom: number }>('POST', '/__sim/notifications', {
      hash: passenger.hash,
      type: 5,
      abs: 700100,
      radiotaxi: 'RTC',
      msg: confirmed,
      push: 'foreground',
    });
    // Once this number is stored the notification has reached the app, so its absence from the
    // screen means it is held back, not late. With nothing stored, the empty object gives
    // undefined and the wait goes on.
    await page.waitForFunction(
      (id) => JSON.parse(window.localStorage.getItem('qnl_LastReservation') ?? '{}').custom === id,
      custom,
    );
    // Something that must not appear cannot be waited for, so the app gets a few ticks in which it
    // could have opened the detail.
    await waitForTicks(page, 5);
    expect(await routeNames(page)).toEqual(['/', '/trips', '/reservation_detail', '(dialog)']);
    expect(await page.getByText(confirmed).count()).toBe(0);

    // Once the question is answered, the notification's reservation shows.
    await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
    await page.getByText(confirmed).waitFor();
    // The new detail lies on top of the one already open, so the same name stands twice and going
    // back leads to the first reservation.
    expect(await routeNames(page)).toEqual(['/', '/trips', '/reservation_detail', '/reservation_detail']);
    // "Annulla" declined the question, so no cancellation may have been sent.
    expect(await requests('annullaOrdine')).toEqual([]);
  });

  it("opens the reservations from the home page's button once the trips list holds one", async () => {
    const { page } = await newPhone();
    const passenger = await seedSimPassenger(page, { showDeletedTrips: false });
    await control('POST', '/__sim/trips', { hash: passenger.hash, trips: TRIPS });
    await goToHomePage(page);
    // The click itself waits for the button, which comes only after the home page has received the
    // trips.
    await page.getByTestId('reservations-button').click({ timeout: 20_000 });
    await page.getByTestId('trip-row').first().waitFor();
    expect(await page.locator('.kit-header-title').textContent()).toBe('Prenotazioni');
    // This test leaves latestTripOnTop alone, and the nearer reservation comes first, the reverse
    // of the first test's order.
    expect((await rows(page)).map((row) => [row.look, row.lines[1]])).toEqual([
      ['reservation', 'Via Veneto 5 Roma'],
      ['reservation', 'Via Ostiense 10 Roma'],
    ]);
  });

  it("reuses a past ride's address as the pickup through the address search", async () => {
    const page = await openTrips({ enableAddressRetrievalFromTrips: true });
    await page.getByText('Via Cavour 3 Roma').click();
    const field = page.getByRole('textbox');
    await field.waitFor();
    // The search opens already filled with the ride's full address, so nothing is typed before a
    // suggestion is chosen.
    expect(await field.inputValue()).toBe('Via Cavour 3 Roma');
    const tile = page.getByRole('listitem').getByRole('button').first();
    await tile.waitFor();
    await tile.click();
    await page.waitForFunction(
      () => ((window as HookedWindow).__e2e as unknown as TripHooks).customAddressStreet() !== null,
    );
    // Only the street is held here, without the house number and town that the search field
    // showed.
    expect(
      await page.evaluate(() =>
        ((window as HookedWindow).__e2e as unknown as TripHooks).customAddressStreet(),
      ),
    ).toBe('Via Cavour');
    // Choosing the suggestion closes both the search and the trips page, leaving the home page
    // alone.
    expect(await page.evaluate(() => (window as HookedWindow).__e2e!.navigator()!.routeNames)).toEqual(['/']);
    // The home page's map moves there and names it as the pickup.
    await expect
      .poll(() => page.getByTestId('pickup-row').textContent(), { timeout: 20_000 })
      .toContain('Via Cavour');
  });
});
