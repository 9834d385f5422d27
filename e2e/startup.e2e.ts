import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, newPhone, REGISTERED_PROFILE, seedStorage } from './support/browser';
import { englishText } from './support/passenger';

const registered = { qnl_userProfile: JSON.stringify(REGISTERED_PROFILE) };

/** The start view of a registered passenger: its title and the colour of its status strip. */
async function barColour(
  edition: string,
  seed: Record<string, string> = registered,
): Promise<{ title: string; bar: string }> {
  const { context, page } = await newPhone();
  await seedStorage(page, seed);
  await page.goto(appUrl(edition));
  const strip = page.getByTestId('status-strip');
  await strip.waitFor();
  const bar = await strip.evaluate((element) => getComputedStyle(element).backgroundColor);
  const title = await page.title();
  await context.close();
  return { title, bar };
}

describe('start-up', () => {
  it('opens Zolaro with its display name as title and its button colour as bar colour', async () => {
    expect(await barColour('Zolaro')).toEqual({ title: 'Zolaro', bar: 'rgb(255, 222, 0)' });
  });

  it('opens Bornik with a black87 bar, not its button colour', async () => {
    expect(await barColour('Bornik')).toEqual({ title: 'Bornik', bar: 'rgba(0, 0, 0, 0.867)' });
  });

  it('still opens with a corrupted stored entry, on the welcome page since no profile could be read', async () => {
    const { context, page } = await newPhone();
    await seedStorage(page, { qnl_userProfile: '{not json', qnl_configuration: '"\\x' });
    await page.goto(appUrl('Zolaro'));
    await page.getByTestId('welcome-page').waitFor();
    expect(await page.title()).toBe('Zolaro');
    await context.close();
  });
});

type Look = { text: string; box: [number, number, number, number]; background: string; color: string };

/** Where an element lies and how it reads, to the half pixel. */
async function lookOf(page: Page, selector: string): Promise<Look> {
  const element = page.locator(selector).first();
  await element.waitFor();
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const half = (n: number) => Math.round(n * 2) / 2;
    const style = getComputedStyle(node);
    return {
      text: (node.textContent ?? '').trim(),
      box: [half(box.x), half(box.y), half(box.width), half(box.height)] as [number, number, number, number],
      background: style.backgroundColor,
      color: style.color,
    };
  });
}

/**
 * The same first visit twice: once with the app's code kept away, so only the page's own first
 * screen shows, and once as it comes; answers the looks of the two.
 */
async function shellAndApp(
  edition: string,
  locale: string,
  seed: Record<string, string>,
  selectors: { shell: string[]; app: string[] },
): Promise<{ shell: Look[]; app: Look[] }> {
  const looks = async (withCode: boolean, wanted: string[]) => {
    const { context, page } = await newPhone({ locale });
    await seedStorage(page, seed);
    if (!withCode) await page.route(/\.js$/, (route) => route.abort());
    await page.goto(appUrl(edition));
    if (!withCode) await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    else await page.locator('#shell').waitFor({ state: 'detached' });
    const found = [];
    for (const selector of wanted) found.push(await lookOf(page, selector));
    await context.close();
    return found;
  };
  return { shell: await looks(false, selectors.shell), app: await looks(true, selectors.app) };
}

describe('the first screen before the app has started', () => {
  it.each([
    ['Zolaro', 'it-IT', 'Registrati'],
    ['Zolaro', 'en-US', englishText('Registrati')],
    ['Bornik', 'de-DE', 'Registrieren'],
  ])(
    '%s welcome in %s: the started page puts its button and picture where the page drew them',
    async (edition, locale, text) => {
      const { shell, app } = await shellAndApp(
        edition,
        locale,
        {},
        {
          shell: ['#shell button', '#shell .shell-image', '#shell .shell-welcome'],
          app: ['[data-testid="welcome-register"]', '.welcome-image', '[data-testid="welcome-page"]'],
        },
      );
      expect(shell[0]!.text).toBe(text);
      expect(app).toEqual(shell);
    },
  );

  it('registered: the home page takes the place of the page drawn in its colours and with its name', async () => {
    const { shell, app } = await shellAndApp('Zolaro', 'it-IT', registered, {
      shell: ['#shell .shell-start', '#shell .shell-title'],
      app: ['[data-testid="home-page"]'],
    });
    expect(shell[1]!.text).toBe('Zolaro');
    // The home page's layout (map, panel, buttons) is its own: the first screen gives its page colour
    // and the edition's name until the code has come.
    expect(app[0]!.background).toBe(shell[0]!.background);
    expect(app[0]!.box).toEqual(shell[0]!.box);
  });
});
