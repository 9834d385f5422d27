/*
 * Checks that buildCameraPosition normalizes its point: latitude 95 is clamped to 90, longitude
 * 190 wraps to -170 and 180 becomes -180, while bearing, tilt and zoom pass through unchanged.
 */
import { describe, expect, it } from 'vitest';

import { buildCameraPosition } from '@/models/camera_position';
import { LatLng } from '@/models/lat_lng';

describe('map helpers', () => {
  it.each<[number, number, [number, number]]>([
    [41.9, 12.5, [41.9, 12.5]],
    [95, 190, [90, -170]],
    [-91, -180, [-90, -180]],
    [0, 180, [0, -180]],
  ])('puts the camera at %d, %d as %j', (lat, lng, [targetLat, targetLng]) => {
    expect(buildCameraPosition(lat, lng, 30, 10, 16)).toEqual({
      target: new LatLng(targetLat, targetLng),
      bearing: 30,
      tilt: 10,
      zoom: 16,
    });
  });
});
