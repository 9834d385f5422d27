/*
 * Covers what stands between the order button and the insertion: the price quotation, the
 * backend's pre-validation and the house number. Simulator replies are scripted before the button
 * is pressed, because the requests start as the confirmation page opens. Tests that expect that
 * page go through openConfirmation; those in which the pre-validation may close it or cover it use
 * pressOrder and then wait for the routes that should remain. Most results are read from the
 * recorded insertion, which shows what really reached the backend.
 */
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import {
  AT_BOLOGNA,
  AT_VENEZIA,
  BY_SEARCH,
  confirmAddress,
  expectedKeys,
  openConfirmation,
  orderKeys,
  orderRoadFlows,
  page,
  pressOrder,
  waitForRoutes,
} from './support/order';
import { control, requests } from './support/passenger';

// What the confirmation page asks of the backend and of the passenger before the order goes.
orderRoadFlows();

describe('before the confirmation page shows', () => {
  it('shows the quoted price and sends it with the order', async () => {
    await openConfirmation({ destination: true });
    await page.getByText('Costo della corsa').waitFor();
    await expectAccessible(page, 'address confirmation, quoted price');
    const [quotation] = await requests('priceQuotationFromNox');
    // Read before confirming, since the page that shows the price is left afterwards.
    const price = (await page.getByTestId('confirmation-price').textContent())!;
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(quotation).toMatchObject({ radiotaxi: '207' });
    // The order carries the price in hundredths of what the page shows: a displayed "12.50" must
    // go out as 1250.
    expect((insertion!['prezzo'] as number) / 100).toBeCloseTo(Number(price));
    expect(insertion).toMatchObject({ arrivo: expect.stringContaining('Via Nazionale') });
  });

  it('asks a refused quotation again only when the page shows anew, not at each rebuild', async () => {
    // Five refusals are more than the two requests expected, so a request too many is refused as
    // well and shows up in the count.
    await control('POST', '/__sim/script', {
      tipo: 'priceQuotationFromNox',
      reply: { esito: false, errore: 'Fallimento calcolo preventivo: nessun percorso' },
      times: 5,
    });
    // The edition whose confirmation page can open a page over itself: its options row.
    await openConfirmation({
      edition: 'Lintoro',
      pickup: { device: AT_BOLOGNA },
      destination: ['Rizzoli 5', 'Via Rizzoli 5'],
    });
    await page.getByText('centrale').waitFor();
    // Rebuilds: the house-number input opens, takes keystrokes and closes.
    await page.getByText('No, modifica').click();
    await page.getByLabel('inserire il numero civico').waitFor();
    await expectAccessible(page, 'address confirmation, house number input');
    await page.getByLabel('inserire il numero civico').fill('14');
    // More than one control can carry this label while the input is open; the last one is taken to
    // close it.
    await page.getByLabel('Annulla').last().click();
    await page.clock.runFor(3000);
    // Three seconds after the rebuilds the count is still the one request of the first showing.
    expect((await requests('priceQuotationFromNox')).length).toBe(1);
    // A page over the confirmation closes: a new showing asks once more.
    await page.locator('.confirmation-options').click();
    await waitForRoutes(['/', '/address_confirmation', '/order_options']);
    // Scoped to the options route, since the same word may also stand on the page beneath it.
    await page
      .locator('.nav-entered[data-route="/order_options"]')
      .getByText('Annulla', { exact: true })
      .click();
    await waitForRoutes(['/', '/address_confirmation']);
    // The second request goes out when the page shows again, a little after the routes have
    // changed, so the count is polled.
    await expect.poll(async () => (await requests('priceQuotationFromNox')).length).toBe(2);
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    // After a refused quotation the key is left out altogether, unlike an order at a co-operative
    // that was not asked, where the price is 0.
    expect('prezzo' in insertion!).toBe(false);
  });

  it('closes the page and shows the refusal of the pre-validation', async () => {
    await control('POST', '/__sim/script', {
      tipo: 'preValidazioneOrdine',
      reply: { esito: false, errore: 'Ordine non accettato in questa zona' },
    });
    await pressOrder({ settings: { orderPreValidationV1: true } });
    await page.getByText('Ordine non accettato in questa zona').waitFor();
    // The confirmation page has gone and the refusal stands as a dialog directly over the home
    // page.
    await waitForRoutes(['/', '(dialog)']);
  });

  // Each row gives a name for the title, the action of the message box's button and the routes
  // left after it is pressed. The same flow runs for all three, so only the action decides the
  // outcome.
  it.each([
    ['"success" keeps the page', ['success'], ['/', '/address_confirmation']],
    ['an action that is no route of the app closes the page', ['/ordina-ovunque'], ['/']],
    [
      'a route of the app opens it, and the page closes after it',
      ['/profile'],
      ['/', '/address_confirmation', '/profile'],
    ],
  ])('takes the message box of the pre-validation: %s', async (_case, actions, routes) => {
    // The actions pair with the buttons by position: the one button "Prosegui" carries the one
    // action of the row.
    await control('POST', '/__sim/ordering', {
      messageBox: {
        title: 'Zona a traffico limitato',
        message: 'Il taxi può entrare?',
        buttons: ['Prosegui'],
        buttonsAction: actions,
      },
    });
    await pressOrder({ settings: { orderPreValidationV1: true }, pickup: BY_SEARCH });
    await page.getByText('Il taxi può entrare?').waitFor();
    await page.getByRole('dialog').getByText('Prosegui').click();
    await waitForRoutes(routes);
    const [validation] = await requests('preValidazioneOrdine');
    // The pre-validation is held to the same key order as an insertion, whichever way the message
    // box ends.
    expect(orderKeys(validation!)).toEqual(expectedKeys(validation!));
  });
});

describe('the house number', () => {
  // A co-operative that quotes refuses a pickup without a house number at the order button already;
  // without its quotation the confirmation page takes the number. The phone stands on a square,
  // which the map names without a number.
  const withoutNumber = async (settings: Record<string, unknown> = {}) => {
    // Changes the record before the confirmation opens, so the order button no longer stops a
    // pickup without a number.
    await control('POST', '/__sim/cooperatives/record', { id: '207', set: { preventivoCorsa: false } });
    await openConfirmation({ settings, pickup: { device: AT_VENEZIA } });
    // The trailing space belongs to the text: the street, a space and an empty number.
    expect(await page.getByTestId('confirmation-street').textContent()).toBe('Piazza Venezia ');
  };

  it('asks for a missing number in the input and sends the one typed', async () => {
    await withoutNumber();
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('Indicare un numero civico').waitFor();
    await expectAccessible(page, 'address confirmation, missing house number');
    await page.getByRole('dialog').getByText('OK', { exact: true }).click();
    const field = page.getByLabel('inserire il numero civico');
    await page.getByText('Numero civico obbligatorio').waitFor();
    // Two letters after the number are refused and one is accepted: "12AB" brings up the error,
    // "14B" goes through.
    await field.fill('12AB');
    await page.getByText('Numero civico non valido').waitFor();
    await field.fill('14B');
    await field.press('Enter');
    // Confirming too early could send the old, empty number, so the test first waits for the
    // street line to show the new one.
    await expect.poll(() => page.getByTestId('confirmation-street').textContent()).toBe('Piazza Venezia 14B');
    await confirmAddress();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    expect(insertion).toMatchObject({ civico: '14B' });
  });

  it('sends "1" for no number where the settings let the passenger go on without one', async () => {
    await withoutNumber({ insertOrderWithoutHouseNumber: true });
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('Continua').waitFor();
    await expectAccessible(page, 'address confirmation, no house number question');
    // Going on without a number does not skip the usual question: "Conferma" still follows
    // "Continua".
    await page.getByRole('dialog').getByText('Continua').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    await waitForRoutes(['/', '/wait_for_completion']);
    const [insertion] = await requests('inserimentoOrdine');
    // The order never carries an empty number here: "1" takes its place, although the passenger
    // typed nothing.
    expect(insertion).toMatchObject({ civico: '1' });
  });
});
