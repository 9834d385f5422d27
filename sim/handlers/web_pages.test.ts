// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { useSim } from '@sim/testing';

describe('simulator: pages for the in-app web view', () => {
  const bed = useSim();

  it('serves a page that other origins may frame, linking to the next one, and counts the visits', async () => {
    const response = await fetch(`${bed.sim.url}/__sim/web-page?page=2`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toBe('frame-ancestors *');
    expect(response.headers.get('x-frame-options')).toBeNull();
    const html = await response.text();
    expect(html).toContain('<h1 id="title">Pagina di prova 2</h1>');
    expect(html).toContain('href="/__sim/web-page?page=3"');
    await fetch(`${bed.sim.url}/__sim/web-page?page=<script>`);
    expect(await bed.client.control('GET', '/__sim/web-page/visits')).toEqual({ '1': 1, '2': 1 });
  });

  it('forgets the visits at a reset', async () => {
    await fetch(`${bed.sim.url}/__sim/web-page`);
    await bed.client.control('POST', '/__sim/reset');
    expect(await bed.client.control('GET', '/__sim/web-page/visits')).toEqual({});
  });
});
