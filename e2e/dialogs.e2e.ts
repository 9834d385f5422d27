import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { expectAccessible } from './support/accessibility';
import { appUrl, newPhone, seedRegisteredProfile } from './support/browser';
import { routeNames } from './support/passenger';

// The end-to-end build's hooks (src/config/e2e_hooks.ts), as far as these checks use them.
type Hooks = {
  navigator(): { routeNames: string[]; pushNamed(name: string): Promise<unknown> } | null;
  dialogs: {
    showSimpleMessageAsync(title: string, message: string): Promise<number | undefined>;
    showSimpleMessageChoiceAsync(title: string, message: string): Promise<number | undefined>;
  };
};
type HookedWindow = Window & { __e2e?: Hooks; __answer?: number | null | 'pending' };

async function answer(page: Page): Promise<number | null | 'pending' | undefined> {
  return page.evaluate(() => (window as HookedWindow).__answer);
}

describe('dialogs over a page', () => {
  it('opens a dialog over a page, answers it, and the browser back closes a dialog before the page', async () => {
    const { context, page } = await newPhone();
    // A registered passenger: "/" is the start view, which asks for no settings by itself; the
    // language page over it closes with the back action (the start view itself refuses it).
    await seedRegisteredProfile(page);
    await page.goto(appUrl('Zolaro'));
    await page.waitForFunction(() => (window as HookedWindow).__e2e?.navigator() != null);
    await page.evaluate(
      () => void (window as HookedWindow).__e2e!.navigator()!.pushNamed('/language_selection'),
    );
    expect(await routeNames(page)).toEqual(['/', '/language_selection']);

    await page.evaluate(() => {
      const w = window as HookedWindow;
      w.__answer = 'pending';
      void w
        .__e2e!.dialogs.showSimpleMessageChoiceAsync('Attenzione', 'Sei sicuro?')
        .then((a) => (w.__answer = a ?? null));
    });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.getByText('Sei sicuro?').isVisible()).toBe(true);
    await expectAccessible(page, 'language page, question dialog');
    // A tap beside the dialog leaves it open.
    await page.mouse.click(10, 10);
    expect(await answer(page)).toBe('pending');
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    await page.waitForFunction(() => (window as HookedWindow).__answer !== 'pending');
    expect(await answer(page)).toBe(2);
    await dialog.waitFor({ state: 'detached' });

    await page.evaluate(() => {
      const w = window as HookedWindow;
      w.__answer = 'pending';
      void w
        .__e2e!.dialogs.showSimpleMessageAsync('Avviso', 'Chiudimi')
        .then((a) => (w.__answer = a ?? null));
    });
    await page.getByRole('dialog').waitFor();
    expect(await routeNames(page)).toEqual(['/', '/language_selection', '(dialog)']);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => (window as HookedWindow).__answer !== 'pending');
    expect(await answer(page)).toBeNull();
    expect(await routeNames(page)).toEqual(['/', '/language_selection']);

    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => (window as HookedWindow).__e2e!.navigator()!.routeNames.length === 1);
    expect(await page.getByTestId('status-strip').first().isVisible()).toBe(true);
    await context.close();
  });
});
