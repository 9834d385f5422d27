/*
 * Pins how the order form starts and how an insertion reply changes it. Each case builds its own
 * form, so nothing carries over between cases. Replies go through applyInsertionReply, which
 * resets the rating fields and hands the nested rating map to applyFeedbackInfo.
 */
import { describe, expect, it } from 'vitest';

import { OrderInsertionData } from '@/models/order_insertion_data';

/**
 * The explicit undefined for note matters: assignDefined has to skip it, or it would replace the
 * null default.
 */
const form = () => new OrderInsertionData({ position: { latitude: 41.9, longitude: 12.5 }, note: undefined });

describe('OrderInsertionData', () => {
  it('starts from the form defaults and keeps a default for a field given as undefined', () => {
    const data = form();
    expect([
      data.civico,
      data.note,
      data.timeoutAssegnazione,
      data.count,
      data.avarage,
      data.isReservation,
    ]).toEqual(['', null, 0, 0, 0, false]);
  });

  // Expected values are id, timeout, count, average and the returned flag. The flag only tells
  // that a rating map was there: a count of '5' reads as null, so applyFeedbackInfo answers true
  // early and the average of 4 is never taken.
  it.each([
    [
      'full reply',
      { id_ordine: '700001', timeout_assegnazione: 3, feedbackInfoData: { count: 120, avarage: 4 } },
      ['700001', 3, 120, 4, true],
    ],
    [
      'no timeout, a numeric id',
      { id_ordine: 700001, feedbackInfoData: { count: 5, avarage: 4.5 } },
      [null, 1, 5, 4.5, true],
    ],
    ['no rating data', { id_ordine: '7', timeout_assegnazione: 2 }, ['7', 2, 0, 0, false]],
    [
      'a count that is not whole',
      { id_ordine: '7', feedbackInfoData: { count: '5', avarage: 4 } },
      ['7', 1, 0, 0, true],
    ],
    [
      'an average of 0 means no ratings',
      { id_ordine: '7', feedbackInfoData: { count: 9, avarage: 0 } },
      ['7', 1, 0, 0, true],
    ],
  ])('takes in an insertion reply: %s', (_label, reply, expected) => {
    const data = form();
    const hadFeedback = data.applyInsertionReply(reply);
    expect([data.idOrdine, data.timeoutAssegnazione, data.count, data.avarage, hadFeedback]).toEqual(
      expected,
    );
  });

  it('takes the average as a real, none as 0', () => {
    const data = form();
    // Setting 4 first gives the null step something to clear; a setter that ignored null would
    // leave 4.
    data.setOrderFeedbackAverage(4);
    expect(data.avarage).toBe(4);
    data.setOrderFeedbackAverage(null);
    expect(data.avarage).toBe(0);
  });
});
