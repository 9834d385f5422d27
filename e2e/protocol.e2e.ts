/*
 * Checks that the built app, running in a browser, sends the settings request in the exact form
 * expected and keeps the reply. The test calls the app through the hooks it puts on the window,
 * then compares the simulator's record and its settings with the browser's storage, before and
 * after a reload.
 */
import { describe, expect, it } from 'vitest';

import { appUrl, newPhone, seedRegisteredProfile, simServerUrl } from './support/browser';

type Hooks = { getConfiguration(): Promise<boolean>; setting(key: string): unknown };

describe('the backend protocol in the browser', () => {
  it('fetches the settings through the app transport, stores them and finds them after a reload', async () => {
    const { context, page } = await newPhone();
    // A registered passenger: "/" is the start view, which neither refuses the back action nor
    // asks for the settings by itself.
    await seedRegisteredProfile(page);
    await page.goto(appUrl('Zolaro'));
    await page.getByTestId('status-strip').waitFor();

    const answered = await page.evaluate(() =>
      (window as unknown as { __e2e: Hooks }).__e2e.getConfiguration(),
    );
    expect(answered).toBe(true);

    const recorded = (await (
      await fetch(`${simServerUrl()}/__sim/requests?tipo=getConfiguration`)
    ).json()) as Array<{ text: string }>;
    expect(recorded).toHaveLength(1);
    // Object.keys follows the order of the sent JSON and the array comparison is ordered, so a key
    // that is added, missing or moved fails here.
    expect(Object.keys(JSON.parse(recorded[0]!.text) as object)).toEqual([
      'tipo',
      'oauth',
      'deviceUUID',
      'device_info',
      'ver',
      'lang',
      'tipoApp',
      'userdef',
      'id',
      'mittente',
      'hash',
    ]);

    const settings = (await (await fetch(`${simServerUrl()}/__sim/settings`)).json()) as Record<
      string,
      unknown
    >;
    // Storing may finish after the call has answered, so the entry is awaited before it is parsed.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('qnl_configuration')))
      .not.toBeNull();
    expect(
      JSON.parse((await page.evaluate(() => window.localStorage.getItem('qnl_configuration')))!),
    ).toEqual(settings);

    await page.reload();
    await page.getByTestId('status-strip').waitFor();
    // The settings are not fetched by hand this time; the value is read as soon as the reloaded
    // app is up.
    expect(
      await page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.setting('foroCompetente')),
    ).toBe('Roma');
    await context.close();
  });
});
