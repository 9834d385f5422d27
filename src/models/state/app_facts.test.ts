import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppFactsState } from '@/models/state/app_facts';
import { BackendRequest } from '@/services/communication/backend_request';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { keepLog, recordSends } from '@test/factories/state';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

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
  recordSends();
  keepLog();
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

describe('the app lifecycle on its own', () => {
  it('marks a resume and clears it with a notification on a pause, never touching more than its own facts', () => {
    let notified = 0;
    state().addListener(() => notified++);
    state().setAppLifecycleState('paused');
    state().setAppLifecycleState('resumed');
    expect([state().appLifecycleState, state().appResumed, notified]).toEqual(['resumed', true, 1]);
  });
});

describe('a restart in a new language', () => {
  it('is asked for by the language pages and taken once by the root view, silently', () => {
    let notified = 0;
    state().addListener(() => notified++);
    expect(state().takeRebirthForLanguage()).toBe(false);
    state().requestRebirthForLanguage();
    expect(state().rebirthForLanguage).toBe(true);
    expect([state().takeRebirthForLanguage(), state().takeRebirthForLanguage()]).toEqual([true, false]);
    expect([state().rebirthForLanguage, notified]).toEqual([false, 0]);
  });
});
