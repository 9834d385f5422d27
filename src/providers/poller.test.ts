import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import { Poller, type PollerOptions } from '@/providers/poller';
import { BackendRequest, MessageReply, MessageReplyResult } from '@/services/communication/backend_request';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { LastNotification } from '@/services/communication/tx_messages/last_notification';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';

/** One exchange of a test poller: what it answers, or that it throws, or that it hangs until released. */
type Exchange = boolean | 'throws' | 'hangs';

class TestPoller extends Poller {
  exchanges: Exchange[] = [];
  ran = 0;
  enabled = true;
  private _release: ((value: boolean) => void) | null = null;

  constructor(forceFirst: boolean, period: number, stopOnSuccess: boolean, options?: PollerOptions) {
    super(forceFirst, period, stopOnSuccess, options);
  }

  override pollEnabled(): boolean {
    return this.enabled;
  }

  override exec(): Promise<boolean> {
    this.ran++;
    const next = this.exchanges.shift() ?? true;
    if (next === 'throws') return Promise.reject(new Error('exchange failed'));
    if (next === 'hangs') return new Promise((resolve) => (this._release = resolve));
    return Promise.resolve(next);
  }

  /** Ends a hanging exchange with the clock at `tick`. */
  release(tick: number, answer = true): void {
    MyState.instance.timerCounter = tick;
    this._release?.(answer);
  }
}

async function pollAt(poller: Poller, tick: number): Promise<boolean> {
  MyState.instance.timerCounter = tick;
  return poller.poll();
}

beforeEach(async () => {
  await freshApp();
});

describe('when a poller runs', () => {
  it.each<[string, [boolean, number, boolean, PollerOptions?], Exchange[], number[], boolean[]]>([
    [
      'a forced first run, then the period',
      [true, 30, false],
      [],
      [0, 10, 29, 30],
      [true, false, false, true],
    ],
    [
      'no forced first run: first at the period',
      [false, 57, false],
      [],
      [0, 56, 57, 100, 114],
      [false, false, true, false, true],
    ],
    ['stop after a good result', [true, 5, true], [true], [0, 5, 10], [true, false, false]],
    ['no stop after a failed exchange', [true, 5, true], [false, true], [0, 5, 10], [true, true, false]],
    [
      'a retry limit of 3, even when every exchange failed',
      [true, 1, false, { retries: 3 }],
      [false, false, false, false],
      [0, 1, 2, 3, 4],
      [true, true, true, false, false],
    ],
    [
      'a failed exchange waits for its period',
      [true, 10, false],
      [false, false],
      [0, 1, 9, 10, 11],
      [true, false, false, true, false],
    ],
    [
      'a clock that restarted from 0 (a new home page)',
      [true, 10, false],
      [],
      [0, 40, 3, 4],
      [true, true, true, false],
    ],
    [
      'a forced run whose exchange throws is spent: the next waits for the period',
      [true, 30, false],
      ['throws', true],
      [0, 1, 29, 30],
      [false, false, false, true],
    ],
    [
      'a later exchange that throws leaves the period as it was',
      [true, 10, false],
      [true, 'throws', true],
      [0, 10, 11, 20],
      [true, false, true, false],
    ],
  ])('%s', async (_label, [forceFirst, period, stopOnSuccess, options], exchanges, ticks, ran) => {
    const poller = new TestPoller(forceFirst, period, stopOnSuccess, options);
    poller.exchanges = exchanges;
    const answers: boolean[] = [];
    for (const tick of ticks) answers.push(await pollAt(poller, tick));
    expect(answers).toEqual(ran);
  });

  it('counts the period from the end of the previous exchange', async () => {
    const poller = new TestPoller(true, 10, false);
    poller.exchanges = ['hangs'];
    const first = pollAt(poller, 20);
    poller.release(23);
    expect(await first).toBe(true);
    expect(poller.lastPollTime).toBe(23);
    expect(await pollAt(poller, 32)).toBe(false);
    expect(await pollAt(poller, 33)).toBe(true);
  });

  it("runs no second exchange while one is pending, and a restart ignores that exchange's answer", async () => {
    const poller = new TestPoller(true, 1, true);
    poller.exchanges = ['hangs', true];
    const first = pollAt(poller, 0);
    expect(await pollAt(poller, 5)).toBe(false);
    poller.restart();
    expect(poller.busy).toBe(true);
    poller.release(7);
    expect(await first).toBe(true);
    // The good answer came from before the restart: the poller that stops on success is not stopped.
    expect([poller.ran, poller.pollCount, poller.lastResult, poller.lastPollTime, poller.busy]).toEqual([
      1,
      0,
      false,
      7,
      false,
    ]);
    expect(await pollAt(poller, 7)).toBe(true);
    expect([poller.ran, poller.pollCount, poller.lastResult]).toEqual([2, 1, true]);
    expect(await pollAt(poller, 9)).toBe(false);
  });

  it('asks the enabling test first, and survives one that throws', async () => {
    const poller = new TestPoller(true, 5, false);
    poller.enabled = false;
    expect(await pollAt(poller, 0)).toBe(false);
    vi.spyOn(poller, 'pollEnabled').mockImplementation(() => {
      throw new Error('no state yet');
    });
    expect(await pollAt(poller, 0)).toBe(false);
    expect([poller.ran, poller.busy, poller.force]).toEqual([0, false, true]);
  });

  it('allows the full number of exchanges again after a restart', async () => {
    const poller = new TestPoller(true, 1, false, { retries: 2 });
    for (const tick of [0, 1, 2]) await pollAt(poller, tick);
    poller.restart();
    expect([await pollAt(poller, 3), await pollAt(poller, 4), await pollAt(poller, 5)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the base exchange', () => {
  class NotificationsPoller extends Poller {
    data: JsonMap | null = null;
    errors = 0;
    valid = true;
    constructor() {
      super(true, 10, true);
    }
    override createMessageRequest(): TxMessage {
      return new LastNotification();
    }
    override setData(data: JsonMap): void {
      this.data = data;
    }
    override isDataValid(): boolean {
      return this.valid;
    }
    override setError(): void {
      this.errors++;
    }
  }

  it('takes no data from an exchange that began before a restart', async () => {
    let answer: (response: Response) => void = () => {};
    vi.spyOn(HttpRequest, 'send').mockImplementation(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    const poller = new NotificationsPoller();
    const polling = pollAt(poller, 0);
    await new Promise((resolve) => setImmediate(resolve));
    poller.restart();
    answer(new Response({ esito: true, parametri: { custom: 'old' } }));
    expect(await polling).toBe(true);
    expect([poller.data, poller.errors, poller.lastResult, poller.force]).toEqual([null, 0, false, true]);
  });

  /** A refusal that still carries a payload, as no reply of the backend should. */
  const refusalWithData = Object.assign(new MessageReply(), {
    result: MessageReplyResult.ErrorFromServer,
    error: 'no',
    data: { custom: 1 },
  });

  it.each<[string, Record<string, unknown> | MessageReply, boolean, boolean]>([
    ['data that is valid', { esito: true, parametri: { custom: 1 } }, true, true],
    ['data that is not valid', { esito: true, parametri: { custom: 1 } }, false, false],
    ['no data', { esito: true }, true, false],
    ['a refusal', { esito: false, errore: 'no' }, true, false],
    ['a refusal with data', refusalWithData, true, false],
  ])('after %s answers whether to stop, and stops', async (_label, reply, valid, stopped) => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    if (reply instanceof MessageReply) {
      vi.spyOn(BackendRequest, 'txMessage').mockImplementation(async () => {
        MyState.instance.timerCounter = 2;
        return reply;
      });
    } else {
      vi.spyOn(HttpRequest, 'send').mockImplementation(async () => {
        MyState.instance.timerCounter = 2;
        return new Response(reply);
      });
    }
    const poller = new NotificationsPoller();
    poller.valid = valid;
    expect(await pollAt(poller, 0)).toBe(true);
    expect(poller.lastResult).toBe(stopped);
    const taken = !(reply instanceof MessageReply) && reply['parametri'] !== undefined;
    expect([poller.data !== null, poller.errors]).toEqual([taken, taken ? 0 : 1]);
    expect(poller.messageType).toBe('getlastnotification');
    expect(log.some((line) => line.startsWith('poll(getlastnotification,2)-> '))).toBe(true);
    // The poller stops on success: once its period has passed it runs again only after a failure.
    expect(await pollAt(poller, 12)).toBe(!stopped);
    setLogSink(null);
  });
});
