import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPhone } from './support/browser';

afterAll(closeBrowser);

async function barColour(edition: string, seed?: Record<string, string>): Promise<{ title: string; bar: string }> {
  const { context, page } = await newPhone();
  if (seed) {
    await page.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, seed);
  }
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

  it('still opens with a corrupted stored entry', async () => {
    const seeded = await barColour('Zolaro', { qnl_userProfile: '{not json', qnl_configuration: '"\\x' });
    expect(seeded.title).toBe('Zolaro');
  });
});
