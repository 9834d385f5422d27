/*
 * Checks that opening the notification footer closes the order footer while the footer as a whole
 * stays enabled.
 */
import { describe, expect, it } from 'vitest';

import { FooterState } from '@/models/state/footer';
import { useConcernTests } from '@test/factories/state';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

const { state } = useConcernTests(() => new FooterState(), { now: NOW, answerSends: true });

describe('the follow-up footer', () => {
  it('keeps the two footers exclusive', () => {
    state().setLastOrderEnable(true, true);
    state().setLastNotificationEnable(true);
    expect([
      state().lastOrderEnable,
      state().lastNotificationEnable,
      state().notificationfooterEnabled(),
    ]).toEqual([false, true, true]);
    // Closing the order footer leaves `lastOrderIsNew` set; the notification was opened without
    // `isNew`, so its own flag stays false.
    expect([state().lastOrderIsNew, state().lastNotificationIsNew]).toEqual([true, false]);
  });
});
