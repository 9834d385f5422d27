import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { closeBrowser, newPhone, resetSim, simUrl } from './support/browser';
import {
  answerOf,
  control,
  openDrawerEntry,
  goToHomePage,
  recordAnswers,
  requests,
  routeNames,
  seedSimPassenger,
  type SimPassenger,
} from './support/passenger';

afterAll(closeBrowser);
beforeEach(resetSim);

/** A registered passenger with a ride of that co-operative as the app's last order. */
async function payingPassenger(
  page: Page,
  options: { radiotaxi?: string; cards?: number; lastOrder?: boolean } = {},
) {
  const passenger = await seedSimPassenger(page);
  const ride = await control<{ abs: string; radiotaxi: string }>('POST', '/__sim/rides', {
    phone: passenger.phone,
    radiotaxi: options.radiotaxi ?? 'RTC',
  });
  if ((options.cards ?? 1) > 0)
    await control('POST', '/__sim/cards', { phone: passenger.phone, cards: [{ cardAlias: 'Personale' }] });
  if (options.lastOrder === false) return { passenger, ride };
  await page.addInitScript(
    (order: string) => {
      if (window.localStorage.getItem('qnl_LastOrder') === null)
        window.localStorage.setItem('qnl_LastOrder', order);
    },
    JSON.stringify({
      radiotaxi: ride.radiotaxi,
      type: 0,
      abs: Number(ride.abs),
      msg: '',
      cancelled: false,
      dateTime: Date.now(),
    }),
  );
  return { passenger, ride };
}

/** The card list, from the home page's drawer entry; the answers of the pages it opens are recorded. */
async function openCardList(page: Page): Promise<void> {
  await goToHomePage(page);
  await recordAnswers(page);
  await openDrawerEntry(page, 'Metodi di pagamento');
  await page.getByTestId('payment-methods-page').waitFor();
}

/** The card page, from the card list's add button. */
async function openCardRegistration(page: Page): Promise<void> {
  await openCardList(page);
  await page.getByRole('button', { name: 'Aggiungi' }).click();
}

/** The requests of the home page's poll chain, which sends one at a time and the next only after a reply. */
const CHAIN = [
  'cooperative',
  'getlastnotification',
  'viaggi',
  'posizioneVeicolo',
  'flotta',
  'i_getpromobanner',
];

/** The number of requests the simulator has recorded so far. */
async function recordedCount(): Promise<number> {
  return (await control<unknown[]>('GET', '/__sim/requests')).length;
}

/**
 * Waits until the home page has the last order's detail: a later request of its poll chain follows
 * its reply. Only requests after the first `since` count (a page loaded again asks anew).
 */
async function waitForOrderDetail(since = 0): Promise<void> {
  await expect
    .poll(
      async () => {
        const recorded = (await control<Array<{ tipo: string }>>('GET', '/__sim/requests')).slice(since);
        const detail = recorded.findIndex((request) => request.tipo === 'dettaglioCorsa');
        return detail >= 0 && recorded.slice(detail + 1).some((request) => CHAIN.includes(request.tipo));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * The home page's pay button for the last order: its detail names the taxi, and the passenger
 * confirms being in it before the pay screen opens.
 */
async function payLastOrder(page: Page, since = 0): Promise<void> {
  await waitForOrderDetail(since);
  await page.getByTestId('pay-button').click({ timeout: 20_000 });
  const question = page.getByRole('dialog');
  expect(await question.getByTestId('pay-taxi-code').textContent()).toMatch(/^[A-Z]+ \d+$/);
  await question.getByRole('button', { name: 'Si', exact: true }).click();
}

/** The home page's pay button without a last order: the on-board code, at the start point's co-operative. */
async function payOnBoard(page: Page): Promise<void> {
  await page.getByTestId('pay-button').click({ timeout: 20_000 });
  await page.getByTestId('on-tour-code-page').waitFor();
}

async function pressOk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/**
 * The card page's frame, once its form is up and taps reach it: a tap into a frame is not held back
 * by the app's tap guard over it (the moment after a page opened), as the app's own controls are.
 */
async function cardFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('card-registration-page').locator('iframe').elementHandle();
  const frame = await handle!.contentFrame();
  await frame!.waitForSelector('[data-sim-xpay="sim-pan"]');
  await page.getByTestId('nav-tap-guard').waitFor({ state: 'detached' });
  return frame!;
}

async function storedLastOrder(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(window.localStorage.getItem('qnl_LastOrder') ?? 'null') as Record<string, unknown>,
  );
}

describe('stored cards', () => {
  it('registers a card through the built-in page, ignoring forged messages, and lists it', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page);
    await openCardList(page);
    await expectAccessible(page, 'payment methods, no card');
    await page.getByRole('button', { name: 'Aggiungi' }).click();
    const frame = await cardFrame(page);
    await page.getByTestId('card-registration-loading').waitFor({ state: 'detached' });
    await expectAccessible(page, 'card registration');

    // A nonce posted by the app's own window or by another frame closes nothing.
    const forged = {
      handler: 'onXPayNonce',
      args: [
        {
          esito: 'OK',
          xpayNonce: 'SIMNONCE-forged',
          timeStamp: '1',
          dettaglioCarta: { brand: 'VISA', pan: '4111', scadenza: '203001' },
        },
        'Intruso',
        '0',
      ],
      id: 1,
    };
    await page.evaluate(() => {
      const other = document.createElement('iframe');
      other.name = 'forger';
      // A frame of the flow's own, named like any frame, so the checker judges only the app.
      other.title = 'forger';
      document.body.appendChild(other);
    });
    await page.evaluate((message) => window.postMessage(message, '*'), forged);
    // The other frame's script runs through the debugging protocol: the app's policy blocks inline code.
    await expect.poll(() => page.frame({ name: 'forger' }) !== null).toBe(true);
    await page.frame({ name: 'forger' })!.evaluate((message) => parent.postMessage(message, '*'), forged);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('card-registration-page').isVisible()).toBe(true);

    await frame.fill('[name="card-data"]', 'Mario Rossi');
    await frame.fill('[data-sim-xpay="sim-pan"]', '4111 1111 1111 1111');
    await frame.fill('[data-sim-xpay="sim-expiry"]', '11/30');
    await frame.fill('[data-sim-xpay="sim-cvv"]', '123');
    await frame.check('input[name="radio"][value="1"]');
    await frame.click('#pagaBtn');

    await page.getByTestId('card-registration-page').waitFor({ state: 'detached' });
    await expect.poll(async () => (await requests('saveCard')).length).toBe(1);
    const [saved] = await requests('saveCard');
    const [mac] = await requests('createMAC');
    expect(saved).toMatchObject({
      transactionId: (mac!['macCreationInfo'] as Record<string, unknown>)['codTrans'],
      cardHolder: 'Mario Rossi',
      cardName: 'Aziendale',
      cardBrand: 'VISA',
      cardExpireDate: '203011',
    });
    const row = page.getByTestId('payment-methods-card');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.textContent()).toContain('Aziendale');
    expect(await row.textContent()).toContain('*1111');
    await expectAccessible(page, 'payment methods');
    await context.close();
  });

  it.each([
    ["the backend's web page", { cardRegistrationFromWebPage: true }, 'getJwt'],
    ['the page the backend sends', { cardRegistrationFromBackend: true }, 'getCardNoncePage'],
  ])(
    'registers a card through %s, with the transaction id the page reports',
    async (_label, settings, tipo) => {
      const { context, page } = await newPhone();
      await seedSimPassenger(page, settings);
      await openCardRegistration(page);
      const frame = await cardFrame(page);
      await page.getByTestId('card-registration-loading').waitFor({ state: 'detached' });
      // The page is laid out as written, not in quirks mode.
      expect(await frame.evaluate(() => document.compatMode)).toBe('CSS1Compat');
      // Without a holder the page shows the app's answer in an alert, as the built-in page does.
      // The click of a page from another site ends only once its alert is closed.
      const alert = page.waitForEvent('dialog');
      const clicked = frame.click('#pagaBtn');
      const dialog = await alert;
      expect(dialog.message()).toBe('Titolare carta mancante');
      await dialog.dismiss();
      await clicked;
      await frame.fill('[name="card-data"]', 'Anna Bianchi');
      await frame.fill('[data-sim-xpay="sim-pan"]', '5555555555554444');
      await frame.fill('[data-sim-xpay="sim-expiry"]', '01/31');
      await frame.click('#pagaBtn');
      await expect.poll(async () => (await requests('saveCard')).length).toBe(1);
      expect(await requests(tipo)).toHaveLength(1);
      expect(await requests('initVariables')).toHaveLength(0);
      const [saved] = await requests('saveCard');
      expect(saved).toMatchObject({
        cardHolder: 'Anna Bianchi',
        cardName: 'Personale',
        cardBrand: 'MASTERCARD',
      });
      expect(saved!['transactionId']).toMatch(/^SIM/);
      await expect.poll(() => page.getByTestId('payment-methods-card').count()).toBe(1);
      await context.close();
    },
  );

  it('sends nothing for a card the gateway declines, and says the registration failed', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page);
    await control('POST', '/__sim/xpay', { mode: 'ko' });
    await openCardRegistration(page);
    const frame = await cardFrame(page);
    // The frame runs scripts in an opaque origin, cannot move the app and is given no device resource.
    const iframe = page.getByTestId('card-registration-page').locator('iframe');
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-modals');
    expect(await iframe.getAttribute('allow')).toContain("camera 'none'");
    // Without a holder no nonce is asked for: the page shows the app's answer in an alert.
    const alert = page.waitForEvent('dialog');
    await frame.click('#pagaBtn');
    const dialog = await alert;
    expect(dialog.message()).toBe('Titolare carta mancante');
    await dialog.dismiss();
    expect(await frame.isEnabled('#pagaBtn')).toBe(true);
    await frame.fill('[name="card-data"]', 'Mario Rossi');
    await frame.fill('[data-sim-xpay="sim-pan"]', '4111111111111111');
    await frame.fill('[data-sim-xpay="sim-expiry"]', '11/30');
    await frame.click('#pagaBtn');
    expect(await answerOf(page, '/card_registration')).toEqual({ wdgResult: 'KO' });
    const message = page.getByRole('dialog');
    await message.getByText('Registrazione fallita').waitFor();
    await message.getByRole('button', { name: 'OK' }).click();
    await message.waitFor({ state: 'detached' });
    expect(await page.getByTestId('payment-methods-card').count()).toBe(0);
    expect(await requests('saveCard')).toHaveLength(0);
    await context.close();
  });

  it('runs none of the values of the page as script, however they are written', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page);
    const hostile = `"'><img src=x onerror="window.__hostile = 1"></script><script>window.__hostile = 1</script>`;
    await control('POST', '/__sim/script', [
      {
        tipo: 'initVariables',
        reply: {
          esito: true,
          parametri: { jsSDKUrl: `${simUrl()}/__sim/xpay/sdk.js`, merchantAlias: hostile },
        },
      },
      { tipo: 'createTransactionId', reply: { esito: true, parametri: { transactionId: hostile } } },
      { tipo: 'createMAC', reply: { esito: true, parametri: { mac: hostile } } },
    ]);
    await openCardRegistration(page);
    const frame = await cardFrame(page);
    expect(
      await frame.evaluate(() => (window as unknown as { __hostile?: number }).__hostile),
    ).toBeUndefined();
    expect(await frame.evaluate(() => document.scripts.length)).toBe(4);
    expect(await frame.evaluate(() => document.images.length)).toBe(0);
    expect(await frame.inputValue('[name="codiceTransazione"]')).toBe(hostile);
    expect(
      await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile),
    ).toBeUndefined();
    await page.getByTestId('card-registration-page').getByRole('button', { name: 'Annulla' }).click();
    expect(await answerOf(page, '/card_registration')).toEqual({ wdgResult: 'EXIT' });
    await context.close();
  });

  it("switches a card to personal use, and shows the backend's text when a removal is refused", async () => {
    const { context, page } = await newPhone();
    const passenger: SimPassenger = await seedSimPassenger(page);
    await control('POST', '/__sim/cards', { phone: passenger.phone, cards: [{ cardAlias: 'Aziendale' }] });
    await openCardList(page);
    const row = page.getByTestId('payment-methods-card');
    await row.click();
    await page.getByTestId('credit-card-personal').waitFor();
    await expectAccessible(page, 'credit card');
    await page.getByTestId('credit-card-personal').click();
    await page.getByRole('button', { name: 'Salva' }).click();
    await page.getByTestId('credit-card-page').waitFor({ state: 'detached' });
    await expect.poll(async () => (await requests('updateCard')).length).toBe(1);
    expect((await requests('updateCard'))[0]).toMatchObject({ cardAlias: 'Personale' });
    await expect.poll(() => row.textContent()).toContain('Personale');

    await control('POST', '/__sim/script', {
      tipo: 'removeCard',
      reply: { esito: false, errore: 'Carta in uso' },
    });
    await row.click();
    await page.getByTestId('credit-card-remove').click();
    await page.getByText('Carta in uso').waitFor();
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    expect(await row.count()).toBe(1);
    await context.close();
  });
});

describe('a double tap on "Annulla"', () => {
  it.each([0, 150, 400])(
    '%i ms apart closes the card detail only, not the card list under it',
    async (gap) => {
      const { context, page } = await newPhone();
      const passenger = await seedSimPassenger(page);
      await control('POST', '/__sim/cards', { phone: passenger.phone, cards: [{ cardAlias: 'Personale' }] });
      await openCardList(page);
      await page.getByTestId('payment-methods-card').click();
      const detail = page.getByTestId('credit-card-page');
      await detail.waitFor();
      const guard = page.getByTestId('nav-tap-guard');
      await guard.waitFor({ state: 'detached' });
      // Both pages have their "Annulla" at the same place: the second tap lands where the first did.
      const box = (await detail.getByRole('button', { name: 'Annulla' }).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      if (gap > 0) await page.waitForTimeout(gap);
      await page.mouse.click(x, y);
      await detail.waitFor({ state: 'detached' });
      await guard.waitFor({ state: 'detached' });
      expect(await page.getByTestId('payment-methods-page').isVisible()).toBe(true);
      expect((await routeNames(page)).at(-1)).toBe('/payment_methods');
      await context.close();
    },
  );
});

describe('paying a ride', () => {
  it('pays the last order by card once, even for a double click, and ends the last order', async () => {
    const { context, page } = await newPhone();
    const { ride } = await payingPassenger(page);
    await goToHomePage(page);
    await payLastOrder(page);
    await page.getByTestId('payment-page').waitFor();
    await expectAccessible(page, 'payment');
    await page.getByTestId('payment-amount').locator('input').fill('12,50');
    await page.getByRole('button', { name: 'Paga la corsa' }).dblclick();
    await page.getByText('Transazione completata con successo').waitFor();
    await expectAccessible(page, 'payment, success message');
    await pressOk(page);
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    const payments = await requests('customerInitiatedPayment');
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ abs: ride.abs, importo: '12.50', cardId: 1, codiceAddebito: '' });
    expect((await storedLastOrder(page))['cancelled']).toBe(true);
    await context.close();
  });

  it('pays with an agreement that requires a charge code', async () => {
    const { context, page } = await newPhone();
    const { passenger } = await payingPassenger(page, { radiotaxi: 'RTN', cards: 0 });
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
    expect(await requests('pagaBusiness')).toHaveLength(0);

    await page.getByTestId('payment-codes-box').click();
    const code = page.getByTestId('payment-code').locator('input');
    await code.waitFor();
    await expectAccessible(page, 'payment, charge code input');
    await code.fill('COMM-7');
    await code.press('Enter');
    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    await page.getByText('Transazione completata con successo').waitFor();
    const [payment] = await requests('pagaBusiness');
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
    const codice = Number(await page.getByTestId('on-tour-code').textContent());
    await page.getByRole('button', { name: 'Continua' }).click();
    await page.getByTestId('payment-method-card').waitFor();
    await page.getByTestId('payment-amount').locator('input').fill('5');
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
    const [code] = await requests('i_codicePagamentoAlVolo');
    const orders = await requests('i_generaOrdineAlVolo');
    expect(orders).toHaveLength(1);
    const [payment] = await requests('customerInitiatedPayment');
    expect(payment).toMatchObject({ importo: '18.00', cardId: 1 });
    expect(code).toBeDefined();
    await context.close();
  });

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
      const stored = () => page.evaluate(() => window.localStorage.getItem('qnl_unknownPaymentOutcomes'));
      expect(JSON.parse((await stored())!)).toEqual([{ abs: ride.abs, radiotaxi: ride.radiotaxi }]);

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
      const since = await recordedCount();
      if (reload) {
        await page.reload();
        await page.getByTestId('home-page').waitFor();
      } else {
        await page.getByTestId('payment-page').getByRole('button', { name: 'Annulla' }).click();
        await page.getByTestId('payment-page').waitFor({ state: 'detached' });
      }
      await payLastOrder(page, reload ? since : 0);
      await page.getByTestId('payment-page').waitFor();
      const detailsBefore = (await requests('dettaglioCorsa')).length;
      await page.getByTestId('payment-amount').locator('input').fill('12,50');
      await page.getByRole('button', { name: 'Paga la corsa' }).click();
      await page.getByText('Transazione completata con successo').waitFor();
      await pressOk(page);
      await page.getByTestId('payment-page').waitFor({ state: 'detached' });
      // One payment in all: the backend said the ride was paid before a second one could go out.
      expect(await requests('customerInitiatedPayment')).toHaveLength(1);
      expect((await requests('dettaglioCorsa')).length).toBe(detailsBefore + 1);
      expect(await stored()).toBeNull();
      expect((await storedLastOrder(page))['cancelled']).toBe(true);
      await context.close();
    },
  );

  it('after a payment without an answer, asks whether the ride is paid before paying again', async () => {
    const { context, page } = await newPhone();
    await page.clock.install();
    await payingPassenger(page);
    await control('POST', '/__sim/script', { tipo: 'customerInitiatedPayment', stall: true });
    await goToHomePage(page);
    await payLastOrder(page);
    await page.getByTestId('payment-page').waitFor();
    await page.getByTestId('payment-amount').locator('input').fill('12');
    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    await expect.poll(async () => (await requests('customerInitiatedPayment')).length).toBe(1);
    await page.clock.fastForward('02:30');
    await page.getByText('Esito del pagamento sconosciuto').waitFor();
    await pressOk(page);
    const detailsBefore = (await requests('dettaglioCorsa')).length;

    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    await page.getByText('Transazione completata con successo').waitFor();
    expect((await requests('dettaglioCorsa')).length).toBe(detailsBefore + 1);
    expect(await requests('customerInitiatedPayment')).toHaveLength(2);
    await context.close();
  });
});
