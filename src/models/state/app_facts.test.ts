/*
 * Exercises the app's own facts through one state object: the count of backend replies and
 * timeouts, the pause and resume turns, and the one-time request to restart in a new language.
 * Listeners count notifications, so each case also shows which changes stay silent.
 */
import { describe, expect, it } from 'vitest';

import { AppFactsState } from '@/models/state/app_facts';
import { BackendRequest } from '@/services/communication/backend_request';
import { useConcernTests } from '@test/factories/state';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

const { state } = useConcernTests(() => new AppFactsState(), { now: NOW, answerSends: true });

describe('backend liveness', () => {
  it('keeps the liveness counters apart from the notifications', () => {
    expect(BackendRequest.lastNotificationReaded).toBe(-1);
    state().backEndReplyTimeout();
    state().backEndReplyTimeout();
    state().backEndReplyOk();
    // Two timeouts stay one short of the three in a row that mark the backend offline, and the
    // reply sets their count back to 0.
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
    // The single notification comes from the pause; the resume sets its flag silently.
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
    // Array elements run left to right: the first take clears the request.
    expect([state().takeRebirthForLanguage(), state().takeRebirthForLanguage()]).toEqual([true, false]);
    expect([state().rebirthForLanguage, notified]).toEqual([false, 0]);
  });
});
