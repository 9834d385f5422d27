import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';

import { control, goToHomePage, openDrawerEntry, recordAnswers, seedSimPassenger } from './passenger';

// The pay road's flows: a passenger with a ride to pay, the card list and the card page.

/** A registered passenger with a ride of that co-operative as the app's last order. */
export async function payingPassenger(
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
export async function openCardList(page: Page): Promise<void> {
  await goToHomePage(page);
  await recordAnswers(page);
  await openDrawerEntry(page, 'Metodi di pagamento');
  await page.getByTestId('payment-methods-page').waitFor();
}

/** The card page, from the card list's add button. */
export async function openCardRegistration(page: Page): Promise<void> {
  await openCardList(page);
  await page.getByRole('button', { name: 'Aggiungi' }).click();
}

/** The requests of the home page's poll chain, which sends one at a time and the next only after a reply. */
export const CHAIN = [
  'cooperative',
  'getlastnotification',
  'viaggi',
  'posizioneVeicolo',
  'flotta',
  'i_getpromobanner',
];

/** The number of requests the simulator has recorded so far. */
export async function recordedCount(): Promise<number> {
  return (await control<unknown[]>('GET', '/__sim/requests')).length;
}

/**
 * Waits until the home page has the last order's detail: a later request of its poll chain follows
 * its reply. Only requests after the first `since` count (a page loaded again asks anew).
 */
export async function waitForOrderDetail(since = 0): Promise<void> {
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
export async function payLastOrder(page: Page, since = 0): Promise<void> {
  await waitForOrderDetail(since);
  await page.getByTestId('pay-button').click({ timeout: 20_000 });
  const question = page.getByRole('dialog');
  expect(await question.getByTestId('pay-taxi-code').textContent()).toMatch(/^[A-Z]+ \d+$/);
  await question.getByRole('button', { name: 'Si', exact: true }).click();
}

/** The home page's pay button without a last order: the on-board code, at the start point's co-operative. */
export async function payOnBoard(page: Page): Promise<void> {
  await page.getByTestId('pay-button').click({ timeout: 20_000 });
  await page.getByTestId('on-tour-code-page').waitFor();
}

export async function pressOk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/**
 * The card page's frame, once its form is up and taps reach it: a tap into a frame is not held back
 * by the app's tap guard over it (the moment after a page opened), as the app's own controls are.
 */
export async function cardFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('card-registration-page').locator('iframe').elementHandle();
  const frame = await handle!.contentFrame();
  await frame!.waitForSelector('[data-sim-xpay="sim-pan"]');
  await page.getByTestId('nav-tap-guard').waitFor({ state: 'detached' });
  return frame!;
}

export async function storedLastOrder(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(window.localStorage.getItem('qnl_LastOrder') ?? 'null') as Record<string, unknown>,
  );
}
