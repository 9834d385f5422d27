import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import { SIM_CITIES } from '@sim/fixtures/streets';

import { expectAccessible, expectReadable } from './accessibility';
import { appUrl, newPhone } from './browser';
import { openHomePage, pressOrderButton, waitForPickup } from './home';
import { control } from './passenger';

/** A street of the edition's city that the reverse geocoder names with a house number (no square). */
function streetWithNumber(edition: string): { lat: number; lng: number } {
  const city = SIM_CITIES.find((entry) => entry.edition === edition)!;
  const street = city.streets.find((entry) => !/^(Piazza|Piazzale|Largo|Prato)\b|platz$/i.test(entry.name))!;
  return { lat: street.lat, lng: street.lng };
}

async function checkScreen(page: Page, edition: string, screen: string): Promise<void> {
  await expectAccessible(page, `${edition} ${screen}`);
  await expectReadable(page, `${edition} ${screen}`);
}

/** A new passenger's welcome page and registration page. */
async function signUpScreens(edition: string): Promise<void> {
  const { context, page } = await newPhone();
  await page.goto(appUrl(edition));
  await page.getByTestId('welcome-page').waitFor();
  await checkScreen(page, edition, 'welcome');
  await page.getByTestId('welcome-register').click({ timeout: 15000 });
  await page.getByTestId('registration-page').waitFor();
  await checkScreen(page, edition, 'registration');
  await context.close();
}

/**
 * A registered passenger's road: the home page with its ordering panel and the map's white tag (the
 * arrival estimate; the cab's distance shares its box), the drawer, the confirmation page, the
 * waiting screen, and the follow-up panel.
 */
async function orderScreens(edition: string): Promise<void> {
  const { page, context, passenger } = await openHomePage({ edition, device: streetWithNumber(edition) });
  await waitForPickup(page);
  await page.locator('.map-info-tag').waitFor({ timeout: 20000 });
  await checkScreen(page, edition, 'home page');

  await page.getByTestId('menu-button').click();
  const drawer = page.getByTestId('side-drawer');
  await drawer.waitFor();
  // Once it has slid in: a drawer under way stands over the page it is leaving.
  await page.waitForFunction(() => {
    const slide = document.querySelector('.home-drawer');
    return slide !== null && new DOMMatrix(getComputedStyle(slide).transform).m41 === 0;
  });
  await checkScreen(page, edition, 'drawer');
  // A tap on the page beside the drawer closes it.
  await page.mouse.click(380, 400);
  await drawer.waitFor({ state: 'detached' });

  await pressOrderButton(page);
  await page.getByText('Si, procedi').waitFor();
  await checkScreen(page, edition, 'confirmation page');
  await page.getByText('Si, procedi').click();
  await page.getByRole('dialog').getByText('Conferma', { exact: true }).click();
  await page.locator('.wait-page').waitFor();
  await page.waitForFunction(() => document.querySelector('.nav-route.nav-entered .wait-page') !== null);
  await checkScreen(page, edition, 'waiting screen');

  // The taxi is assigned at once, and the news comes as a push message rather than at the next poll.
  const [order] = await control<Array<{ abs: string; radiotaxi: string }>>('GET', '/__sim/orders');
  await control('POST', '/__sim/orders/assign', { abs: order!.abs });
  await control('POST', '/__sim/notifications', {
    hash: passenger.hash,
    type: 0,
    abs: Number(order!.abs),
    radiotaxi: order!.radiotaxi,
    msg: 'Il taxi arriverà tra circa 4 minuti',
    push: 'foreground',
  });
  await page.getByTestId('notification-footer').waitFor({ timeout: 20000 });
  await checkScreen(page, edition, 'follow-up panel');
  await context.close();
}

/** Without a position the map names no pickup: the order button is grey, and its text must still read. */
async function greyOrderButton(edition: string): Promise<void> {
  const { page, context } = await openHomePage({ edition });
  await page.locator('[data-testid="call-taxi-button"][data-enabled="false"]').waitFor();
  await expectReadable(page, `${edition} home page without a pickup`);
  await context.close();
}

/** Every edition's main screens keep their text readable in the edition's colours. */
export function editionScreenFlows(editions: readonly string[]): void {
  describe.each(editions.map((edition) => [edition]))('%s', (edition) => {
    it('shows the welcome and registration pages readable and accessible', () => signUpScreens(edition));
    it('shows the order road readable and accessible, up to the follow-up panel', () =>
      orderScreens(edition));
    it('shows the grey order button readable while there is no pickup', () => greyOrderButton(edition));
  });
}
