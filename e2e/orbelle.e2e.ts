/*
 * Opens the subscription service from the home page's drawer and checks its two faces: the list of
 * agreements, where a voucher is created, and the invitation shown when there are none. Both tests
 * enter through one helper, which stores the agreements under the passenger's hash and switches
 * the service on before the home page loads. It also starts recording the answers of pages before
 * the drawer entry is opened, so that a test can later read what the service's page answered when
 * it closed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { COOPERATIVE_IDS } from '@sim/fixtures/cooperatives';
import { sampleAgreement } from '@sim/handlers/payments';

import { expectAccessible } from './support/accessibility';
import { newPhone, simUrl } from './support/browser';
import {
  answerOf,
  control,
  goToHomePage,
  type HookedWindow,
  openDrawerEntry,
  recordAnswers,
  requests,
  seedSimPassenger,
} from './support/passenger';

/** An agreement of the first co-operative whose own codes are in use and required. */
function withOwnCodes(): ReturnType<typeof sampleAgreement> {
  // The spread keeps the sample's other fields, but convenzione is replaced as a whole and not
  // merged: a field of the sample's own convenzione does not survive unless it is repeated here.
  const agreement = sampleAgreement('RTC');
  return {
    ...agreement,
    entry: {
      ...agreement.entry,
      convenzione: {
        PartitaIVAConvenzione: '07777770011',
        PredefinedDebitCodes: ['COMM-01', 'COMM-02'],
        CodiceAddebito: 1,
        CodiciAddebitoPredefiniti: 1,
      },
      nomeConvenzione: 'Acme S.p.A.',
    },
  };
}

/**
 * A registered passenger with the given agreements, on the home page at the map's start point, where
 * the first co-operative covers and here offers the subscription service: its drawer entry opens it.
 */
async function openOrbelle(agreements: unknown[], settings: Record<string, unknown> = {}): Promise<Page> {
  const { page } = await newPhone();
  const passenger = await seedSimPassenger(page, settings);
  await control('POST', '/__sim/agreements', { hash: passenger.hash, agreements });
  await control('POST', '/__sim/cooperatives/record', { id: COOPERATIVE_IDS.centro, set: { orbelle: true } });
  await goToHomePage(page);
  // Has to come before the page opens, since the second test reads the answer given for
  // '/orbelle'.
  await recordAnswers(page);
  await openDrawerEntry(page, 'Paga con Orbelle');
  // The agreements asked are the covering co-operative's.
  await expect.poll(async () => (await requests('infoBusiness'))[0]).toMatchObject({ radiotaxi: 'RTC' });
  return page;
}

describe('the subscription service in the browser', () => {
  it('creates a voucher for the first of two agreements with its own code, and shows it with its expiry', async () => {
    const second = {
      ...sampleAgreement('RTC'),
      entry: { ...sampleAgreement('RTC').entry, nomeConvenzione: 'Beta S.r.l.' },
    };
    const page = await openOrbelle([withOwnCodes(), second]);
    const tiles = page.getByTestId('orbelle-agreement');
    // Waiting for the second tile means both are there before allTextContents, which does not
    // wait, reads them.
    await tiles.nth(1).waitFor();
    expect(await tiles.locator('.orbelle-band').allTextContents()).toEqual(['Acme S.p.A.', 'Beta S.r.l.']);
    // The field starts with the first entry of PredefinedDebitCodes, and that is the code the
    // request below must carry.
    expect(await tiles.nth(0).getByRole('textbox').inputValue()).toBe('COMM-01');
    await expectAccessible(page, 'subscription agreements');

    await tiles.nth(0).getByRole('button', { name: 'Crea Voucher' }).click();
    const named = tiles.nth(0).locator('.orbelle-named');
    await named.nth(1).waitFor();
    // Each row becomes the list of its cells' texts, for example ["Voucher", "123456"] and
    // ["Scadenza", "5/3/2030 ore 9:7"]. Days, months, hours and minutes may have a single digit,
    // which is why the pattern below takes one or two.
    const [voucher, expiry] = await named.evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent)),
    );
    expect(voucher![0]).toBe('Voucher');
    expect(voucher![1]).toMatch(/^\d{6}$/);
    expect(expiry![0]).toBe('Scadenza');
    expect(expiry![1]).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} ore \d{1,2}:\d{1,2}$/);
    const [request] = await requests('codiceAutorizzativo');
    // The voucher request names the co-operative differently from infoBusiness: not 'RTC' but a
    // number, which is also not the agreement's PartitaIVAConvenzione.
    expect(request).toMatchObject({ radiotaxi: '01234560011', codiceAddebito: 'COMM-01' });
    // The voucher replaces nothing in the other tile, which can still create its own.
    expect(await tiles.nth(1).getByRole('button', { name: 'Crea Voucher' }).isVisible()).toBe(true);
  });

  it('without an agreement shows the invitation, whose button opens the information page', async () => {
    const link = `${simUrl()}/__sim/web-page?page=3`;
    // An empty list still goes through the same helper, so the invitation follows from a reply
    // without agreements and not from a service that is switched off.
    const page = await openOrbelle([], { orbelleInfoLink: link });
    await page.getByTestId('orbelle-invitation').waitFor();
    await expectAccessible(page, 'subscription invitation');
    await page.getByRole('button', { name: 'Scopri come iscriverti' }).click();
    const webPage = page.getByTestId('web-page');
    await webPage.waitFor();
    expect(await webPage.locator('.kit-header-title').textContent()).toBe('Orbelle');
    const frame = page.frameLocator('[data-testid="web-page"] iframe');
    // The frame loads on its own after the page around it is shown, so its title is polled rather
    // than read once.
    await expect.poll(() => frame.locator('#title').textContent()).toBe('Pagina di prova 3');
    await webPage.getByRole('button', { name: 'Annulla' }).click();
    // One "Annulla" on the information page ends the service's page as well: it answers false, and
    // the home page is the only route left.
    expect(await answerOf(page, '/orbelle')).toBe(false);
    expect(await page.evaluate(() => (window as HookedWindow).__e2e!.navigator()!.routeNames)).toEqual(['/']);
  });
});
