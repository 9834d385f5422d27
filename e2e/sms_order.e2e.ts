import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { fixturePoints } from '@sim/fixtures/cooperatives';
import { SIM_CITIES } from '@sim/fixtures/streets';

import { expectAccessible } from './support/accessibility';
import {
  openHomePage,
  pickFavourite,
  type Point,
  pressOrderButton,
  searchAddress,
  waitForPickup,
} from './support/home';
import { control, type HookedWindow, routeNames } from './support/passenger';

type Recorded = {
  calls: Array<{ number: string; uri: string }>;
  messages: Array<{ text: string; recipients: string[]; uri: string }>;
};
type TelephonyHooks = { telephony(): Recorded };

const POINTS = fixturePoints('Zolaro');
const CORSO = SIM_CITIES.find((city) => city.edition === 'Zolaro')!.streets.find(
  (street) => street.name === 'Via del Corso',
)!;

let closeContext: () => Promise<void> = async () => {};

afterEach(async () => {
  await closeContext();
});

/**
 * A registered passenger whose stored favourite lies where the map names no street: he picks it
 * from the drawer, and it is his pickup.
 */
async function openAtFavourite(at: Point, alert: string): Promise<Page> {
  const home = await openHomePage({
    favourite: { street: 'Via Tiburtina', houseNumber: '100', locality: 'Roma', at },
  });
  closeContext = () => home.context.close();
  await pickFavourite(home.page, 'Via Tiburtina 100');
  await waitForPickup(home.page, 'Via Tiburtina');
  // The map tells him how orders go in this area.
  const dialog = home.page.getByRole('dialog');
  await dialog.getByText(alert).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return home.page;
}

const recorded = (page: Page) =>
  page.evaluate(() => ((window as HookedWindow).__e2e as unknown as TelephonyHooks).telephony());

describe('ordering by SMS and calling the call centre in the browser', () => {
  it("hands the order text with the free text to the composer, to the SMS-only co-operative's number", async () => {
    const page = await openAtFavourite(
      POINTS.estBase,
      "In questa zona, la chiamata e la prenotazione di un taxi verranno completate attraverso l'invio di un sms.",
    );
    // The SMS-only co-operative takes the order through the confirmation page, then the SMS screen.
    expect(await pressOrderButton(page)).toEqual([]);
    await page.getByText('Si, procedi').click();
    await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
    const field = page.getByRole('textbox');
    await field.waitFor();
    expect(await routeNames(page)).toEqual(['/', '/address_confirmation', '/sms_order']);
    await expectAccessible(page, 'SMS order');
    await field.fill('citofono Bianchi');
    await field.press('Enter');
    const fixed = 'Via Tiburtina 100, Roma RM,Mario Rossi, pagamento con carta di credito';
    const text = page.getByTestId('sms-text');
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid=sms-text]')?.textContent === expected,
      `${fixed}, citofono Bianchi`,
    );
    // One SMS holds the fixed part, the ", " before the free text and the free text.
    expect(await field.getAttribute('placeholder')).toBe(`Sms (${158 - fixed.length} caratteri)`);
    await page.getByRole('button', { name: 'Conferma' }).click();
    await page.waitForFunction(
      () => ((window as HookedWindow).__e2e as unknown as TelephonyHooks).telephony().messages.length === 1,
    );
    expect((await recorded(page)).messages).toEqual([
      {
        text: await text.textContent(),
        recipients: ['+393479876543'],
        uri: `sms:+393479876543?body=${encodeURIComponent(`${fixed}, citofono Bianchi`)}`,
      },
    ]);
  });

  it("asks before calling the covering co-operative's call centre, then closes", async () => {
    // The call-centre page opens from the confirmation page's link when no price could be quoted.
    await control('POST', '/__sim/script', {
      tipo: 'priceQuotationFromNox',
      reply: { esito: false, errore: 'Fallimento calcolo preventivo: nessun percorso' },
    });
    const home = await openHomePage({ device: { lat: CORSO.lat, lng: CORSO.lng } });
    closeContext = () => home.context.close();
    const page = home.page;
    await waitForPickup(page, 'Via del Corso');
    await searchAddress(page, 'destination', 'Nazionale 5', 'Via Nazionale 5');
    await pressOrderButton(page);
    await page.getByText('centrale').click();
    await page.getByText('Vuoi chiamare il call-center?').waitFor();
    expect(await routeNames(page)).toEqual(['/', '/callCenterCall', '(dialog)']);
    await expectAccessible(page, 'call centre');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await page.waitForFunction(
      () => ((window as HookedWindow).__e2e as unknown as TelephonyHooks).telephony().calls.length === 1,
    );
    expect((await recorded(page)).calls).toEqual([{ number: '+39063570', uri: 'tel:+39063570' }]);
    await expect.poll(() => routeNames(page)).toEqual(['/']);
  });

  it("calls the phone-only co-operative's number from the order button, after asking", async () => {
    const page = await openAtFavourite(
      POINTS.sud,
      'In questa zona, la chiamata e la prenotazione dovranno essere effettuate in via telefonica.',
    );
    await page.getByTestId('call-taxi-button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Vuoi chiamare il call-center?').waitFor();
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    await page.waitForFunction(
      () => ((window as HookedWindow).__e2e as unknown as TelephonyHooks).telephony().calls.length === 1,
    );
    expect((await recorded(page)).calls).toEqual([{ number: '+39065551', uri: 'tel:+39065551' }]);
    expect(await routeNames(page)).toEqual(['/']);
    expect(await control('GET', '/__sim/orders')).toEqual([]);
  });
});
