import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, newPhone } from './support/browser';
import { openAccountPage, seedSimPassenger } from './support/passenger';

const CODE_FILE = /\/assets\/[^/]+\.(js|css)(\?.*)?$/;

/**
 * Plays a browser that keeps a module whose fetch failed as failed for the page's life (Chromium
 * did until recently): while `offline` is set every code file fails, and afterwards a file that
 * failed keeps failing at its own address; only a fresh address reaches it. Answers the files the
 * page asked for from now on.
 */
async function keepFailedFiles(page: Page, link: { offline: boolean }): Promise<string[]> {
  const asked: string[] = [];
  const failed = new Set<string>();
  await page.route(CODE_FILE, (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    if (link.offline || (failed.has(url.pathname) && url.search === '')) {
      failed.add(url.pathname);
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  return asked;
}

async function openHomeWithDrawer(): Promise<Awaited<ReturnType<typeof newPhone>>> {
  const phone = await newPhone();
  // The home page stays usable without a network while the setting says so: the drawer opens.
  await seedSimPassenger(phone.page, { languageOnDrawer: true, disableInternetConnectivityCheck: true });
  // The drawer's own code comes once the map counts as initialised: the link drops after it.
  const drawer = phone.page.waitForResponse((response) => /\/side_drawer-[^/]+\.js$/.test(response.url()));
  await phone.page.goto(appUrl('Zolaro'));
  await phone.page.getByTestId('status-strip').waitFor();
  await drawer;
  return phone;
}

describe('a screen whose code did not arrive', () => {
  it('offers "Riprova" while offline and opens the screen with it once the connection is back', async () => {
    const { context, page } = await openHomeWithDrawer();
    const link = { offline: true };
    const asked = await keepFailedFiles(page, link);
    await context.setOffline(true);
    await openAccountPage(page, 'language');
    const retry = page.getByText('Riprova');
    await retry.waitFor();
    // Nothing was asked for without a network, so nothing stays failed in the browser.
    expect(asked).toEqual([]);
    // A press while still offline leaves the passenger on the app's page, not the browser's.
    await retry.click();
    await retry.waitFor();

    await context.setOffline(false);
    link.offline = false;
    await retry.click();
    await page.getByTestId('language-page').waitFor();
    expect(await page.getByTestId('language-page').isVisible()).toBe(true);
    // The screen's style sheet came with it.
    expect(asked.some((path) => /language_selection-[^/]+\.css$/.test(path))).toBe(true);
    await context.close();
  });

  it('opens the screen with "Riprova" after its code, the chunks it shares and its style sheet all failed to arrive', async () => {
    const { context, page } = await openHomeWithDrawer();
    const failed: string[] = [];
    // The link drops every file the screen needs while the browser still believes it is online.
    await page.route(CODE_FILE, (route) => {
      failed.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.evaluate(() => ((window as Window & { __samePage?: boolean }).__samePage = true));
    await openAccountPage(page, 'language');
    const retry = page.getByText('Riprova');
    await retry.waitFor();
    expect(failed.some((path) => /language_selection-[^/]+\.js$/.test(path))).toBe(true);
    expect(failed.some((path) => /language_selection-[^/]+\.css$/.test(path))).toBe(true);
    // A chunk the screen shares with others failed beside it.
    expect(failed.some((path) => !path.includes('language_selection') && path.endsWith('.js'))).toBe(true);

    await page.unrouteAll();
    await retry.click();
    await page.getByTestId('language-page').waitFor();
    // No page reload: the home page under the screen is the same page.
    expect(await page.evaluate(() => (window as Window & { __samePage?: boolean }).__samePage)).toBe(true);
    expect(await page.getByTestId('language-page').isVisible()).toBe(true);
    await context.close();
  });
});
