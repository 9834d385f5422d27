import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { newPhone, simUrl } from './support/browser';
import {
  answerOf,
  control,
  requests,
  routeNames,
  seedSimPassenger,
  type SimPassenger,
} from './support/passenger';
import { cardFrame, openCardList, openCardRegistration } from './support/payments';

// The stored cards: registration through the card pages, the list, the detail.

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
