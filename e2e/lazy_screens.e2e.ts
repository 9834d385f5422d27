import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPhone, resetSim } from './support/browser';
import { openAccountPage, seedSimPassenger } from './support/passenger';

afterAll(closeBrowser);
beforeEach(resetSim);

describe('a screen whose code did not arrive', () => {
  it('offers "Riprova" while offline and opens the screen with it once the connection is back', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page, { languageOnDrawer: true });
    await page.goto(appUrl('Zolaro'));
    await page.getByTestId('status-strip').waitFor();
    await context.setOffline(true);
    await openAccountPage(page, 'language');
    const retry = page.getByText('Riprova');
    await retry.waitFor();

    await context.setOffline(false);
    await retry.click();
    await page.getByTestId('language-page').waitFor();
    expect(await page.getByTestId('language-page').isVisible()).toBe(true);
    await context.close();
  });
});
