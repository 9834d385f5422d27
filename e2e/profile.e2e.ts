/*
 * Exercises the profile page from the passenger's side: editing the name, logging out with or
 * without confirming, and unlocking the development mode. Each test seeds a registered passenger
 * on a fresh phone, opens the page from the app and then compares what is on screen with the
 * stored profile and with the requests the simulated backend received. The pages have to be
 * awaited between steps, because a save, a logout or a cancel takes the passenger to another page
 * and the checks that follow rely on that change being complete.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { appUrl, newPhone } from './support/browser';
import {
  control,
  openAccountPage,
  requests,
  seedSimPassenger,
  storedProfile,
  tapForDevelopmentMode,
} from './support/passenger';

/**
 * Builds the locator from the test id, so 'name' finds the input inside "profile-name". A locator
 * is looked up on each use, so it also works on a page that was reloaded or reopened.
 */
const field = (page: Page, name: string) => page.getByTestId(`profile-${name}`).locator('input');

/** The development access code the end-to-end build was made with. */
function developmentCode(): string {
  // The m flag lets ^ and $ match at each line of the file, so the entry may stand on any line.
  // Spaces and a trailing carriage return are trimmed, and a file without the entry gives an empty
  // string. A file that does not exist makes the read throw.
  return (
    /^VITE_DEV_MODE_CODE=(.*)$/m.exec(readFileSync(resolve('.env.development'), 'utf8'))?.[1]?.trim() ?? ''
  );
}

/**
 * Returns only once the page is shown, so callers can read its fields straight away, also after a
 * reload.
 */
async function openProfile(page: Page): Promise<void> {
  await openAccountPage(page, 'profile');
  await page.getByTestId('profile-page').waitFor();
}

describe('the profile page', () => {
  it('saves a new name through the backend, and the name is still there after a reload', async () => {
    const { context, page } = await newPhone();
    const passenger = await seedSimPassenger(page, { deleteProfileOnLogout: false });
    await page.goto(appUrl('Zolaro'));
    await openProfile(page);
    await expectAccessible(page, 'profile');
    expect(await field(page, 'name').inputValue()).toBe('Mario');
    expect(await field(page, 'phone').inputValue()).toBe('00393331234567');

    // The blanks around the name are there on purpose: they must be cut before the name is sent
    // and stored.
    await field(page, 'name').fill(' Luigi ');
    await page.getByTestId('profile-page').getByRole('button', { name: 'Salva' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Modifiche salvate').waitFor();
    await expectAccessible(page, 'profile, dialog "Modifiche salvate"');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('profile-page').waitFor({ state: 'detached' });
    const [sent] = await requests('aggiornaProfilo');
    // The request joins both names in one field, "Luigi" and "Rossi" giving 'Luigi Rossi', while
    // the stored profile below keeps them apart. The hash must be the seeded one in both places,
    // so saving does not register the passenger anew.
    expect(sent).toMatchObject({
      nomeCompleto: 'Luigi Rossi',
      email: 'mario.rossi@example.it',
      mittente: '00393331234567',
      hash: passenger.hash,
    });
    expect(await storedProfile(page)).toMatchObject({
      name: 'Luigi',
      surname: 'Rossi',
      hash: passenger.hash,
    });

    await page.reload();
    await openProfile(page);
    expect(await field(page, 'name').inputValue()).toBe('Luigi');
    await context.close();
  });

  it('logs out with "deleteProfileOnLogout" on: asks, deletes the profile on the backend, then the welcome page and an empty stored profile', async () => {
    const { context, page } = await newPhone();
    const passenger = await seedSimPassenger(page, { deleteProfileOnLogout: true });
    await page.goto(appUrl('Zolaro'));
    await openProfile(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Vuoi cancellare tutti i tuoi dati?').waitFor();
    await dialog.getByRole('button', { name: 'Conferma' }).click();

    // The welcome page marks the end of the logout; the stored profile and the deletion request
    // are checked only after it.
    await page.getByTestId('welcome-page').waitFor();
    // An emptied profile is stored as an object without keys, not removed from storage.
    expect(await storedProfile(page)).toEqual({});
    const [deleted] = await requests('deleteProfile');
    expect(deleted).toMatchObject({ mittente: '00393331234567', hash: passenger.hash });
    // The welcome page asks for the settings again, as a stranger: the deleted number is gone.
    const settingsAfterDeletion = async () => {
      // The position of the deletion in the record splits it in two: with the deletion at index 5,
      // only settings requests from index 6 on are kept. Had there been no deletion, findIndex
      // would give -1 and the whole record would count, so the check above comes first.
      const recorded = await control<Array<{ tipo: string; text: string }>>('GET', '/__sim/requests');
      const deletion = recorded.findIndex((request) => request.tipo === 'deleteProfile');
      return recorded
        .slice(deletion + 1)
        .filter((request) => request.tipo === 'getConfiguration')
        .map((request) => JSON.parse(request.text) as Record<string, unknown>);
    };
    // At least one such request must exist before the loop below runs, since a loop over an empty
    // list would pass without checking anything.
    await expect.poll(async () => (await settingsAfterDeletion()).length).toBeGreaterThan(0);
    for (const request of await settingsAfterDeletion())
      expect([request['mittente'], request['hash']]).toEqual(['', null]);
    await page.reload();
    await page.getByTestId('welcome-page').waitFor();
    await context.close();
  });

  it('keeps the passenger logged in when the logout question is answered "Annulla"', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page, { deleteProfileOnLogout: true });
    await page.goto(appUrl('Zolaro'));
    await openProfile(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    // The button is looked up inside the dialog because the profile page behind it has an
    // "Annulla" of its own.
    await page.getByRole('dialog').getByRole('button', { name: 'Annulla' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-page').isVisible()).toBe(true);
    // Nothing may have changed on either side: the hash is still stored and no deletion was sent.
    expect((await storedProfile(page))?.['hash']).toBeTruthy();
    expect(await requests('deleteProfile')).toHaveLength(0);
    await context.close();
  });

  it('enters the development mode after a run of quick taps on the picture and the access code', async () => {
    const { context, page } = await newPhone();
    await seedSimPassenger(page);
    await page.goto(appUrl('Zolaro'));
    await openProfile(page);
    const picture = page.getByTestId('profile-picture');
    // The picture's tint is the visible sign of the mode: black before, red after the code is
    // accepted.
    expect(await picture.getAttribute('data-tint')).toBe('black');
    // A slow first tap, then eleven quick ones: the password dialog opens at the last.
    await tapForDevelopmentMode(page, picture);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Development Mode').waitFor();
    await dialog.getByPlaceholder('enter development Password').fill(developmentCode());
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The page is closed and opened again before the tint is read, which shows that the mode
    // belongs to the app and not to one visit of the page.
    await page.getByTestId('profile-page').getByRole('button', { name: 'Annulla' }).click();
    await page.getByTestId('profile-page').waitFor({ state: 'detached' });
    await openProfile(page);
    expect(await page.getByTestId('profile-picture').getAttribute('data-tint')).toBe('red');
    await context.close();
  });
});
