// @vitest-environment node
import { describe, expect, it } from 'vitest';

import type { SimServer } from '@sim/server';
import { useSim } from '@sim/testing';

/** One listener on the push channel, collecting the events it reads. */
async function listen(sim: SimServer, token: string) {
  const abort = new AbortController();
  const response = await fetch(`${sim.url}/__sim/push?token=${token}`, { signal: abort.signal });
  const reader = response.body!.getReader();
  const events: unknown[] = [];
  let buffer = '';
  const reading = (async () => {
    const decoder = new TextDecoder();
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let end;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        for (const line of block.split('\n'))
          if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
      }
    }
  })();
  return {
    contentType: response.headers.get('content-type'),
    events,
    async waitFor(count: number) {
      for (let i = 0; i < 100 && events.length < count; i++) await new Promise((r) => setTimeout(r, 10));
    },
    async close() {
      abort.abort();
      await reading;
    },
  };
}

describe('simulator: push channel', () => {
  const bed = useSim();

  it('sends each mode to the listening app as its kind, with the payload as JSON text', async () => {
    const app = await listen(bed.sim, 'sim-web-a');
    expect(app.contentType).toMatch(/^text\/event-stream/);
    expect(await bed.client.control('GET', '/__sim/push/clients')).toEqual({ tokens: ['sim-web-a'] });
    for (const mode of ['foreground', 'opened', 'background']) {
      expect(
        await bed.client.control('POST', '/__sim/push', { mode, payload: { custom: '1', type: 0 } }),
      ).toEqual({ delivered: 1 });
    }
    await bed.client.control('POST', '/__sim/push', { data: { payload: '{"custom":"2"}', extra: 'x' } });
    await app.waitFor(4);
    expect(app.events).toEqual([
      { kind: 'received', data: { payload: '{"custom":"1","type":0}' } },
      { kind: 'opened', data: { payload: '{"custom":"1","type":0}' } },
      { kind: 'background', data: { payload: '{"custom":"1","type":0}' } },
      { kind: 'received', data: { payload: '{"custom":"2"}', extra: 'x' } },
    ]);
    await app.close();
  });

  it('sends to one token only when asked, and keeps the channels across a reset', async () => {
    const first = await listen(bed.sim, 'one');
    const second = await listen(bed.sim, 'two');
    await bed.client.control('POST', '/__sim/reset');
    expect(await bed.client.control('POST', '/__sim/push', { token: 'two', payload: '{}' })).toEqual({
      delivered: 1,
    });
    await second.waitFor(1);
    expect(first.events).toEqual([]);
    expect(second.events).toHaveLength(1);
    await first.close();
    await second.close();
    for (let i = 0; i < 50; i++) {
      const { tokens } = await bed.client.control<{ tokens: string[] }>('GET', '/__sim/push/clients');
      if (tokens.length === 0) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await bed.client.control('GET', '/__sim/push/clients')).toEqual({ tokens: [] });
  });

  it.each([
    [{ mode: 'sideways', payload: '{}' }],
    [{ mode: 'foreground' }],
    [{ mode: 'foreground', payload: 3 }],
  ])('refuses a message %j', async (body) => {
    expect(await bed.client.control('POST', '/__sim/push', body)).toHaveProperty('error');
  });

  it('queues a notification and sends it on the push channel too, as the backend would', async () => {
    const app = await listen(bed.sim, 'sim-web-b');
    const user = await bed.client.user();
    const queued = await bed.client.control('POST', '/__sim/notifications', {
      hash: user.hash,
      type: 0,
      abs: 700001,
      radiotaxi: 'RTC',
      msg: 'Il taxi RTC 12 arriverà tra circa 4 minuti',
      push: 'opened',
    });
    expect(queued).toMatchObject({ type: 0, abs: 700001, delivered: 1 });
    await app.waitFor(1);
    const [event] = app.events as Array<{ kind: string; data: { payload: string } }>;
    expect(event!.kind).toBe('opened');
    expect(JSON.parse(event!.data.payload)).toEqual({
      custom: queued['custom'],
      radiotaxi: 'RTC',
      type: 0,
      abs: 700001,
      aps: { alert: 'Il taxi RTC 12 arriverà tra circa 4 minuti' },
    });
    const polled = await bed.client.send('getlastnotification', {}, user);
    expect(polled['parametri']).toMatchObject({ custom: queued['custom'], type: 0 });
    await app.close();
  });
});
