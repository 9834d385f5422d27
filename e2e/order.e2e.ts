/*
 * Takes an order from the home page through the address confirmation to the waiting screen, and
 * checks how the wait can end: an assignment, a timeout or the passenger's own cancellation.
 * Reservations, option codes and protection against a second insertion follow. The simulator is
 * told the outcome before openConfirmation places the passenger on the confirmation page, and the
 * page's clock is moved forward by hand where a test depends on time. The tests share page and
 * asked, imported bindings that are read afresh at each use, so they must not be copied at module
 * level.
 */
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { openOptionsFromPanel } from './support/home';
import {
  asked,
  AT_CORSO,
  BY_SEARCH,
  confirmAddress,
  expectedKeys,
  HOME_PAGE_REQUESTS,
  openConfirmation,
  orderKeys,
  orderRoadFlows,
  page,
  RIDE_DISCLAIMER,
  waitForRoutes,
} from './support/order';
import { control, requests, waitForHooks } from './support/passenger';

// The order road from the home page to the waiting screen, and the reservation.
orderRoadFlows();

describe('ordering a taxi', () => {
  it('confirms, inserts with the keys in order, waits, and ends the wait at the assignment', async () => {
    // The order is assigned after one poll, which leaves time to see the waiting screen before it
    // closes.
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 1, outcome: 'assigned' } });
    // No location permission: the passenger types his pickup into the address search.
    await openConfirmation({ pickup: BY_SEARCH });
    // No destination at a co-operative that quotes, then its ride disclaimer.
    expect(asked).toEqual([
      expect.stringContaining('Non è stata impostata una destinazione! Procedere senza preventivo?'),
      expect.stringContaining(RIDE_DISCLAIMER),
    ]);
    await expect.poll(() => page.getByText('Il numero civico è corretto?').isVisible()).toBe(true);
    await expectAccessible(page, 'address confirmation');
    // The two steps of the confirmation are taken singly here, so that the accessibility check can
    // run while the question is open.
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).waitFor();
    await expectAccessible(page, 'address confirmation, confirm question');
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await waitForRoutes(['/', '/wait_for_completion']);
    await page.getByText('Annulla la corsa').waitFor();
    await page.getByText('Un grande servizio!').waitFor();
    await expectAccessible(page, 'waiting for a taxi');

    const [insertion] = await requests('inserimentoOrdine');
    // Arrays compare by position, so a key that is present but out of place fails as well.
    expect(orderKeys(insertion!)).toEqual(expectedKeys(insertion!));
    // A typed pickup is no position of the phone, hence fixValid false; with no quotation the
    // price goes out as 0.
    expect(insertion).toMatchObject({ civico: '12', indirizzo: 'Via del Corso', prezzo: 0, fixValid: false });
    expect(insertion!['tripDisclaimerAcceptanceDate']).toMatch(/\d/);
    expect(await requests('preValidazioneOrdine')).toEqual([]);
    expect(await requests('priceQuotationFromNox')).toEqual([]);

    // The home page's clock polls the notifications; the follow-up panel shows the assignment.
    await page.clock.runFor(11_000);
    await waitForRoutes(['/']);
    await page.getByText(/arriverà tra circa 4 minuti/).waitFor();
    // Gives a cancellation still pending from the closed waiting screen the chance to fire before
    // the next line states that there was none.
    await page.clock.runFor(2000);
    expect(await requests('annullaOrdine')).toEqual([]);
    const orders = await control<Array<{ state: string }>>('GET', '/__sim/orders');
    expect(orders.map((order) => order.state)).toEqual(['assigned']);
  });

  it('cancels the order when the time runs out and tells the passenger no taxi was found', async () => {
    // The wait is set to one minute, and five polls without a taxi are allowed, so the order stays
    // unassigned for the timeout to end.
    await control('POST', '/__sim/ordering', {
      timeoutAssegnazione: 1,
      afterPolls: { polls: 5, outcome: 'none' },
    });
    await openConfirmation({ settings: { callCenterLinkOnNoCabFoundMessage: false } });
    await confirmAddress();
    await page.getByText('Annulla la corsa').waitFor();
    // The pickup is the phone's own position: the order carries it as a valid fix.
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ indirizzo: 'Via del Corso', civico: '1', fixValid: true });
    expect(insertion!['realLat']).toBeCloseTo(AT_CORSO.lat, 5);
    expect(insertion!['realLon']).toBeCloseTo(AT_CORSO.lng, 5);
    // The countdown starts from one minute, so it reads 01:00 or, once it has begun, something
    // like 00:58.
    await expect.poll(() => page.locator('.wait-count').textContent()).toMatch(/^0[01]:\d\d$/);
    // One second more than the minute allowed, enough to pass the end of the countdown.
    await page.clock.runFor(61_000);
    await page.getByText('Nessun taxi trovato').waitFor();
    const [cancellation] = await requests('annullaOrdine');
    // Type 0 marks the cancellation by timeout; the passenger's own, in the next test, is type 1.
    expect(cancellation).toMatchObject({
      abs: '700001',
      prenotazione: false,
      radiotaxi: 'RTC',
      tipoCancellazione: 0,
    });
    // The cancellation check polls the notifications once more just before it cancels; the home
    // page's own requests (co-operatives, map, trips, fleet, banner, version) go on beside it.
    const recorded = (await control<Array<{ tipo: string }>>('GET', '/__sim/requests')).filter(
      (request) => !HOME_PAGE_REQUESTS.includes(request.tipo),
    );
    // With the home page's requests filtered out, the entry just before the cancellation must be
    // the last poll. If the cancellation were first or absent, the index below would fall outside
    // the array and the comparison would fail on undefined.
    const cancelAt = recorded.findIndex((request) => request.tipo === 'annullaOrdine');
    expect(recorded[cancelAt - 1]?.tipo).toBe('getlastnotification');
  });

  it("takes the passenger's cancellation and reports it", async () => {
    // With no taxi coming in the first five polls, the passenger has time to cancel before any
    // assignment.
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 5, outcome: 'none' } });
    await openConfirmation();
    await confirmAddress();
    await page.getByText('Annulla la corsa').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).waitFor();
    await expectAccessible(page, 'waiting for a taxi, cancel question');
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await page.getByText('Cancellazione riuscita').waitFor();
    const [cancellation] = await requests('annullaOrdine');
    expect(cancellation).toMatchObject({ tipoCancellazione: 1 });
    const orders = await control<Array<{ state: string }>>('GET', '/__sim/orders');
    // Checks the simulator's own state too: the cancellation has reached the order and not only
    // the screen.
    expect(orders.map((order) => order.state)).toEqual(['cancelled']);
  });

  it('confirms a reservation without a waiting screen', async () => {
    const at = new Date(Date.now() + 3 * 3600_000);
    // Seconds are dropped because the order carries whole minutes: the time expected below ends in
    // ":00".
    at.setSeconds(0, 0);
    await openConfirmation({ reservationAt: at });
    // The co-operative's reservation disclaimer, not the ride's.
    expect(asked.at(-1)).toContain('Una prenotazione si può annullare fino a 30 minuti prima.');
    await page.getByText('Stai prenotando un taxi per').waitFor();
    await expectAccessible(page, 'address confirmation, reservation');
    await confirmAddress();
    await page.getByText('Richiesta in elaborazione!', { exact: false }).waitFor();
    // The notice is closed first; then the home page must be alone, with no waiting screen under
    // it.
    await page.getByRole('dialog').getByText('OK', { exact: true }).click();
    await waitForRoutes(['/']);
    const [insertion] = await requests('inserimentoOrdine');
    // The phone runs in Rome's time zone, whatever the machine's is.
    const part = (type: string) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Rome',
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(at)
        .find((p) => p.type === type)!.value;
    // A pickup on 5 March at 09:05 in Rome gives a giorno that starts with "05-03-" and the orario
    // "09:05:00". The h23 cycle keeps midnight at 00 and not 24.
    expect(insertion).toMatchObject({
      giorno: `${part('day')}-${part('month')}-${part('year')}`,
      orario: `${part('hour')}:${part('minute')}:00`,
    });
    expect(await requests('annullaOrdine')).toEqual([]);
  });

  it('sends the codes of the options chosen', async () => {
    // The callback runs on the home page before the order is pressed. It ends by waiting for '/'
    // alone, so that the options page is closed before the order goes on.
    await openConfirmation({
      beforeOrder: async () => {
        await openOptionsFromPanel(page);
        await page.getByRole('switch', { name: 'Aria condizionata' }).check();
        await page.getByRole('switch', { name: 'Auto alta' }).check();
        await page.getByText('Taxi grande').click();
        // The pattern is tied to the end of the name, so it finds the choice of six seats whatever
        // text stands before the number.
        await page.getByRole('radio', { name: /6$/ }).click();
        await expectAccessible(page, 'order options');
        await page.getByText('Procedi').click();
        await waitForRoutes(['/']);
      },
    });
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    // Six seats withdraw "Auto alta": only the large taxi and the air conditioning go out.
    expect(insertion!['caratteristiche']).toBe('G6 CLIMA');
  });

  it('shows the other waiting screen where the settings ask for it, and takes a cancellation there', async () => {
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 5, outcome: 'none' } });
    await openConfirmation({ settings: { alternateWaitForCompletion: true } });
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    await page.getByText('Annulla la corsa').waitFor();
    await expectAccessible(page, 'waiting for a taxi, other screen');
    await page.getByText('Annulla la corsa').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).waitFor();
    await expectAccessible(page, 'waiting for a taxi, other screen, cancel question');
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await page.getByText('Cancellazione riuscita').waitFor();
    // The cancellation goes out once from this screen too, although its tap and its question
    // belong to another page.
    expect(await requests('annullaOrdine')).toHaveLength(1);
  });

  it('sends one insertion for a double tap on the confirmation', async () => {
    // With the second question switched off, the first tap already inserts the order, and the
    // second tap of the pair could insert another.
    await openConfirmation({ settings: { insertOrderWithoutDoubleConfirmation: true } });
    await page.getByText('Si, procedi').dblclick();
    await waitForRoutes(['/', '/wait_for_completion']);
    // Lets a late second insertion reach the simulator before the count is taken.
    await page.clock.runFor(1000);
    expect((await requests('inserimentoOrdine')).length).toBe(1);
  });
});

describe('one insertion per confirmation', () => {
  it('sends none again after a reload of the page', async () => {
    await control('POST', '/__sim/ordering', { afterPolls: { polls: 5, outcome: 'none' } });
    await openConfirmation();
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    // The reload happens while the waiting page is open, the moment at which a page rebuilt from
    // its route could insert its order again.
    await page.reload();
    // The reload discards the old window with its hooks, so the new ones must be awaited before
    // the clock moves.
    await waitForHooks(page);
    await page.clock.runFor(3000);
    expect((await requests('inserimentoOrdine')).length).toBe(1);
  });
});
