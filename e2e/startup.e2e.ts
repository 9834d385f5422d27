import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPhone, REGISTERED_PROFILE, seedStorage } from './support/browser';

afterAll(closeBrowser);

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
