/*
 * Checks how the app shows web content inside its own frame: another site's page, the state
 * without a network, refused addresses, and the terms reached from the registration. The first
 * group pushes the web page route directly on a registered phone, so title and address are the
 * test's choice. The second begins unregistered and lets the settings decide between the built-in
 * conditions and an outside address. The simulator serves numbered pages and counts their visits,
 * which shows what was really loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { appUrl, newPhone, simUrl } from './support/browser';
import { changeSettings, control, type HookedWindow, pushRoute, seedSimPassenger } from './support/passenger';

/**
 * What the pushed route handed back when it closed.
 */
const answer = (page: Page) => page.evaluate(() => (window as HookedWindow).__answer);
/**
 * Counts are keyed by page number as text; a page that was not asked for has no entry.
 */
const visits = () => control<Record<string, number>>('GET', '/__sim/web-page/visits');

/**
 * The passenger is seeded before the app's address is opened, so the app starts registered. The
 * context is returned as well, because the tests cut its network and close it.
 */
async function registeredPhone() {
  const { context, page } = await newPhone();
  await seedSimPassenger(page);
  await page.goto(appUrl('Zolaro'));
  return { context, page };
}

describe('the in-app web page', () => {
  it("shows a page of another site under the caller's title, follows its links inside the frame, and keeps the app where it is", async () => {
    const { context, page } = await registeredPhone();
    // Kept from before the push, to compare with after the link that aims at the whole window.
    const appAddress = page.url();
    await pushRoute(page, '/web_page', { title: 'Reclami/Segnalazioni', url: `${simUrl()}/__sim/web-page` });
    const webPage = page.getByTestId('web-page');
    await webPage.waitFor();
    expect(await webPage.locator('.kit-header-title').textContent()).toBe('Reclami/Segnalazioni');
    const frame = page.frameLocator('[data-testid="web-page"] iframe');
    expect(await frame.locator('#title').textContent()).toBe('Pagina di prova 1');
    await page.getByTestId('web-page-loading').waitFor({ state: 'detached' });
    await expectAccessible(page, 'web page');
    // The page is given no device resource.
    expect(await frame.locator('[data-feature]').allTextContents()).toEqual([
      'camera: false',
      'microphone: false',
      'geolocation: false',
    ]);

    // A tap into the frame waits for the moment after the push in which no tap reaches the app.
    await page.getByTestId('nav-tap-guard').waitFor({ state: 'detached' });
    // The title is polled afterwards because the click returns without waiting for the frame's
    // next page to be drawn.
    await frame.locator('#next').click();
    await expect.poll(() => frame.locator('#title').textContent()).toBe('Pagina di prova 2');
    // A link that tries to take the whole app elsewhere goes nowhere.
    await frame.locator('#top').click();
    // A navigation that must not happen gives nothing to wait for, so a fixed half second leaves
    // it time to show.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appAddress);
    expect(await webPage.isVisible()).toBe(true);
    // Expected as undefined, not 0, since the simulator has no entry for a page without visits.
    expect((await visits())['99']).toBeUndefined();

    // The pull strip loads the page again from its first address.
    await page.getByTestId('web-view-refresh').click();
    await expect.poll(() => frame.locator('#title').textContent()).toBe('Pagina di prova 1');
    // One visit from the opening and one from the refresh. The title is awaited first, so the
    // second load has been counted by now.
    expect((await visits())['1']).toBe(2);

    await webPage.getByRole('button', { name: 'Annulla' }).click();
    // Closing by the header's button still gives the caller a result, which arrives a little after
    // the click and is therefore polled.
    await expect.poll(() => answer(page)).toEqual({ wdgResult: 'EXIT' });
    await webPage.waitFor({ state: 'detached' });
    await context.close();
  });

  it('without a network shows the app\'s message and "Riprova" rather than the browser\'s error page', async () => {
    const { context, page } = await registeredPhone();
    const url = `${simUrl()}/__sim/web-page`;
    // Once open with the network, so the page's own code is at hand without one.
    await pushRoute(page, '/web_page', { title: 'Termini e condizioni', url });
    // This locator serves both openings. The first page must be detached before the second push,
    // or it could match the old one.
    const webPage = page.getByTestId('web-page');
    await webPage.getByRole('button', { name: 'Annulla' }).click();
    await webPage.waitFor({ state: 'detached' });

    await context.setOffline(true);
    await pushRoute(page, '/web_page', { title: 'Termini e condizioni', url });
    const failed = page.getByTestId('web-page-failed');
    await failed.waitFor();
    expect(await failed.innerText()).toContain(
      'Impossibile caricare la pagina. Controlla la connessione a Internet e riprova.',
    );
    // The frame is left out altogether, so the browser has no place for its own error page.
    expect(await webPage.locator('iframe').count()).toBe(0);
    await expectAccessible(page, 'web page without a network');

    await context.setOffline(false);
    await failed.getByRole('button', { name: 'Riprova' }).click();
    // "Riprova" loads the same address in place, without the route being pushed again, and the
    // message then goes away.
    const frame = page.frameLocator('[data-testid="web-page"] iframe');
    expect(await frame.locator('#title').textContent()).toBe('Pagina di prova 1');
    expect(await failed.count()).toBe(0);
    await context.close();
  });

  // The third entry is only a marker: the app's own address is known once the phone is open, so
  // the test builds it from page.url().
  it.each([
    ['a plain http address of another host', 'http://www.zolaro.example/reclami'],
    ['a script address', 'javascript:alert(1)'],
    ['an address of the app itself', 'app'],
  ])('refuses %s with a message and loads nothing', async (_label, url) => {
    const { context, page } = await registeredPhone();
    await pushRoute(page, '/web_page', {
      title: 'Orbelle',
      url: url === 'app' ? new URL('index.html', page.url()).href : url,
    });
    await page.getByTestId('web-page-refused').waitFor();
    // Checked after the refusal shows, when a frame would already stand beside it if one had been
    // made.
    expect(await page.getByTestId('web-page').locator('iframe').count()).toBe(0);
    await context.close();
  });
});

describe('the terms from the registration', () => {
  async function openTerms(page: Page) {
    const register = page.getByTestId('welcome-register');
    // The register button starts out disabled, so it is polled for up to 15 seconds before the
    // click.
    await expect.poll(() => register.isEnabled(), { timeout: 15000 }).toBe(true);
    await register.click();
    await page.getByTestId('registration-page').waitFor();
    await page.getByRole('button', { name: 'Accetti le condizioni di utilizzo?' }).first().click();
  }

  it('opens the conditions assembled from the company data when the settings give no address, and "Annulla" goes back', async () => {
    // Settings are changed before the app is opened, so that it starts with them. The empty terms
    // address is what selects the built-in conditions.
    await changeSettings({
      termsAndConditionsUrl: '',
      companyName: 'Zolaro S.r.l.',
      companyWebSite: 'www.zolaro.example',
      foroCompetente: 'Roma',
    });
    // No passenger is seeded here: the welcome page, where openTerms begins, is for a phone not
    // yet registered.
    const { context, page } = await newPhone();
    await page.goto(appUrl('Zolaro'));
    await openTerms(page);
    const conditions = page.getByTestId('conditions-page');
    await conditions.waitFor();
    expect(await conditions.locator('.kit-header-title').textContent()).toBe('Termini e condizioni');
    const body = page.frameLocator('[data-testid="conditions-page"] iframe').locator('body');
    // The frame's body can be there before its text, so the heading is polled; the later checks
    // read the text just once. The company name appears in it in capitals and without "S.r.l.".
    await expect
      .poll(() => body.textContent())
      .toContain('CONDIZIONI GENERALI DI UTILIZZO DELL’APPLICAZIONE “ZOLARO”');
    await expectAccessible(page, 'terms');
    const text = (await body.textContent())!;
    expect(text).toContain('Foro di Roma');
    expect(
      await page
        .frameLocator('[data-testid="conditions-page"] iframe')
        .locator('a[href="https://www.zolaro.example"]')
        .count(),
    ).toBe(4);
    await conditions.getByRole('button', { name: 'Annulla' }).click();
    await conditions.waitFor({ state: 'detached' });
    // Going back returns to the registration that was left open below, not to the welcome page.
    expect(await page.getByTestId('registration-page').isVisible()).toBe(true);
    await context.close();
  });

  it('opens the terms address as a web page when the settings give one', async () => {
    // With an address given, the same button leads to the web page route in place of the
    // conditions page. Page 7 is asked for so that the title below can only come from this
    // address.
    await changeSettings({ termsAndConditionsUrl: `${simUrl()}/__sim/web-page?page=7` });
    const { context, page } = await newPhone();
    await page.goto(appUrl('Zolaro'));
    await openTerms(page);
    await page.getByTestId('web-page').waitFor();
    expect(await page.getByTestId('web-page').locator('.kit-header-title').textContent()).toBe(
      'Termini e condizioni',
    );
    // The 7 shows that the address reached the simulator with its query intact.
    expect(await page.frameLocator('[data-testid="web-page"] iframe').locator('#title').textContent()).toBe(
      'Pagina di prova 7',
    );
    await context.close();
  });
});
