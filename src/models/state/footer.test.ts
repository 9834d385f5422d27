import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FooterState } from '@/models/state/footer';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { keepLog, recordSends } from '@test/factories/state';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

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
  recordSends();
  keepLog();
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
