/*
 * Pays rides through the app's own pay screen in a browser and checks each outcome in two places:
 * the requests the simulated backend recorded and what the phone's storage holds afterwards. A
 * test first seeds a passenger and scripts the backend, then opens the home page, reaches the pay
 * screen through the last order or an on-board code, and fills in an amount. The cases share one
 * concern: a ride must not be charged twice, be it by a double click or after a payment whose
 * answer was lost or did not come. Scripts are posted before the request they are meant to change,
 * and a fresh phone per test keeps browser storage apart.
 */
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { newPhone } from './support/browser';
import { control, goToHomePage, requests } from './support/passenger';
import {
  payingPassenger,
  payLastOrder,
  payOnBoard,
  pressOk,
  recordedCount,
  storedLastOrder,
} from './support/payments';

// Paying a ride: by card, by agreement with a charge code, on board, after an unknown outcome.

describe('paying a ride', () => {
  it('pays the last order by card once, even for a double click, and ends the last order', async () => {
    const { context, page } = await newPhone();
    const { ride } = await payingPassenger(page);
    await goToHomePage(page);
    await payLastOrder(page);
    await page.getByTestId('payment-page').waitFor();
    await expectAccessible(page, 'payment');
    await page.getByTestId('payment-amount').locator('input').fill('12,50');
    // The second click follows at once, with no wait for the first one's answer, so the single
    // recorded payment below shows that the repeat was swallowed.
    await page.getByRole('button', { name: 'Paga la corsa' }).dblclick();
    await page.getByText('Transazione completata con successo').waitFor();
    await expectAccessible(page, 'payment, success message');
    // The message is examined for accessibility while it is still open; OK then closes it and the
    // pay screen goes away with it.
    await pressOk(page);
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    const payments = await requests('customerInitiatedPayment');
    expect(payments).toHaveLength(1);
    // The amount is typed with a decimal comma and sent with a point: "12,50" becomes '12.50'.
    // With no charge code entered, the field goes out as an empty string and is not left out.
    expect(payments[0]).toMatchObject({ abs: ride.abs, importo: '12.50', cardId: 1, codiceAddebito: '' });
    // The stored order is not removed after payment; it stays in storage, marked as cancelled.
    expect((await storedLastOrder(page))['cancelled']).toBe(true);
    await context.close();
  });

  it('pays with an agreement that requires a charge code', async () => {
    const { context, page } = await newPhone();
    // With no stored card, the agreement added below is what this passenger has to pay with.
    const { passenger } = await payingPassenger(page, { radiotaxi: 'RTN', cards: 0 });
    // The agreement is in place before the home page opens. With CodiceAddebito at 1 for both the
    // agreement and the employee, the pay screen refuses a payment without a charge code, as the
    // first attempt below shows.
    await control('POST', '/__sim/agreements', {
      phone: passenger.phone,
      agreements: [
        {
          radiotaxi: 'RTN',
          entry: {
            convenzione: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: 1, CodiciAddebitoPredefiniti: 0 },
            dipendente: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: 1 },
            errore: null,
            pivaRadiotaxi: '02222220222',
            nomeConvenzione: 'Acme S.p.A.',
          },
        },
      ],
    });
    await goToHomePage(page);
    await payLastOrder(page);
    await page.getByTestId('payment-agreement').waitFor();
    await expectAccessible(page, 'payment, agreement');
    await page.getByTestId('payment-amount').locator('input').fill('30');
    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    await page.getByText('Inserire il codice di addebito').waitFor();
    await pressOk(page);
    // The refusal comes from the app itself: no payment request has left the phone by the time the
    // message is confirmed.
    expect(await requests('pagaBusiness')).toHaveLength(0);

    await page.getByTestId('payment-codes-box').click();
    const code = page.getByTestId('payment-code').locator('input');
    await code.waitFor();
    await expectAccessible(page, 'payment, charge code input');
    await code.fill('COMM-7');
    await code.press('Enter');
    // The amount is not typed again: the 30 of the refused attempt must still be in its field, and
    // it is what the request below carries.
    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    await page.getByText('Transazione completata con successo').waitFor();
    const [payment] = await requests('pagaBusiness');
    // A whole amount is sent as typed, '30' with no decimals added. An agreement payment has no
    // card behind it, so token and holder carry fixed words in place of card data.
    expect(payment).toMatchObject({
      importo: '30',
      codiceAddebito: 'COMM-7',
      token: 'NO_TOKEN',
      holder: 'NO_CARD_HOLDER',
    });
    await context.close();
  });

  it('creates the order of an on-board code once and offers the stored card', async () => {
    const { context, page } = await newPhone();
    // Without a last order the pay button asks for an on-board code, which "Continua" pays.
    await payingPassenger(page, { lastOrder: false });
    await goToHomePage(page);
    await payOnBoard(page);
    // The code is read before "Continua" leaves its page, and turned into a number because the
    // request carries a number: the match below is strict, so the text '123' would not equal 123.
    const codice = Number(await page.getByTestId('on-tour-code').textContent());
    await page.getByRole('button', { name: 'Continua' }).click();
    await page.getByTestId('payment-method-card').waitFor();
    await page.getByTestId('payment-amount').locator('input').fill('5');
    // Enter in the amount field must not set off the creation of another order, which is why the
    // orders are counted after it.
    await page.getByTestId('payment-amount').locator('input').press('Enter');
    const orders = await requests('i_generaOrdineAlVolo');
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ codice });
    await context.close();
  });

  it('pays an on-board ride from the code screen: the order is created once and paid by card', async () => {
    const { context, page } = await newPhone();
    // Without a last order the pay button takes the on-board code road.
    await payingPassenger(page, { lastOrder: false });
    await goToHomePage(page);
    await payOnBoard(page);
    await page.getByRole('button', { name: 'Continua' }).click();
    await page.getByTestId('payment-page').waitFor();
    await page.getByTestId('payment-amount').locator('input').fill('18,00');
    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    await page.getByText('Transazione completata con successo').waitFor();
    // The code request and the order request are separate steps: the code is asked for once the
    // on-board road is taken, and "Continua" turns it into an order that the card payment then
    // settles.
    const [code] = await requests('i_codicePagamentoAlVolo');
    const orders = await requests('i_generaOrdineAlVolo');
    expect(orders).toHaveLength(1);
    const [payment] = await requests('customerInitiatedPayment');
    expect(payment).toMatchObject({ importo: '18.00', cardId: 1 });
    expect(code).toBeDefined();
    await context.close();
  });

  // Each row gives the words that replace %s in the title and a flag for the way back to the pay
  // screen: false closes and reopens it in the running app, true reloads the page, so that only
  // what was stored can remember the open question.
  it.each([
    ['left and opened again', false],
    ['opened again after a reload', true],
  ])(
    'pays once when a payment went through but its answer was lost: the pay screen %s asks whether the ride is paid first',
    async (_label, reload) => {
      const { context, page } = await newPhone();
      const { ride } = await payingPassenger(page);
      // The gateway takes the payment, then the answer is lost on its way back.
      await control('POST', '/__sim/script', { tipo: 'customerInitiatedPayment', status: 502, acted: true });
      await goToHomePage(page);
      await payLastOrder(page);
      await page.getByTestId('payment-page').waitFor();
      await page.getByTestId('payment-amount').locator('input').fill('12,50');
      await page.getByRole('button', { name: 'Paga la corsa' }).click();
      await page.getByText('Esito del pagamento sconosciuto').waitFor();
      await pressOk(page);
      expect(await requests('customerInitiatedPayment')).toHaveLength(1);
      // A function, not a value, because the entry is read twice: here, where it must name this
      // one ride, and at the end, where it must be gone.
      const stored = () => page.evaluate(() => window.localStorage.getItem('qnl_unknownPaymentOutcomes'));
      expect(JSON.parse((await stored())!)).toEqual([{ abs: ride.abs, radiotaxi: ride.radiotaxi }]);

      // Only the reload makes the home page start afresh, so only that case scripts a stale
      // detail. The assignment time is in whole seconds, hence the division of the millisecond
      // clock by 1000.
      if (reload) {
        // The ride's detail the home page fetches anew still shows it unpaid (a backend that lags).
        await control('POST', '/__sim/script', {
          tipo: 'dettaglioCorsa',
          reply: {
            esito: true,
            parametri: {
              abs: ride.abs,
              radiotaxi: ride.radiotaxi,
              sigla: 'RTC 12',
              sigla_corta: '12',
              pagato: false,
              indirizzo: 'Via del Corso',
              localita: 'Roma',
              tempo_assegnazione: Math.floor(Date.now() / 1000),
            },
          },
        });
      }
      // The length of the record is taken before the reload, so the home page's new requests can
      // be told from the earlier ones. Taken afterwards, it might already include some of them.
      const since = await recordedCount();
      if (reload) {
        await page.reload();
        await page.getByTestId('home-page').waitFor();
      } else {
        // The old pay screen must be gone before the next one is awaited, otherwise that wait
        // would be met by the page being closed.
        await page.getByTestId('payment-page').getByRole('button', { name: 'Annulla' }).click();
        await page.getByTestId('payment-page').waitFor({ state: 'detached' });
      }
      await payLastOrder(page, reload ? since : 0);
      await page.getByTestId('payment-page').waitFor();
      // Counted after the pay screen has opened, so the details the home page fetched are left out
      // and the one extra request expected below is the question asked when "Paga la corsa" is
      // pressed.
      const detailsBefore = (await requests('dettaglioCorsa')).length;
      await page.getByTestId('payment-amount').locator('input').fill('12,50');
      await page.getByRole('button', { name: 'Paga la corsa' }).click();
      await page.getByText('Transazione completata con successo').waitFor();
      await pressOk(page);
      await page.getByTestId('payment-page').waitFor({ state: 'detached' });
      // One payment in all: the backend said the ride was paid before a second one could go out.
      expect(await requests('customerInitiatedPayment')).toHaveLength(1);
      expect((await requests('dettaglioCorsa')).length).toBe(detailsBefore + 1);
      // Once the backend has confirmed the ride as paid, the entry is removed and the last order
      // ends just as after an ordinary payment.
      expect(await stored()).toBeNull();
      expect((await storedLastOrder(page))['cancelled']).toBe(true);
      await context.close();
    },
  );

  it('after a payment without an answer, asks whether the ride is paid before paying again', async () => {
    const { context, page } = await newPhone();
    // The clock is replaced before the app loads, so the timers the app starts later run on the
    // one that is pushed forward below.
    await page.clock.install();
    await payingPassenger(page);
    await control('POST', '/__sim/script', { tipo: 'customerInitiatedPayment', stall: true });
    await goToHomePage(page);
    await payLastOrder(page);
    await page.getByTestId('payment-page').waitFor();
    await page.getByTestId('payment-amount').locator('input').fill('12');
    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    // The request must have reached the backend before the clock jumps. Jumping earlier could pass
    // over the wait for an answer before it had begun.
    await expect.poll(async () => (await requests('customerInitiatedPayment')).length).toBe(1);
    // Two and a half minutes pass at once, enough to end the app's wait for an answer without the
    // test having to sit through it.
    await page.clock.fastForward('02:30');
    await page.getByText('Esito del pagamento sconosciuto').waitFor();
    await pressOk(page);
    const detailsBefore = (await requests('dettaglioCorsa')).length;

    // The pay screen was not left, so the amount of 12 is still in its field and one press is
    // enough to try again.
    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    await page.getByText('Transazione completata con successo').waitFor();
    // One detail request comes before the second payment. The stalled payment was not carried out,
    // so the backend reports the ride as unpaid and a second request is right here: two in all,
    // where the lost-answer cases above stop at one.
    expect((await requests('dettaglioCorsa')).length).toBe(detailsBefore + 1);
    expect(await requests('customerInitiatedPayment')).toHaveLength(2);
    await context.close();
  });
});
