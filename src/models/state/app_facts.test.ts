import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFactsState } from '@/models/state/app_facts';
import { BackendRequest } from '@/services/communication/backend_request';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

let sent: TxMessage[];
let log: string[];

/** The concern on its own, without the rest of the app state. */
let concern: AppFactsState;

function state(): AppFactsState {
  return concern;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshApp();
  concern = new AppFactsState();
  sent = [];
  vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
    sent.push(message);
    return new Response({ esito: true });
  });
  log = [];
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('backend liveness', () => {
  it('keeps the liveness counters apart from the notifications', () => {
    expect(BackendRequest.lastNotificationReaded).toBe(-1);
    state().backEndReplyTimeout();
    state().backEndReplyTimeout();
    state().backEndReplyOk();
    expect([state().backEndReplyOkCount, state().backEndReplyTimeoutCount, state().backEndOnLine]).toEqual([
      1,
      0,
      true,
    ]);
  });
});
