import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FooterState } from '@/models/state/footer';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

let sent: TxMessage[];
let log: string[];

/** The concern on its own, without the rest of the app state. */
let concern: FooterState;

function state(): FooterState {
  return concern;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshApp();
  concern = new FooterState();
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

describe('the follow-up footer', () => {
  it('keeps the two footers exclusive', () => {
    state().setLastOrderEnable(true, true);
    state().setLastNotificationEnable(true);
    expect([
      state().lastOrderEnable,
      state().lastNotificationEnable,
      state().notificationfooterEnabled(),
    ]).toEqual([false, true, true]);
    expect([state().lastOrderIsNew, state().lastNotificationIsNew]).toEqual([true, false]);
  });
});
