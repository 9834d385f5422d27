import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { appUrl, newPhone } from './support/browser';
import { control, seedSimPassenger, type SimPassenger, waitForTicks } from './support/passenger';

const CHAIN = [
  'cooperative',
  'verificaVersione',
  'getlastnotification',
  'dettaglioCorsa',
  'viaggi',
  'posizioneVeicolo',
  'flotta',
  'i_getpromobanner',
];

type Recorded = { seq: number; tipo: string; at: number };

async function recorded(): Promise<Recorded[]> {
  return control<Recorded[]>('GET', '/__sim/requests');
}

/** A registered passenger on the home page, after a reload. */
async function openHome(
  seed: Record<string, string> = {},
): Promise<{ page: Page; passenger: SimPassenger; close(): Promise<void> }> {
  const { context, page } = await newPhone();
  const passenger = await seedSimPassenger(page, { appLogInfo: true });
  await page.goto(appUrl('Zolaro'));
  await page.getByTestId('home-page').waitFor();
  // The development switches are read when used, so they may be set once the page runs.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, seed);
  return { page, passenger, close: () => context.close() };
}

async function dialogButton(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name, exact: true }).click();
}

describe('the home page', () => {
  it('opens after a reload, shows the promo banner once, and runs one chain request per tick in chain order', async () => {
    await control('POST', '/__sim/promo-banner', {});
    const { page, close } = await openHome();
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    expect(await page.getByTestId('welcome-page').count()).toBe(0);

    const banner = page.getByTestId('promo-banner');
    await banner.waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'home page, promo banner');
    await page.getByTestId('promo-banner-close').click();
    await banner.waitFor({ state: 'detached' });
    // Four more ticks of the clock, and the banner stays away.
    await waitForTicks(page, 4);
    expect(await banner.count()).toBe(0);

    // The second run of the page (after the reload) on its own.
    const requests = await recorded();
    const secondRun = requests.slice(requests.map((r) => r.tipo).lastIndexOf('cooperative'));
    const chain = secondRun.filter((request) => CHAIN.includes(request.tipo));
    // The fleet of a newly covering co-operative is asked for at once, beside the chain, together
    // with the co-operative's logo (the map chooses it when it first settles); every other pair of
    // chain requests lies a tick apart.
    const logoAt = secondRun.filter((request) => request.tipo === 'rtDettagli').map((request) => request.at);
    const inChain = chain.filter(
      (request) => request.tipo !== 'flotta' || !logoAt.some((at) => Math.abs(at - request.at) < 300),
    );
    expect(chain.filter((request) => request.tipo === 'flotta').length).toBeGreaterThan(0);
    const firsts = [...new Set(inChain.map((request) => request.tipo))];
    expect(firsts).toEqual(['cooperative', 'getlastnotification', 'viaggi', 'i_getpromobanner']);
    const gaps = inChain.slice(1).map((request, i) => request.at - inChain[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(800);
    await close();
  });

  it('follows an assigned order: the panel, a call to the driver and the cancellation', async () => {
    const { page, passenger, close } = await openHome();
    await control('POST', '/__sim/orders', { hash: passenger.hash, assign: true });
    const text = page.getByTestId('notification-footer-text');
    await text.waitFor({ timeout: 20_000 });
    expect(await text.textContent()).toMatch(/^Il taxi CEN \d+ arriverà tra circa 4 minuti$/);
    await page.locator('[data-testid="notification-footer"][data-revealed="true"]').waitFor();
    // The new order's panel, once fully shown, reports its focus ("appLogInfo" is on).
    await expect
      .poll(async () => {
        const logs = await control<Array<{ info: Record<string, unknown> }>>('GET', '/__sim/applog');
        return logs.map(({ info }) => [info['type'], info['focus'], info['text']]);
      })
      .toContainEqual([2, true, 'order notification focus']);
    const call = page.getByRole('button', { name: "Chiama l'autista" });
    const cancel = page.getByRole('button', { name: 'Annulla la corsa' });
    expect([await call.isVisible(), await cancel.isVisible()]).toEqual([true, true]);
    await expectAccessible(page, 'home page, follow-up panel');

    await call.click();
    await page.getByRole('dialog').getByText("Sei sicuro di voler chiamare l'autista?").waitFor();
    await expectAccessible(page, 'home page, call question');
    await dialogButton(page, 'Conferma');
    await page
      .getByRole('dialog')
      .getByText(/ti contatterà a breve$/)
      .waitFor();
    await dialogButton(page, 'OK');

    await cancel.click();
    await dialogButton(page, 'Conferma');
    await page.getByRole('dialog').getByText('Cancellazione riuscita').waitFor();
    await dialogButton(page, 'OK');
    await text.waitFor({ state: 'detached' });
    const cancellations = (await recorded()).filter((request) => request.tipo === 'annullaOrdine');
    expect(cancellations).toHaveLength(1);
    const orders = await control<Array<{ state: string }>>('GET', '/__sim/orders');
    expect(orders.map((order) => order.state)).toEqual(['cancelled']);
    await close();
  });

  it("ends the follow-up when the ride ends: the panel shows the backend's word, without arrival note or buttons", async () => {
    await control('POST', '/__sim/ordering', { rideEndsAfterMs: 4000 });
    const { page, passenger, close } = await openHome();
    await control('POST', '/__sim/orders', { hash: passenger.hash, assign: true });
    const text = page.getByTestId('notification-footer-text');
    await expect.poll(() => text.textContent()).toMatch(/arriverà tra circa 4 minuti$/);
    expect(await page.getByRole('button', { name: 'Annulla la corsa' }).isVisible()).toBe(true);

    await expect.poll(() => text.textContent()).toMatch(/^La corsa con il taxi CEN \d+ è terminata\./);
    expect(await page.getByRole('button', { name: 'Annulla la corsa' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: "Chiama l'autista" }).count()).toBe(0);
    expect(await page.getByText("Nota: l'orario di arrivo previsto", { exact: false }).count()).toBe(0);
    await close();
  });

  it('asks for a rating after a feedback request, sends five stars and keeps the rating', async () => {
    const { page, passenger, close } = await openHome({ dev_storeReviewFake: 'on' });
    await control('POST', '/__sim/notifications', {
      hash: passenger.hash,
      type: 6,
      abs: 700001,
      radiotaxi: 'RTC',
      msg: 'Com’è andata la corsa?',
    });
    await page.getByTestId('rating-dialog').waitFor({ timeout: 25_000 });
    await expectAccessible(page, 'home page, rating dialog');
    // A low rating shows the comment box: another control to name.
    await page.getByTestId('rating-star-2').click();
    await page.getByTestId('rating-comment').waitFor();
    await expectAccessible(page, 'home page, rating dialog with a comment');
    await page.getByTestId('rating-star-5').click();
    await page.getByRole('button', { name: 'Invia' }).click();
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('qnl_ratingData')), { timeout: 10_000 })
      .not.toBeNull();
    const stored = JSON.parse((await page.evaluate(() => window.localStorage.getItem('qnl_ratingData')))!);
    expect(stored).toMatchObject({ revision: 14, ratingValue: 5 });
    expect((await recorded()).filter((request) => request.tipo === 'ratingMail')).toHaveLength(1);
    await close();
  });

  it('shows a notification pushed in the foreground at once, the same one polled later changing nothing', async () => {
    const { page, passenger, close } = await openHome();
    await expect
      .poll(async () => (await control<{ tokens: string[] }>('GET', '/__sim/push/clients')).tokens.length)
      .toBeGreaterThanOrEqual(1);
    // Pushed and queued alike: the poll brings the same id again, which changes nothing.
    await control('POST', '/__sim/notifications', {
      hash: passenger.hash,
      type: 3,
      abs: null,
      radiotaxi: 'RTC',
      msg: 'Servizio potenziato stasera in centro',
      push: 'foreground',
    });
    const text = page.getByTestId('notification-footer-text');
    await text.waitFor({ timeout: 5000 });
    expect(await text.textContent()).toBe('Servizio potenziato stasera in centro');
    await expect
      .poll(
        async () => Object.values(await control<Record<string, number>>('GET', '/__sim/notifications/read')),
        {
          timeout: 15_000,
        },
      )
      .toEqual([1]);
    expect(await page.getByTestId('notification-footer').count()).toBe(1);
    expect(await text.textContent()).toBe('Servizio potenziato stasera in centro');
    await close();
  });

  it('takes over a notification parked while the app was away when it comes back', async () => {
    const { page, close } = await openHome();
    await expectAccessible(page, 'home page');
    await expect
      .poll(async () => (await control<{ tokens: string[] }>('GET', '/__sim/push/clients')).tokens.length)
      .toBeGreaterThanOrEqual(1);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await control('POST', '/__sim/push', {
      mode: 'background',
      payload: {
        custom: 17669999990001,
        radiotaxi: 'RTC',
        type: 3,
        aps: { alert: 'Tariffa notturna attiva' },
      },
    });
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('qnl_backgroundNotification')))
      .toContain('Tariffa notturna attiva');
    expect(await page.getByTestId('notification-footer-text').count()).toBe(0);
    await setVisibility('visible');
    const text = page.getByTestId('notification-footer-text');
    await text.waitFor({ timeout: 5000 });
    expect(await text.textContent()).toBe('Tariffa notturna attiva');
    expect(await page.evaluate(() => window.localStorage.getItem('qnl_backgroundNotification'))).toBe(
      JSON.stringify({ payload: {} }),
    );
    await close();
  });
});
