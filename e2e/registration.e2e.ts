/*
 * Takes a new passenger from the welcome page to the home page by SMS, WhatsApp or a missed call,
 * and checks that bad data or a wrong code stops the way there. The helpers open an unregistered
 * phone and fill in the form without submitting it, so each test chooses its own method button.
 * The simulator stands in for the outside world: it hands over the code it sent, plays the missed
 * call and records the requests. The phone number is shared by the form, the code lookup and the
 * call, which have to agree for a sign-up to succeed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { appUrl, newPhone } from './support/browser';
import {
  control,
  type HookedWindow,
  requests,
  routeNames,
  storedProfile,
  waitForHooks,
} from './support/passenger';

const PHONE = '+393331234567';

/** A new passenger's phone: fresh storage, the app's log lines collected. */
async function freshPassenger() {
  const { context, page } = await newPhone();
  const log: string[] = [];
  // The listener is attached before the page is opened, so messages logged while the app loads are
  // collected too.
  page.on('console', (message) => log.push(message.text()));
  await page.goto(appUrl('Zolaro'));
  return { context, page, log };
}

async function register(page: Page, values: { email?: string; phone?: string } = {}) {
  const register = page.getByTestId('welcome-register');
  // The button is enabled only after a settings request has succeeded, and failed ones have to be
  // repeated first, hence the longer limit.
  await expect.poll(() => register.isEnabled(), { timeout: 15000 }).toBe(true);
  await register.click();
  await page.getByTestId('registration-page').waitFor();
  await page.getByTestId('registration-name').fill('Anna');
  await page.getByTestId('registration-surname').fill('Rossi');
  await page.getByTestId('registration-email').fill(values.email ?? 'anna.rossi@example.it');
  await page.getByTestId('registration-phone').fill(values.phone ?? PHONE);
  await page.getByTestId('registration-terms').click();
}

async function sentCode(): Promise<string> {
  // The plus sign of the number must be encoded: left bare in a query string, it would be read as
  // a space and the number would not be found.
  const { code } = await control<{ code: string | null }>(
    'GET',
    `/__sim/otp?phone=${encodeURIComponent(PHONE)}`,
  );
  // Stops with a clear reason when no code went out, so that null is not typed into the activation
  // field.
  if (code === null) throw new Error('no code was sent');
  return code;
}

describe('a new passenger signs up', () => {
  it('waits for the settings, registers by SMS, activates with the code and stays registered after a reload', async () => {
    // The first settings requests fail: the button must stay disabled until one succeeds.
    await control('POST', '/__sim/script', {
      tipo: 'getConfiguration',
      reply: { esito: false, errore: 'Servizio non disponibile' },
      times: 2,
    });
    const { context, page } = await freshPassenger();
    await page.getByTestId('welcome-page').waitFor();
    expect(await page.getByTestId('welcome-register').isDisabled()).toBe(true);
    await expectAccessible(page, 'welcome');
    await register(page);
    await expectAccessible(page, 'registration');
    // Two scripted failures and the success that enabled the button make at least three requests.
    expect((await requests('getConfiguration')).length).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: 'Registrati con SMS' }).click();
    await page.getByTestId('activation-page').waitFor();
    await expectAccessible(page, 'activation');
    const [request] = await requests('generaCodice');
    // The number is typed as +39... and sent as 0039..., and the two names travel as one.
    expect(request).toMatchObject({
      username: 'Anna Rossi',
      mittente: '00393331234567',
      authenticationMethod: 'SMS',
    });

    await page.getByTestId('activation-code').fill(await sentCode());
    await page.getByTestId('activation-activate').click();
    await page.getByTestId('home-page').waitFor();
    // The home page takes the place of the sign-up: the system back stays on it.
    await waitForHooks(page);
    expect(await routeNames(page)).toEqual(['/my-home-page']);
    const systemBack = () =>
      page.evaluate(() =>
        ((window as HookedWindow).__e2e!.navigator() as unknown as { handleBack(): boolean }).handleBack(),
      );
    // True means the app dealt with the back action itself. It is tried here, when the sign-up
    // pages may still be playing their exit, and again once they are gone; the route list must
    // stay the same both times.
    expect(await systemBack()).toBe(true);
    expect(await routeNames(page)).toEqual(['/my-home-page']);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    // The sign-up's pages are gone once their exit has played, and do not come back.
    await page.getByTestId('activation-page').waitFor({ state: 'detached' });
    expect(await systemBack()).toBe(true);
    expect(await routeNames(page)).toEqual(['/my-home-page']);
    expect(await page.getByTestId('registration-page').count()).toBe(0);
    const profile = await storedProfile(page);
    expect(profile).toMatchObject({
      name: 'Anna',
      surname: 'Rossi',
      email: 'anna.rossi@example.it',
      phone: PHONE,
    });
    // Activation leaves a hash of 64 lowercase hex digits in the profile. The reload below then
    // opens the home page with no welcome page.
    expect(profile!['hash']).toMatch(/^[0-9a-f]{64}$/);

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    expect(await page.getByTestId('welcome-page').count()).toBe(0);
    await context.close();
  });

  it('shows "Formato invalido!" under a malformed e-mail and sends nothing', async () => {
    const { context, page } = await freshPassenger();
    // The domain has no dot and ending, which is enough for the form to refuse the address before
    // any code is requested.
    await register(page, { email: 'anna.rossi@example' });
    await page.getByRole('button', { name: 'Registrati con SMS' }).click();
    await page.getByRole('dialog').getByText('Dati non validi!').waitFor();
    expect(await page.getByTestId('registration-email-error').textContent()).toBe('Formato invalido!');
    expect(await requests('generaCodice')).toHaveLength(0);
    await context.close();
  });

  it('refuses a wrong code, and "Cambia i dati" brings back the data as typed', async () => {
    const { context, page } = await freshPassenger();
    await register(page);
    await page.getByRole('button', { name: 'Registrati con WhatsApp' }).click();
    await page.getByTestId('activation-page').waitFor();
    const code = await sentCode();
    // Gives a code that is sure to differ yet still has six digits: 123456 becomes 123457, 000041
    // becomes 000042 through the padding, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.getByTestId('activation-code').fill(wrong);
    await page.getByTestId('activation-activate').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Attivazione fallita!').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // A profile that is missing and one without a hash both count as not registered, so either is
    // turned into null.
    expect((await storedProfile(page))?.['hash'] ?? null).toBeNull();

    await page.getByTestId('activation-change').click();
    await page.getByTestId('activation-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('registration-email').inputValue()).toBe('anna.rossi@example.it');
    await context.close();
  });

  it('registers with a missed call: the check goes on until the simulator sees the call', async () => {
    // Null keeps the simulator from placing the call by itself, so the app goes on waiting until
    // the test reports the call.
    await control('POST', '/__sim/account', { missedCallAfterMs: null });
    const { context, page } = await freshPassenger();
    await register(page);
    await page.getByRole('button', { name: 'Registrati con una telefonata' }).click();
    // Two status requests show that the check repeats after a negative answer; the home page must
    // not have opened by then.
    await expect
      .poll(async () => (await requests('getStatusSquillino')).length, { timeout: 15000 })
      .toBeGreaterThanOrEqual(2);
    expect(await page.getByTestId('home-page').count()).toBe(0);

    await control('POST', '/__sim/missed-call', { phone: PHONE });
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    expect((await storedProfile(page))!['hash']).toMatch(/^[0-9a-f]{64}$/);
    // Counted once the home page is open, then compared after two and a half seconds: an equal
    // number shows that the status check ended with the registration.
    const polls = (await requests('getStatusSquillino')).length;
    await page.waitForTimeout(2500);
    expect(await requests('getStatusSquillino')).toHaveLength(polls);
    await context.close();
  });
});
