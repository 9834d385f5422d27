/*
 * Covers the reading of coordinate lists, the opening of the dialler and the text field's holder.
 * The dialler tests look at what the fake platform's launcher recorded, so they need a launcher
 * without entries from an earlier test: the last one expects an empty list after another has
 * opened an address.
 */
import { describe, expect, it } from 'vitest';

import { uQuarnToLatLng } from '@/models/lat_lng';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { startPhoneCall, TextInputHelper } from '@/utils/helpers';

describe('uQuarnToLatLng', () => {
  it('skips unreadable elements and keeps the order', () => {
    // An element counts only with both numbers present: the one without "lng" and the one whose
    // "lat" is the text "1" are dropped, not converted or filled in.
    const points = uQuarnToLatLng([
      { lat: 1, lng: 2 },
      { lat: 3 },
      { lat: 5.5, lng: 6 },
      'x',
      { lat: '1', lng: 2 },
    ]);
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [1, 2],
      [5.5, 6],
    ]);
  });

  // Latitude stops at 90 either way, while longitude wraps by full turns into -180 up to but not
  // including 180: 190 - 360 = -170, 540 - 720 = -180, -541 + 720 = 179.
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, -541, 10, 179],
  ])('clamps and wraps (%d, %d) to (%d, %d)', (lat, lng, expectedLat, expectedLng) => {
    const [point] = uQuarnToLatLng([{ lat, lng }]);
    expect(point!.latitude).toBe(expectedLat);
    // Wrapping is arithmetic on fractions, so a rounding error is allowed here but not on the
    // clamped latitude.
    expect(point!.longitude).toBeCloseTo(expectedLng, 9);
  });

  it('answers an empty list for anything but a list', () => {
    expect(uQuarnToLatLng(null)).toEqual([]);
    expect(uQuarnToLatLng({ lat: 1, lng: 2 })).toEqual([]);
  });
});

describe('startPhoneCall', () => {
  it('answers false for an empty number and opens nothing', async () => {
    expect(await startPhoneCall('')).toBe(false);
    expect((platform() as FakePlatform).launcher.opened).toEqual([]);
  });

  it('opens the dialler on a tel address', async () => {
    expect(await startPhoneCall('+390612345')).toBe(true);
    expect((platform() as FakePlatform).launcher.opened).toEqual(['tel:+390612345']);
  });

  it('refuses a number that is not "+" and digits', async () => {
    // This text is not empty, so it passes startPhoneCall's own check and the refusal comes from
    // openTelephone.
    expect(await startPhoneCall('06 1234;x')).toBe(false);
    expect((platform() as FakePlatform).launcher.opened).toEqual([]);
  });
});

describe('TextInputHelper', () => {
  it('is built without texts and holds what is set', () => {
    const helper = new TextInputHelper();
    expect([helper.getValue(), helper.hint]).toEqual(['', '']);
    helper.setValue('abc');
    expect(helper.getValue()).toBe('abc');
  });
});
