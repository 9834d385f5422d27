// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { useSimWithUser } from '@sim/testing';

describe('simulator: map tiles', () => {
  const bed = useSimWithUser();

  const tile = (path: string) => fetch(`${bed.sim.url}/__sim/tiles/${path}`);

  it('draws a 256 x 256 PNG for every tile, different from its neighbour', async () => {
    const [first, second] = await Promise.all([tile('17/70000/48500.png'), tile('17/70001/48500.png')]);
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'image/png']);
    const [a, b] = [Buffer.from(await first.arrayBuffer()), Buffer.from(await second.arrayBuffer())];
    expect(a.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([a.readUInt32BE(16), a.readUInt32BE(20)]).toEqual([256, 256]);
    expect(a.equals(b)).toBe(false);
    expect(a.length).toBeLessThan(8 * 1024);
  });

  it.each(['3/8/0.png', '23/0/0.png', '17/1/x.png', '17/1/1.jpg'])('answers 404 for %s', async (path) => {
    expect((await tile(path)).status).toBe(404);
  });
});
