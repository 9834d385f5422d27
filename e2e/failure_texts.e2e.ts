import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, newPhone } from './support/browser';
import { control } from './support/passenger';

/** A new passenger's registration page with every field filled in and the terms accepted. */
async function registrationFilledIn(locale: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone({ locale });
  await page.goto(appUrl('Zolaro'));
  const register = page.getByTestId('welcome-register');
  await expect.poll(() => register.isEnabled(), { timeout: 15000 }).toBe(true);
  await register.click();
  await page.getByTestId('registration-page').waitFor();
  await page.getByTestId('registration-name').fill('Anna');
  await page.getByTestId('registration-surname').fill('Rossi');
  await page.getByTestId('registration-email').fill('anna.rossi@example.it');
  await page.getByTestId('registration-phone').fill('+393331234567');
  await page.getByTestId('registration-terms').click();
  return { page, close: () => context.close() };
}

/** Presses the SMS button and answers the text of the message it brings, closing it. */
async function codeRequestMessage(page: Page): Promise<string> {
  await page.getByTestId('registration-SMS').click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  const text = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('a request that gets no usable reply', () => {
  it("tells the passenger, in the app's language, what kind of failure it was", async () => {
    const { page, close } = await registrationFilledIn('it-IT');
    // The backend's web server answers with an error page of its own.
    await control('POST', '/__sim/script', { tipo: 'generaCodice', status: 500, body: '<html>500</html>' });
    expect(await codeRequestMessage(page)).toBe(
      'Attenzione Il servizio ha dato una risposta non leggibile. Riprova più tardi. OK',
    );

    // The backend is down: nothing answers at its address.
    await page.route('**/json/esegui', (route) => route.abort('connectionrefused'));
    expect(await codeRequestMessage(page)).toBe(
      'Attenzione Nessuna connessione con il servizio. Controlla la connessione a Internet e riprova. OK',
    );
    await close();
  });

  it("says it in the passenger's own language", async () => {
    const { page, close } = await registrationFilledIn('en-US');
    await page.route('**/json/esegui', (route) => route.abort('connectionrefused'));
    expect(await codeRequestMessage(page)).toContain(
      'Cannot reach the service. Check your Internet connection and try again.',
    );
    await close();
  });
});
