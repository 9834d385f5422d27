/*
 * Checks the pure functions behind two waiting screens, one driven by a wall clock and one by an
 * animated ring. The wall-clock chain goes from a duration in seconds to a time-out in
 * milliseconds, then to the time left, then to text, ring value and result code. Each table calls
 * one function directly, so no timer or rendering is involved.
 */
import { describe, expect, it } from 'vitest';

import {
  altCount,
  altDecision,
  altRemainingMils,
  altTimeoutMils,
  animatedCountText,
  countEndDecision,
  countText,
  WaitForCompletionParams,
} from '@/screens/wait_for_completion/state';

describe('the time text', () => {
  it.each([
    [90, '01:30'],
    [0, '00:00'],
    [59.9, '00:59'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(countText(seconds)).toBe(text);
  });

  it.each([
    [1, 120, '02:00'],
    [0.5, 120, '01:00'],
    [0, 120, '00:00'],
  ])('of the animated screen at %d of %d seconds reads %s', (value, duration, text) => {
    expect(animatedCountText(value, duration)).toBe(text);
  });

  // Counting up shows the time spent: 30,000 of 90,000 ms left is 60 s spent, so "01:00" and 2/3
  // of the ring. A zero time-out must give 0, not the NaN of 0/0.
  it.each([
    [90_000, 90_000, false, '01:30', 1],
    [30_000, 90_000, false, '00:30', 1 / 3],
    [90_000, 90_000, true, '00:00', 0],
    [30_000, 90_000, true, '01:00', 2 / 3],
    [0, 0, false, '00:00', 0],
  ])(
    'of the wall-clock screen with %i of %i ms left, counting up %s, reads %s',
    (remaining, timeout, up, text, value) => {
      const count = altCount(remaining, timeout, up);
      expect(count.text).toBe(text);
      expect(count.value).toBeCloseTo(value);
    },
  );
});

describe('the wall clock', () => {
  // Fractions are dropped before the conversion to milliseconds, so 0.4 s means no wait.
  it.each([
    [120, 120_000],
    [0.4, 0],
    [90.9, 90_000],
    [Number.NaN, 600_000],
    [Number.POSITIVE_INFINITY, 600_000],
  ])('waits %d seconds as %i ms', (duration, mils) => {
    expect(altTimeoutMils(duration)).toBe(mils);
  });

  it.each([
    [-1, 60_000, 0],
    [0, 60_000, 60_000],
    [59_999, 60_000, 1],
    [60_000, 60_000, 0],
    [90_000, 60_000, 0],
  ])('after %i ms of %i leaves %i', (elapsed, timeout, left) => {
    expect(altRemainingMils(elapsed, timeout)).toBe(left);
  });
});

describe('the results', () => {
  // A row with several conditions set pins their precedence: answer 1 beats both the cancellation
  // and the expired time, giving 2.
  it.each([
    [-1, false, 5000, null],
    [-1, false, 0, 0],
    [-1, true, 5000, 1],
    [-1, true, 0, 1],
    [1, true, 0, 2],
    [2, false, 5000, 3],
  ])(
    'of the wall-clock screen: answer %i, cancelled %s, %i ms left give %j',
    (answer, cancelled, left, code) => {
      expect(altDecision(answer, cancelled, left)).toBe(code);
    },
  );

  it.each([
    [-1, 0],
    [1, 2],
    [2, 3],
  ])('of the animated screen at the end of the count: answer %i gives %i', (answer, code) => {
    expect(countEndDecision(answer)).toBe(code);
  });

  it('takes the defaults for a route without parameters', () => {
    expect(WaitForCompletionParams.of(undefined)).toEqual(
      new WaitForCompletionParams(10, 100, 20, 10, 0, 0, false),
    );
  });
});
