/*
 * Follows a push message from the simulator into the browser build in the three states an app can
 * be in. Foreground and opened messages must reach the listeners, in order and with their own
 * source, while a background one must only be written to local storage.
 */
import { describe, expect, it } from 'vitest';

import { appUrl, newPhone, seedRegisteredProfile } from './support/browser';
import { control } from './support/passenger';

type Hooks = { pushMessages(): Array<{ source: string; data: Record<string, unknown> }> };

async function sendPush(body: unknown): Promise<{ delivered: number }> {
  return control('POST', '/__sim/push', body);
}

describe('push messages in the browser build', () => {
  it('hands foreground and opened messages to the listeners and parks a background one in the store', async () => {
    const { context, page } = await newPhone();
    await seedRegisteredProfile(page);
    await page.goto(appUrl('Zolaro'));
    await page.getByTestId('status-strip').waitFor();
    // The phone has to be registered for push first: a message sent before its token is known
    // would be delivered to nobody.
    await expect
      .poll(async () => (await control<{ tokens: string[] }>('GET', '/__sim/push/clients')).tokens.length)
      .toBe(1);

    const payload = { custom: '17669000000001', type: 3, aps: { alert: 'Benvenuto' } };
    expect(await sendPush({ mode: 'foreground', payload })).toEqual({ delivered: 1 });
    expect(await sendPush({ mode: 'opened', payload })).toEqual({ delivered: 1 });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __e2e: Hooks }).__e2e.pushMessages().map((m) => m.source),
        ),
      )
      .toEqual(['onMessage', 'onMessageOpenedApp']);

    await sendPush({ mode: 'background', payload });
    // Compared as text, so the stored message must be wrapped in a "payload" key and keep its key
    // order.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('qnl_backgroundNotification')))
      .toBe(JSON.stringify({ payload }));
    // Still the two earlier messages: the background one was not handed to the listeners as well.
    expect(
      await page.evaluate(() => (window as unknown as { __e2e: Hooks }).__e2e.pushMessages().length),
    ).toBe(2);
    await context.close();
  });
});
