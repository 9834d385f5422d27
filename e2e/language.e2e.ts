/*
 * Checks that choosing a language changes the app at once, that saving keeps the choice, and that
 * cancelling undoes it. Both tests seed a passenger, record which translation tables the browser
 * requests, open the language page and then compare its texts, the `lang` attribute of the
 * document and the stored profile. The recorder must be attached before the app loads, or early
 * requests would be lost.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { appUrl, newPhone } from './support/browser';
import { englishText, openAccountPage, seedSimPassenger, storedProfile } from './support/passenger';

/**
 * Row indexes count from 0: the tests find the opening Italian at 0, English at 2 and German at 3.
 */
const ENGLISH_ROW = 2;

async function openLanguages(page: Page): Promise<void> {
  await openAccountPage(page, 'language');
  await page.getByTestId('language-page').waitFor();
}

/**
 * The header buttons are found by their side, since their labels change with the language under
 * test.
 */
const cancelButton = (page: Page) => page.getByTestId('language-page').locator('.kit-page-header-left');
const saveButton = (page: Page) => page.getByTestId('language-page').locator('.kit-page-header-right');
const radioOf = (page: Page, row: number) => page.getByTestId(`language-row-${row}`).getByRole('radio');

describe('the language page', () => {
  it('shows the app in English at once, stores the choice after the restart question, and keeps it after a reload', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page, { languageOnDrawer: true });
    const tables: string[] = [];
    page.on('request', (request) => {
      // The captured group is the table's name: "assets/translations/en-US.json" gives "en-US".
      const match = /assets\/translations\/([a-zA-Z-]+)\.json$/.exec(request.url());
      if (match) tables.push(match[1]!);
    });
    await page.goto(appUrl('Zolaro'));
    await openLanguages(page);
    await expectAccessible(page, 'language');
    expect(await radioOf(page, 0).getAttribute('aria-checked')).toBe('true');
    expect(await cancelButton(page).textContent()).toBe('Annulla');
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('it');
    expect(
      await page.getByTestId(`language-row-${ENGLISH_ROW}`).locator('[data-flag]').getAttribute('data-flag'),
    ).toBe('GB');

    // The page is still in Italian here, so the English row goes by its Italian name.
    await page.getByRole('radio', { name: 'Inglese' }).click();
    await expect.poll(() => tables.includes('en-US')).toBe(true);
    // The texts of the page follow at once, whatever the English table holds by now.
    await expect.poll(() => cancelButton(page).textContent()).toBe(englishText('Annulla'));
    expect(
      await page.getByTestId(`language-row-${ENGLISH_ROW}`).locator('.language-title').textContent(),
    ).toBe(englishText('Inglese'));
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('en');

    await saveButton(page).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(englishText("E` necessario riavviare l'app")).waitFor();
    await expectAccessible(page, 'language, restart question');
    await dialog.getByRole('button', { name: englishText('Conferma') }).click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    expect(await storedProfile(page)).toMatchObject({ selectedLanguage: 'en', selectedCountry: 'US' });

    // Emptied in place because the listener holds this same array. What it contains afterwards was
    // requested by the reloaded page.
    tables.length = 0;
    await page.reload();
    await openLanguages(page);
    expect(tables).toContain('en-US');
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('en');
    expect(await radioOf(page, ENGLISH_ROW).getAttribute('aria-checked')).toBe('true');
    expect(await cancelButton(page).textContent()).toBe(englishText('Annulla'));
    await context.close();
  });

  it('brings the opening language back with "Annulla" and stores nothing', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page, { languageOnDrawer: true });
    const tables: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('assets/translations/de-DE.json')) tables.push('de-DE');
    });
    await page.goto(appUrl('Zolaro'));
    await openLanguages(page);
    await page.getByTestId('language-row-3').click();
    // The whole list is compared, so the German table must be requested exactly once.
    await expect.poll(() => tables).toEqual(['de-DE']);
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('de');
    await cancelButton(page).click();
    await page.getByTestId('language-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('it');
    // The page is opened again to show that the cancelled choice left no trace in its texts or in
    // the selected row.
    await openLanguages(page);
    expect(await cancelButton(page).textContent()).toBe('Annulla');
    expect(await radioOf(page, 0).getAttribute('aria-checked')).toBe('true');
    // A missing profile, a missing field and a stored null all count as "nothing stored".
    expect((await storedProfile(page))?.['selectedLanguage'] ?? null).toBeNull();
    await context.close();
  });
});
