/*
 * Tables of trip maps run through isValidTrip cover the two grounds for dropping a trip, its state
 * text and its "no_taxi" value. A last test runs the list filter over a mix of both.
 */
import { describe, expect, it } from 'vitest';

import { filterValidTrips, isValidTrip } from '@/models/trips';
import type { JsonMap } from '@/utils/get_map_value';

describe('trips', () => {
  it.each<[JsonMap, boolean]>([
    [{ stato: 'P' }, true],
    [{ stato: 'S' }, false],
    [{ stato: 3 }, true],
    [{ stato: 'P', no_taxi: false }, true],
    [{ stato: 'P', no_taxi: true }, false],
    [{ stato: 'P', no_taxi: null }, false],
  ])('trip %j is valid: %s', (trip, valid) => {
    // A "no_taxi" key that is present must hold exactly false, so null is refused just like true.
    // The number 3 is compared as the text "3", which has no "S".
    expect(isValidTrip(trip)).toBe(valid);
  });

  it.each<[string, JsonMap, boolean]>([
    ['a trip without "no_taxi"', { stato: 'A' }, true],
    ['"no_taxi" false', { stato: 'A', no_taxi: false }, true],
    ['"no_taxi" true', { stato: 'A', no_taxi: true }, false],
    ['"no_taxi" null', { stato: 'A', no_taxi: null }, false],
    ['a cancelled trip ("S" in its state)', { stato: 'AS' }, false],
    ['a lower-case "s" is no cancellation', { stato: 's' }, true],
    ['a state given as a number', { stato: 3 }, true],
  ])('%s is valid: %s', (_label, trip, valid) => {
    expect(isValidTrip(trip)).toBe(valid);
  });

  // Entry 2 falls by its state and entry 3 by its null "no_taxi", which leaves 1 and 4.
  it('keeps the valid trips of a list in order', () => {
    const trips = [
      { stato: 'A', abs: 1 },
      { stato: 'S', abs: 2 },
      { stato: 'A', abs: 3, no_taxi: null },
      { stato: 'B', abs: 4 },
    ];
    expect(filterValidTrips(trips).map((trip) => trip['abs'])).toEqual([1, 4]);
  });
});
