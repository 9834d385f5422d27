/*
 * Drives the on-board payment from the home page's pay button against the simulator, for a
 * passenger with a stored card, one with an agreement, one with neither, and one whose code reply
 * is incomplete. Each test opens its own phone, seeds a passenger, prepares the simulator, and
 * only then loads the page and presses the button. The checks look both at the screen and at the
 * requests the simulator recorded, so a route that asks for the wrong thing fails even when the
 * screen looks right. Each test closes its browser context as its last step.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { COOPERATIVE_IDS } from '@sim/fixtures/cooperatives';
import type { SimServer } from '@sim/server';
import { simClient } from '@sim/testing';

import { expectAccessible } from './support/accessibility';
import { appUrl, newPhone, simServerUrl } from './support/browser';
import { control, requests, seedSimPassenger, type SimPassenger, waitForHooks } from './support/passenger';

/** The home page's pay button, without a last order, at the start point where the central co-operative covers. */
async function payOnBoard(page: Page): Promise<void> {
  // The hooks must be there before the press; the click then has up to 20 seconds of its own for
  // the button to become ready.
  await waitForHooks(page);
  await page.getByTestId('pay-button').click({ timeout: 20_000 });
}

/** The client token the end-to-end build was made with: the simulator checks it on every request. */
function buildToken(): string {
  // The path is resolved from the working directory, so the tests must run where .env lies. The m
  // flag lets ^ and $ match at each line, and trim drops a trailing carriage return. A file
  // without the line gives an empty token; a missing file throws.
  return /^VITE_OAUTH_TOKEN=(.*)$/m.exec(readFileSync(resolve('.env'), 'utf8'))?.[1]?.trim() ?? '';
}

/** A card stored for the passenger as the card page would store it. */
async function storeCard(passenger: SimPassenger): Promise<void> {
  // The object carries nothing but the url and the cast hides that, so a simClient that came to
  // read another field of the server would find undefined here.
  const client = simClient({ url: simServerUrl() } as SimServer);
  const oauth = buildToken();
  const created = await client.send('createTransactionId', { context: 'nexi', oauth }, passenger);
  // The whole reply is the failure message, since a bare false would not tell why the simulator
  // refused.
  expect(created['esito'], JSON.stringify(created)).toBe(true);
  // The two requests must run in this order: the card is saved under the transaction id that the
  // first reply hands out.
  const transactionId = (created['parametri'] as { transactionId: string }).transactionId;
  const saved = await client.send(
    'saveCard',
    {
      context: 'nexi/paymentMethods',
      transactionId,
      cardHolder: 'Mario Rossi',
      cardName: 'Personale',
      nonce: 'SIMNONCE-e2e',
      timestamp: '1',
      cardBrand: 'VISA',
      cardPan: '453997******0006',
      cardExpireDate: '202711',
      oauth,
    },
    passenger,
  );
  expect(saved['esito']).toBe(true);
}

/** HH:mm in Rome, `minutes` from now. */
function romeTimeIn(minutes: number): string {
  // The time zone is fixed, so the result does not depend on the machine's own: at 10:50 in Rome,
  // 15 minutes give "11:05".
  return new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(new Date(Date.now() + minutes * 60000));
}

async function expectCodeScreen(page: Page): Promise<void> {
  const screen = page.getByTestId('on-tour-code-page');
  await screen.waitFor();
  expect(await screen.getByTestId('on-tour-code').textContent()).toMatch(/^\d{6}$/);
  const expiry = (await screen.getByTestId('on-tour-code-expiry').textContent()) ?? '';
  // The minute can turn between the page's reading of the clock and this one. A code made at
  // 10:00:59 shows 10:15; checked at 10:01:00, 15 minutes give 10:16 and only the 14-minute value
  // matches.
  expect([`scade alle ${romeTimeIn(15)}`, `scade alle ${romeTimeIn(14)}`]).toContain(expiry);
  // Without a recorded request asked is undefined, and the match below fails.
  const [asked] = await requests('i_codicePagamentoAlVolo');
  expect(asked).toMatchObject({ username: 'Mario Rossi', platform: 'Android' });
}

describe('the on-board payment code', () => {
  it('shows a code and its expiry to a passenger with a stored card', async () => {
    const { context, page } = await newPhone();
    const passenger = await seedSimPassenger(page);
    await storeCard(passenger);
    await page.goto(appUrl('Zolaro'));
    await payOnBoard(page);
    await expectCodeScreen(page);
    await expectAccessible(page, 'on-board code');
    // With a card stored the agreements are not even asked for.
    expect(await requests('infoBusiness')).toHaveLength(0);
    await page.getByTestId('on-tour-code-page').getByRole('button', { name: 'Annulla' }).click();
    await page.getByTestId('on-tour-code-page').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows a code to an employee with an agreement where agreements pay on board', async () => {
    const { context, page } = await newPhone();
    const passenger = await seedSimPassenger(page);
    // Cards are switched off and agreements on for payment on board, so a code can come only by
    // way of the agreement. All three settings are made before the page loads.
    await control('POST', '/__sim/cooperatives/record', {
      id: COOPERATIVE_IDS.centro,
      set: { pagamentoAlVolo: { carte: false, orbelle: true } },
    });
    await control('POST', '/__sim/cooperatives/business-user', { id: COOPERATIVE_IDS.centro, value: true });
    await control('POST', '/__sim/agreements', { hash: passenger.hash, preset: 'withErrors' });
    await page.goto(appUrl('Zolaro'));
    await payOnBoard(page);
    await expectCodeScreen(page);
    // The reverse of the card's case: where the co-operative takes no cards on board, the stored
    // cards are not asked for.
    expect(await requests('getCards')).toHaveLength(0);
    await context.close();
  });

  it('suggests registering a card to a passenger with neither a card nor an agreement', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page);
    await page.goto(appUrl('Zolaro'));
    await payOnBoard(page);
    const dialog = page.getByRole('dialog');
    await dialog.getByText("Pago con l'APP").waitFor();
    // Each "\n" of the text is a line break.
    expect((await dialog.locator('.kit-material-content').innerText()).split('\n')).toEqual([
      'Vuoi pagare direttamente tramite',
      "l'APP?",
      'Inserisci i dati di una tua carta di credito e puoi dimenticarti del portafoglio!',
    ]);
    await expectAccessible(page, 'on-board code, card suggestion');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has gone, so a code requested on closing it would be caught too.
    expect(await requests('i_codicePagamentoAlVolo')).toHaveLength(0);
    await context.close();
  });

  it('reports a failure when the code reply lacks its expiry', async () => {
    const { context, page } = await newPhone();
    const passenger = await seedSimPassenger(page);
    await storeCard(passenger);
    // The reply reports success and holds a code, so the failure shown can only come from the app
    // noticing the missing expiry.
    await control('POST', '/__sim/script', {
      tipo: 'i_codicePagamentoAlVolo',
      reply: { esito: true, parametri: { codice: 123456 } },
    });
    await page.goto(appUrl('Zolaro'));
    await payOnBoard(page);
    await page.getByRole('dialog').getByText('Creazione del codice di pagamento al volo fallita').waitFor();
    expect(await page.getByTestId('on-tour-code-page').count()).toBe(0);
    await context.close();
  });
});
