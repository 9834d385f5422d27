/*
 * Walks through three screens in each of four languages and checks that no title, header button or
 * row label is cut short while its row still has room. The path is home, order confirmation, the
 * terms page from the drawer, then a credit card page pushed directly, with the same measurement
 * taken on each of the last three. Elements are found by class, role or test id instead of by
 * text, because the texts differ per language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SIM_CITIES } from '@sim/fixtures/streets';

import { simUrl } from './support/browser';
import { openHomePage, waitForPickup } from './support/home';
import { openDrawer, pushRoute } from './support/passenger';

const CORSO = SIM_CITIES.find((city) => city.edition === 'Zolaro')!.streets[0]!;

/**
 * The titles, header buttons and row labels cut short although their row has room for every text
 * in it: the texts' own widths together fit in the row.
 */
async function cutWithRoomToSpare(page: Page): Promise<string[]> {
  // The measuring runs in the page, where layout is available. Rows without an offsetParent, such
  // as those under a hidden element, are left out.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.kit-header, .pm-label-row')]
      .filter((row) => row.offsetParent !== null)
      .flatMap((row) => {
        const parts = [...row.children] as HTMLElement[];
        // What each part needs: its text's own width and its padding, whatever box it was given.
        const needed = parts.reduce((sum, part) => {
          // A range around the contents measures the text itself. The element's scrollWidth would
          // not do, as it is at least the width of the box.
          const range = document.createRange();
          range.selectNodeContents(part);
          const style = getComputedStyle(part);
          const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          return sum + range.getBoundingClientRect().width + padding;
        }, 0);
        // In a row 300 px wide, texts needing 120 and 200 px can't both fit, so cutting one is
        // accepted. With 120 and 150 px they fit, and a cut part is reported.
        if (needed > row.clientWidth) return [];
        // Both widths are rounded to whole pixels, so a difference of one pixel doesn't count as a
        // cut.
        return parts
          .filter((part) => part.scrollWidth > part.clientWidth + 1)
          .map((part) => part.textContent ?? '');
      }),
  );
}

describe.each([['it-IT'], ['de-DE'], ['fr-FR'], ['ru-RU']])('in %s', (locale) => {
  it('shows whole titles, header buttons and labels where there is room for them', async () => {
    const { page, context } = await openHomePage({
      device: { lat: CORSO.lat, lng: CORSO.lng },
      settings: { termsAndConditionsUrl: `${simUrl()}/__sim/web-page` },
      locale,
    });
    await waitForPickup(page);

    // The order button's questions are answered with their confirming (last) button, in any language.
    await page.getByTestId('call-taxi-button').click();
    const confirmation = page.locator('.confirmation-yes');
    // The number of questions isn't fixed. Each turn waits for either the confirmation page or
    // another question, and answers the question if there is one.
    while (!(await confirmation.isVisible())) {
      const question = page.getByRole('dialog').getByRole('button').last();
      await Promise.race([confirmation.waitFor(), question.waitFor()]);
      if (await question.isVisible()) await question.click();
    }
    expect(await cutWithRoomToSpare(page)).toEqual([]);
    await page.locator('.kit-header-action').first().click();
    await page.locator('.confirmation-yes').waitFor({ state: 'detached' });

    await openDrawer(page);
    await page.locator('.drawer-terms').click();
    await page.getByTestId('web-page').waitFor();
    expect(await cutWithRoomToSpare(page)).toEqual([]);
    await page.getByTestId('web-page').locator('.kit-header-action').first().click();
    await page.getByTestId('web-page').waitFor({ state: 'detached' });

    await pushRoute(page, '/credit_card', {
      id: 1,
      cardBrand: 'VISA',
      cardPan: '************1111',
      cardExpiration: '202912',
      cardAlias: 'Aziendale',
      cardHolder: 'Mario Rossi',
    });
    await page.getByTestId('credit-card-expiry').waitFor();
    expect(await cutWithRoomToSpare(page)).toEqual([]);
    await context.close();
  });
});
