import { describe, expect, it } from 'vitest';

import { appUrl, newPhone, simUrl, takePolicyViolations } from './support/browser';

describe("the page's content security policy", () => {
  it('lets the first screen and the app start, and blocks foreign code, pictures and objects', async () => {
    const { context, page } = await newPhone();
    await page.goto(appUrl('Zolaro'));
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' data: ${simUrl()}`);
    expect(policy).toContain("object-src 'none'");
    await page.getByRole('button', { name: 'Registrati' }).first().waitFor();
    // Nothing the app itself does is blocked.
    expect(takePolicyViolations()).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      const image = document.createElement('img');
      image.src = 'https://pictures.example.invalid/a.png';
      document.body.append(image);
      const object = document.createElement('object');
      object.data = 'https://plugins.example.invalid/a.swf';
      document.body.append(object);
    });
    const blocked: string[] = [];
    await expect
      .poll(
        () => {
          blocked.push(...takePolicyViolations());
          return blocked.join('\n');
        },
        { timeout: 5000 },
      )
      .toMatch(/script-src-elem inline[\s\S]*img-src https:\/\/pictures[\s\S]*object-src https:\/\/plugins/);
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    await context.close();
  });
});
