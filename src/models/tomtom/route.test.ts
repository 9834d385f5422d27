/*
 * Checks which routing replies are turned into a route and which are refused with null. Both
 * tables start from a well-formed map built by the factory and alter one part of it, so a changed
 * result points to that part. The accepted rows mark how lenient the reader is, and the refused
 * rows show that malformed input gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { Route } from '@/models/tomtom/route';
import { leg, routeMap } from '@test/factories/routes';

/**
 * Drops the key altogether, which is a different input from the row where "sections" is present
 * but null; both are accepted.
 */
const { sections: _sections, ...withoutSections } = routeMap(300);

describe('Route.fromJson', () => {
  // A leg whose point list is empty passes, because a check over every point holds when there are
  // none, whereas an empty list of legs is refused below.
  it.each<[string, unknown]>([
    ['a complete route', routeMap(300)],
    ['whole numbers that arrive as 300.0', routeMap(300.0, 1500.0)],
    ['no "sections"', withoutSections],
    ['"sections" null', { ...routeMap(300), sections: null }],
    ['a leg without points to show', routeMap(0, 0, [leg()])],
  ])('reads %s', (_label, map) => {
    const route = Route.fromJson(map);
    expect(route).not.toBeNull();
    expect(route!.summary.travelTimeInSeconds).toBe(
      (map as { summary: { travelTimeInSeconds: number } }).summary.travelTimeInSeconds,
    );
  });

  // The row with a bad point in an earlier leg is followed by a good leg, so it fails if only the
  // last leg is checked.
  it.each<[string, unknown]>([
    ['not a map', [routeMap(300)]],
    ['no summary', { ...routeMap(300), summary: undefined }],
    ['a summary without travel time', routeMap(undefined)],
    ['a travel time as text', routeMap('300')],
    ['a fractional travel time', routeMap(299.5)],
    ['a negative length', routeMap(300, -1)],
    ['no legs', { ...routeMap(300), legs: undefined }],
    ['an empty leg list', routeMap(300, 1200, [])],
    ['a leg that is not a map', routeMap(300, 1200, ['leg'])],
    ['a leg without a point list', routeMap(300, 1200, [{ summary: {} }])],
    ['a point without longitude', routeMap(300, 1200, [{ points: [{ latitude: 41.9 }] }])],
    ['a point as text', routeMap(300, 1200, [{ points: [{ latitude: '41.9', longitude: '12.5' }] }])],
    ['a bad point in an earlier leg', routeMap(300, 1200, [{ points: [null] }, leg([41.9, 12.5])])],
    ['"sections" that is not a list', { ...routeMap(300), sections: {} }],
  ])('answers null for %s', (_label, map) => {
    expect(Route.fromJson(map)).toBeNull();
  });
});
