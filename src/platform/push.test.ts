import { describe, expect, it, vi } from 'vitest';

import { type PushArrival, type PushMessage, PushRouter } from '@/platform/push';
import { createSimPush } from '@/platform/push.sim';

const message = (id: string): PushMessage => ({ data: { payload: `{"custom":"${id}"}` } });

type Seen = { foreground: string[]; opened: string[]; background: string[] };

function routerWith(
  foreground: boolean,
  listen: { message?: boolean; opened?: boolean; background?: boolean } = {},
) {
  const seen: Seen = { foreground: [], opened: [], background: [] };
  const state = { foreground };
  const router = new PushRouter(() => state.foreground);
  const id = (m: PushMessage) => String(m.data['payload']);
  if (listen.message ?? true) router.onMessage((m) => seen.foreground.push(id(m)));
  if (listen.opened ?? true) router.onMessageOpenedApp((m) => seen.opened.push(id(m)));
  if (listen.background ?? true) {
    router.setBackgroundMessageHandler(async (m) => {
      seen.background.push(id(m));
    });
  }
  return { router, seen, state };
}

describe('push routing', () => {
  it.each<[string, boolean, PushArrival, boolean, keyof Seen]>([
    ['received in the foreground', true, 'received', false, 'foreground'],
    ['received while hidden', false, 'received', false, 'background'],
    ['received marked as background while shown', true, 'received', true, 'background'],
    ['opened from the tray', true, 'opened', false, 'opened'],
    ['opened from the tray while hidden', false, 'opened', false, 'opened'],
  ])('a message %s goes to one road only', (_label, foreground, arrival, background, road) => {
    const { router, seen } = routerWith(foreground);
    router.deliver(message('1'), arrival, background);
    const expected: Seen = { foreground: [], opened: [], background: [] };
    expected[road] = ['{"custom":"1"}'];
    expect(seen).toEqual(expected);
  });

  it('keeps the first tap before anyone listens as the message that opened the app, and answers it once', () => {
    const { router, seen } = routerWith(true, { opened: false });
    router.deliver(message('7'), 'opened');
    router.deliver(message('8'), 'opened');
    expect(router.takeInitialMessage()).toEqual(message('7'));
    expect(router.takeInitialMessage()).toBeNull();
    // Once asked, a later tap is no longer taken for the one that opened the app.
    router.deliver(message('9'), 'opened');
    expect(router.takeInitialMessage()).toBeNull();
    expect(seen.opened).toEqual([]);
  });

  it("hands a message received while hidden to the running app's listeners, the runner's to the handler", () => {
    const { router, seen } = routerWith(false);
    const running: string[] = [];
    router.onBackgroundMessage((m) => running.push(String(m.data['payload'])));
    router.deliver(message('4'), 'received');
    router.deliver(message('5'), 'received', true);
    expect(running).toEqual(['{"custom":"4"}']);
    expect(seen.background).toEqual(['{"custom":"5"}']);
  });

  it('a later background handler replaces the first', () => {
    const { router, seen } = routerWith(false);
    const replacement = vi.fn(async () => {});
    router.setBackgroundMessageHandler(replacement);
    router.deliver(message('3'), 'received');
    expect(replacement).toHaveBeenCalledTimes(1);
    expect(seen.background).toEqual([]);
  });

  it('a failing listener does not keep the others from the message', () => {
    const { router, seen } = routerWith(true, { message: false });
    router.onMessage(() => {
      throw new Error('listener bug');
    });
    router.onMessage((m) => seen.foreground.push(String(m.data['payload'])));
    router.deliver(message('4'), 'received');
    expect(seen.foreground).toEqual(['{"custom":"4"}']);
  });

  it('ends a subscription when asked', () => {
    const router = new PushRouter(() => true);
    const seen: PushMessage[] = [];
    const end = router.onMessage((m) => seen.push(m));
    router.deliver(message('1'), 'received');
    end();
    router.deliver(message('2'), 'received');
    expect(seen).toHaveLength(1);
  });
});

class FakeEventSource {
  static last: FakeEventSource | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

describe('the simulator push channel', () => {
  async function connected(foreground = true) {
    const push = createSimPush({
      origin: 'http://127.0.0.1:8787',
      openEventSource: (url) => new FakeEventSource(url),
      isForeground: () => foreground,
    });
    await push.initializeApp();
    await push.initializeApp();
    return { push, source: FakeEventSource.last! };
  }

  it('opens one channel on the simulator with the token it answers', async () => {
    const { push, source } = await connected();
    const token = await push.getToken();
    expect(token).toMatch(/^sim-web-/);
    expect(source.url).toBe(`http://127.0.0.1:8787/__sim/push?token=${encodeURIComponent(token!)}`);
  });

  it.each([
    ['received', true, 'foreground'],
    ['received', false, 'background'],
    ['background', true, 'background'],
    ['opened', true, 'opened'],
  ])('an event of kind "%s" (page shown: %s) reaches the %s road', async (kind, foreground, road) => {
    const { push, source } = await connected(foreground);
    const seen: Record<string, unknown[]> = { foreground: [], background: [], opened: [] };
    push.onMessage((m) => seen['foreground']!.push(m.data));
    push.onMessageOpenedApp((m) => seen['opened']!.push(m.data));
    push.setBackgroundMessageHandler(async (m) => {
      seen['background']!.push(m.data);
    });
    source.send(JSON.stringify({ kind, data: { payload: '{"custom":"5"}' } }));
    expect(seen[road]).toEqual([{ payload: '{"custom":"5"}' }]);
  });

  it.each([
    ['not JSON', '{kind'],
    ['an unknown kind', '{"kind":"later","data":{}}'],
    ['no data', '{"kind":"received"}'],
    ['a list as data', '{"kind":"received","data":[1]}'],
  ])('survives an event that is %s', async (_label, text) => {
    const { push, source } = await connected();
    const seen: unknown[] = [];
    push.onMessage((m) => seen.push(m.data));
    source.send(text);
    source.send(JSON.stringify({ kind: 'received', data: { payload: 'x' } }));
    expect(seen.at(-1)).toEqual({ payload: 'x' });
    expect(seen.length).toBeLessThanOrEqual(2);
    for (const data of seen) expect(typeof data).toBe('object');
  });
});
