import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { newPhone } from './support/browser';
import {
  answerOf,
  control,
  goToHomePage,
  openDrawerEntry,
  recordAnswers,
  requests,
  seedSimPassenger,
} from './support/passenger';

const page$ = (page: Page) => page.getByTestId('charge-codes-page');
const rows = (page: Page) => page.getByTestId('charge-code-row').locator('input');

/** The page from the home page's drawer entry. */
async function openChargeCodes(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Codici di addebito');
  await page$(page).waitFor();
}

async function saveAndConfirm(page: Page): Promise<void> {
  await page$(page).getByRole('button', { name: 'Salva' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Modifiche salvate').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page$(page).waitFor({ state: 'detached' });
}

describe('the charge-code page', () => {
  it('lists the saved codes, adds one typed without submitting, removes one and saves the list', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page, { enableChargeCodes: true });
    await goToHomePage(page);
    await recordAnswers(page);

    // A first visit saves two codes, so the second finds them on the backend.
    await openChargeCodes(page);
    expect(await rows(page).count()).toBe(0);
    await page.getByTestId('charge-code-add').click();
    await page.getByTestId('charge-code-add').click();
    expect(await rows(page).count()).toBe(1);
    await rows(page).nth(0).fill('COMM-01');
    await rows(page).nth(0).press('Enter');
    await page.getByTestId('charge-code-add').click();
    await rows(page).nth(1).fill('COMM-02');
    await expectAccessible(page, 'charge codes');
    await saveAndConfirm(page);
    expect(await answerOf(page, '/charge_codes')).toBe(true);

    await openChargeCodes(page);
    await rows(page).nth(1).waitFor();
    expect(
      await rows(page).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
    ).toEqual(['COMM-01', 'COMM-02']);
    await page.getByTestId('charge-code-remove').nth(0).click();
    await page.getByTestId('charge-code-add').click();
    // Typed and left by tapping elsewhere: the browser's keyboard never submitted it.
    await rows(page).nth(1).fill('PROG-7');
    await page$(page).getByText('Codici di addebito').click();
    await saveAndConfirm(page);

    const saves = await requests('i_savedebitcodes');
    expect(saves.map((save) => save['codiciAddebito'])).toEqual([
      [{ identifier: 'COMM-01' }, { identifier: 'COMM-02' }],
      [{ id: 2, identifier: 'COMM-02' }, { identifier: 'PROG-7' }],
    ]);
    expect(await requests('i_listdebitcodes')).toHaveLength(2);
    await context.close();
  });

  it('shows "Caricamento fallito" without a save action when the backend refuses the list', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page, { enableChargeCodes: true });
    await control('POST', '/__sim/script', {
      tipo: 'i_listdebitcodes',
      reply: { esito: false, errore: 'Servizio non disponibile' },
    });
    await goToHomePage(page);
    await recordAnswers(page);
    await openDrawerEntry(page, 'Codici di addebito');
    await page.getByText('Caricamento fallito').waitFor();
    expect(await page.getByRole('button', { name: 'Salva' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Annulla' }).click();
    expect(await answerOf(page, '/charge_codes')).toBe(false);
    await context.close();
  });
});
