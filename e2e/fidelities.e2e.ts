import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { newPhone } from './support/browser';
import {
  answerOf,
  goToHomePage,
  openDrawerEntry,
  recordAnswers,
  requests,
  seedSimPassenger,
} from './support/passenger';

const cardsPage = (page: Page) => page.getByTestId('fidelities-page');
const number = (page: Page, type: string) => page.getByTestId(`fidelity-${type}`).locator('input');

describe('the loyalty cards page', () => {
  it('shows a row per card type, saves a number and shows it again on the next visit', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page, { enableFidelities: true });
    await goToHomePage(page);
    await recordAnswers(page);
    await openDrawerEntry(page, 'Carte fedeltà');
    await cardsPage(page).waitFor();
    expect(await number(page, 'cartafreccia').getAttribute('placeholder')).toBe(
      'inserire il codice di CARTAFRECCIA',
    );
    expect(
      await page
        .getByTestId('fidelity-millemiglia')
        .locator('img')
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);

    await number(page, 'millemiglia').fill('MM 123 456');
    await expectAccessible(page, 'loyalty cards');
    await cardsPage(page).getByRole('button', { name: 'Salva' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Modifiche salvate').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await cardsPage(page).waitFor({ state: 'detached' });
    expect(await answerOf(page, '/fidelities')).toBe(true);
    const [saved] = await requests('i_registerfidelitycard');
    expect(saved?.['carte']).toEqual([
      { tipo: 'cartafreccia', numero: '' },
      { tipo: 'millemiglia', numero: 'MM 123 456' },
    ]);

    await openDrawerEntry(page, 'Carte fedeltà');
    await cardsPage(page).waitFor();
    expect(await number(page, 'millemiglia').inputValue()).toBe('MM 123 456');
    expect(await number(page, 'cartafreccia').inputValue()).toBe('');
    await context.close();
  });
});
