import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPhone } from './support/browser';

afterAll(closeBrowser);

describe('the app inside another page', () => {
  it('does not start in a frame: nothing of it shows and one line says why', async () => {
    const { context, page } = await newPhone();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.setContent(`<iframe src="${appUrl('Zolaro')}" style="width:390px;height:700px"></iframe>`);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await expect.poll(() => lines.includes('start-up refused: the app is inside a frame')).toBe(true);
    expect(await frame!.locator('#app').innerHTML()).toBe('');
    expect(await frame!.locator('[data-testid="status-strip"]').count()).toBe(0);
    await context.close();
  });
});
