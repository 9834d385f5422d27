/*
 * Tests the even-odd rule on a unit square, an empty polygon and a concave shape. Points are given
 * as latitude, then longitude, and a point is inside when an odd number of edges lies east of it.
 */
import { describe, expect, it } from 'vitest';

import { GeoPoint } from '@/utils/geography';
import { Polygon } from '@/utils/polygon';

const square = [new GeoPoint(0, 0), new GeoPoint(0, 1), new GeoPoint(1, 1), new GeoPoint(1, 0)];

describe('point in polygon', () => {
  it.each([
    ['centre', 0.5, 0.5, true],
    ['north of it', 1.5, 0.5, false],
    ['west of it', 0.5, -0.5, false],
    ['southern edge', 0, 0.5, true],
    ['western edge', 0.5, 0, true],
    ['northern edge', 1, 0.5, false],
    ['eastern edge', 0.5, 1, false],
    ['NaN', Number.NaN, 0.5, false],
  ])('unit square, %s', (_label, lat, lng, inside) => {
    // At latitude 0.5 the edges cross at longitudes 0 and 1. The western point 0 is below 1 only,
    // one flip, so inside; the eastern point 1 is below neither, so outside.
    expect(new Polygon(square).doesContainsPosition(new GeoPoint(lat, lng))).toBe(inside);
    // Repeating the first vertex at the end changes nothing.
    expect(new Polygon([...square, square[0]!]).doesContainsPosition(new GeoPoint(lat, lng))).toBe(inside);
  });

  it('contains nothing without vertices', () => {
    expect(new Polygon([]).doesContainsPosition(new GeoPoint(0, 0))).toBe(false);
  });

  it('handles a concave shape', () => {
    // A "U": the notch between the arms is outside.
    const u = [
      new GeoPoint(0, 0),
      new GeoPoint(0, 3),
      new GeoPoint(3, 3),
      new GeoPoint(3, 2),
      new GeoPoint(1, 2),
      new GeoPoint(1, 1),
      new GeoPoint(3, 1),
      new GeoPoint(3, 0),
    ];
    const polygon = new Polygon(u);
    // At latitude 2 the edges cross at longitudes 0, 1, 2 and 3. From 1.5 two lie east, so
    // outside; from 0.5 three do, so inside.
    expect(polygon.doesContainsPosition(new GeoPoint(2, 1.5))).toBe(false);
    expect(polygon.doesContainsPosition(new GeoPoint(2, 0.5))).toBe(true);
    expect(polygon.doesContainsPosition(new GeoPoint(0.5, 1.5))).toBe(true);
  });
});
