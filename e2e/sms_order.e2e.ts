import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { fixturePoints } from '@sim/fixtures/cooperatives';
import { appUrl, closeBrowser, newPhone, resetSim } from './support/browser';
import { expectAccessible } from './support/accessibility';
import { pushRoute, seedSimPassenger, waitForHooks, type HookedWindow } from './support/passenger';

afterAll(closeBrowser);
beforeEach(resetSim);

type Recorded = {
  calls: Array<{ number: string; uri: string }>;
  messages: Array<{ text: string; recipients: string[]; uri: string }>;
};
type PickupHooks = {
  pickup(place: {
    lat: number;
    lng: number;
    street: string;
    houseNumber: string;
    locality: string;
  }): Promise<string | null>;
  telephony(): Recorded;
};

const POINTS = fixturePoints('Zolaro');

/** A registered passenger whose pickup lies in the area of the co-operative with that alias. */
async function openAt(point: { lat: number; lng: number }, alias: string): Promise<Page> {
  const { page } = await newPhone();
  await seedSimPassenger(page);
  await page.goto(appUrl('Zolaro'));
  await waitForHooks(page);
  const covering = await page.evaluate(
    (place) =>
      ((window as HookedWindow).__e2e as unknown as PickupHooks).pickup({
        ...place,
        street: 'Via Tiburtina',
        houseNumber: '100',
        locality: 'Roma',
      }),
    point,
  );
  expect(covering).toBe(alias);
  return page;
}

const recorded = (page: Page) =>
  page.evaluate(() => ((window as HookedWindow).__e2e as unknown as PickupHooks).telephony());

describe('ordering by SMS and calling the call centre in the browser', () => {
  it("hands the order text with the free text to the composer, to the SMS-only co-operative's number", async () => {
    const page = await openAt(POINTS.estBase, 'RTE');
    await pushRoute(page, '/sms_order');
    const field = page.getByRole('textbox');
    await field.waitFor();
    await expectAccessible(page, 'SMS order');
    await field.fill('citofono Bianchi');
    await field.press('Enter');
    const fixed = 'Via Tiburtina 100, Roma,Mario Rossi, pagamento con carta di credito';
    const text = page.getByTestId('sms-text');
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid=sms-text]')?.textContent === expected,
      `${fixed}, citofono Bianchi`,
    );
    expect(await field.getAttribute('placeholder')).toBe(`Sms (${160 - fixed.length} caratteri)`);
    await page.getByRole('button', { name: 'Conferma' }).click();
    await page.waitForFunction(
      () => ((window as HookedWindow).__e2e as unknown as PickupHooks).telephony().messages.length === 1,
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
    const page = await openAt(POINTS.centro, 'RTC');
    await pushRoute(page, '/callCenterCall');
    await page.getByText('Vuoi chiamare il call-center?').waitFor();
    await expectAccessible(page, 'call centre');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await page.waitForFunction(() => (window as HookedWindow).__answer !== 'pending');
    expect((await recorded(page)).calls).toEqual([{ number: '+39063570', uri: 'tel:+39063570' }]);
    expect(await page.evaluate(() => (window as HookedWindow).__e2e!.navigator()!.routeNames)).toEqual(['/']);
  });
});
