import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fixturePoints } from '@sim/fixtures/cooperatives';

import { appUrl, newPhone } from './support/browser';
import { control, goToHomePage, openDrawerEntry, requests, seedSimPassenger } from './support/passenger';
import { CHAIN } from './support/payments';

// What the pay screen offers for a ride: the passenger's own charge codes, a code typed into its
// field, and the means of the co-operative whose taxi the passenger sits in.

/** An agreement of the second co-operative, whose charge code the employee may give. */
const NORD_AGREEMENT = {
  radiotaxi: 'RTN',
  entry: {
    convenzione: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: 2, CodiciAddebitoPredefiniti: 0 },
    dipendente: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: 2 },
    errore: null,
    pivaRadiotaxi: '02222220222',
    nomeConvenzione: 'Acme S.p.A.',
  },
};

/** The home page holds the last order's detail: a later request of its poll chain follows its reply. */
async function waitForOrderDetail(): Promise<void> {
  await expect
    .poll(async () => {
      const recorded = await control<Array<{ tipo: string }>>('GET', '/__sim/requests');
      const detail = recorded.findIndex((request) => request.tipo === 'dettaglioCorsa');
      return detail >= 0 && recorded.slice(detail + 1).some((request) => CHAIN.includes(request.tipo));
    })
    .toBe(true);
}

async function saveChargeCode(page: Page, code: string): Promise<void> {
  await openDrawerEntry(page, 'Codici di addebito');
  const codes = page.getByTestId('charge-codes-page');
  await codes.waitFor();
  await page.getByTestId('charge-code-add').click();
  await page.getByTestId('charge-code-row').locator('input').fill(code);
  await codes.getByRole('button', { name: 'Salva' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await codes.waitFor({ state: 'detached' });
}

describe('charge codes on the pay screen', () => {
  it("offers the passenger's saved code for a card ride, and sends a code typed without the action key", async () => {
    const { context, page } = await newPhone();
    const passenger = await seedSimPassenger(page, { enableChargeCodes: true });
    // A ride of the first co-operative, which takes cards in the app and has no subscription service.
    const ride = await control<{ abs: string; radiotaxi: string }>('POST', '/__sim/rides', {
      phone: passenger.phone,
      radiotaxi: 'RTC',
    });
    await control('POST', '/__sim/cards', { phone: passenger.phone, cards: [{ cardAlias: 'Personale' }] });
    await page.addInitScript(
      (order: string) => {
        if (window.localStorage.getItem('qnl_LastOrder') === null)
          window.localStorage.setItem('qnl_LastOrder', order);
      },
      JSON.stringify({
        radiotaxi: 'RTC',
        type: 0,
        abs: Number(ride.abs),
        msg: '',
        cancelled: false,
        dateTime: Date.now(),
      }),
    );
    await goToHomePage(page);
    await saveChargeCode(page, 'CDC-42');
    await waitForOrderDetail();
    await page.getByTestId('pay-button').click({ timeout: 20_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Si', exact: true }).click();
    await page.getByTestId('payment-method-card').waitFor();
    await page.getByTestId('payment-codes-box').click();
    const box = page.getByTestId('payment-code');
    await box.getByRole('button', { name: 'menu' }).click();
    const menu = page.getByRole('option');
    expect(await menu.allTextContents()).toEqual(['CDC-42']);
    // A tap beside the menu closes it.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await menu.first().waitFor({ state: 'detached' });
    // Typed over and left without the keyboard's action key: what the field shows is what goes.
    await box.locator('input').fill('CDC-99');
    await page.getByTestId('payment-amount').locator('input').fill('12');
    await page.getByRole('button', { name: 'Paga la corsa' }).click();
    await page.getByText('Transazione completata con successo').waitFor();
    const [payment] = await requests('customerInitiatedPayment');
    expect(payment).toMatchObject({ abs: ride.abs, codiceAddebito: 'CDC-99' });
    await context.close();
  });
});

describe('an on-board code', () => {
  it('pays the ride by the means of the co-operative that took it, not the one covering the map', async () => {
    // The phone stands where only the second co-operative covers; the taxi the passenger sits in
    // belongs to the first one, for which the backend creates the order.
    const nord = fixturePoints('Zolaro').nord;
    const { context, page } = await newPhone({ geolocation: { latitude: nord.lat, longitude: nord.lng } });
    const passenger = await seedSimPassenger(page);
    await control('POST', '/__sim/cards', { phone: passenger.phone, cards: [{ cardAlias: 'Personale' }] });
    await control('POST', '/__sim/agreements', { phone: passenger.phone, agreements: [NORD_AGREEMENT] });
    await page.goto(appUrl('Zolaro'));
    await page.getByTestId('pay-button').click({ timeout: 20_000 });
    await page.getByTestId('on-tour-code-page').waitFor();
    await page.getByRole('button', { name: 'Continua' }).click();
    await page.getByTestId('payment-method-card').waitFor();
    expect(await page.getByTestId('payment-agreement').count()).toBe(0);
    const [order] = await requests('i_generaOrdineAlVolo');
    expect(order).toBeDefined();
    expect((await requests('infoBusiness')).map((request) => request['radiotaxi'])).not.toContain('RTN');
    await context.close();
  });
});
