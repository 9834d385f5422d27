/*
 * Follows a VAT number from the drawer's box through its own page into the profile, in the app's
 * storage and in the request the simulator recorded. One test covers both ways out, since the
 * abandoned edit needs a saved number to be compared with.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { newPhone } from './support/browser';
import { goToHomePage, openDrawer, requests, seedSimPassenger, storedProfile } from './support/passenger';

const vatPage = (page: Page) => page.getByTestId('vat-number-page');
/**
 * Locators are looked up anew at each use, so these helpers still work after the page is closed,
 * opened again or reloaded.
 */
const field = (page: Page) => vatPage(page).locator('input');

/** The page from the drawer's VAT box: the box opens to the number's field, whose tap opens the page. */
async function openVatNumber(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  const number = drawer.getByTestId('drawer-vat');
  // The box keeps its open state for the life of the home page.
  if (!(await number.isVisible())) await drawer.getByText('P.IVA/Codice azienda').click();
  // Tapping the box when it is already open could close it, hence the visibility check before this
  // tap.
  await number.click();
  await vatPage(page).waitFor();
}

describe('the VAT number page', () => {
  it('saves the number with the profile, and it is still there after a reload', async () => {
    const { context, page } = await newPhone();
    const passenger = await seedSimPassenger(page, { enableVAT: true });
    await goToHomePage(page);
    await openVatNumber(page);
    expect(await field(page).inputValue()).toBe('');
    expect(await field(page).getAttribute('placeholder')).toBe('Inserire il codice');
    await expectAccessible(page, 'VAT number');

    // Typed and never submitted: every keystroke already reached the number.
    await field(page).fill('IT01234567890');
    await vatPage(page).getByRole('button', { name: 'Salva' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Modifiche salvate').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The page closes only after the OK in the dialog, so what was sent and stored is checked from
    // here on.
    await vatPage(page).waitFor({ state: 'detached' });

    const [sent] = await requests('aggiornaProfilo');
    // The whole profile goes out with the number: name and email are the seeded ones, not typed
    // here.
    expect(sent).toMatchObject({
      nomeCompleto: 'Mario Rossi',
      email: 'mario.rossi@example.it',
      vatNumber: 'IT01234567890',
      hash: passenger.hash,
    });
    expect((await storedProfile(page))?.['vatNumber']).toBe('IT01234567890');

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await openVatNumber(page);
    // The reload dropped everything in memory, so this value comes from what was kept.
    expect(await field(page).inputValue()).toBe('IT01234567890');
    // "Annulla" after typing changes nothing.
    await field(page).fill('IT000');
    await vatPage(page).getByRole('button', { name: 'Annulla' }).click();
    await vatPage(page).waitFor({ state: 'detached' });
    expect((await storedProfile(page))?.['vatNumber']).toBe('IT01234567890');
    // Still the one request from "Salva": leaving by "Annulla" sent nothing.
    expect(await requests('aggiornaProfilo')).toHaveLength(1);
    await context.close();
  });
});
