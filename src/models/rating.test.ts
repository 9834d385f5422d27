/*
 * Runs a Rating through its stored life: loading a record, deciding whether a feedback request
 * stays pending, and saving a new rating that a second instance reads back. The cases go through
 * ratingWith, which prepares the storage before load() runs, since load() reads the storage at
 * once and keeps its created values when it finds no map.
 */
import { describe, expect, it, vi } from 'vitest';

import { Rating } from '@/models/rating';
import { PackageInfo } from '@/utils/device_info';
import { openFakeStore } from '@test/store';

/** The fake app is version 1.0.0, build 42. */
const THIS_BUILD = '1.0.0+42';

/**
 * Without an argument the storage has no entry. Any other value is stored as JSON text, so a list
 * can stand for a damaged record.
 */
async function ratingWith(stored?: unknown): Promise<Rating> {
  await openFakeStore({ storage: stored === undefined ? {} : { qnl_ratingData: JSON.stringify(stored) } });
  PackageInfo.resetForTests();
  const rating = new Rating();
  rating.load();
  return rating;
}

describe('the app rating record', () => {
  it('starts as created when nothing is stored', async () => {
    const rating = await ratingWith();
    expect([rating.revision, rating.version, rating.time, rating.ratingValue, rating.requestPending]).toEqual(
      [14, '', -1, 0, false],
    );
    expect(rating.isValid()).toBe(false);
  });

  // After the label and the stored value come force and the expected requestPending. Only a valid
  // record of this build suppresses the request: a time of 0 fails the "above 0" test, and the
  // list leaves time at -1.
  it.each<[string, unknown, boolean, boolean]>([
    ['a rating of this build', { revision: 14, version: THIS_BUILD, time: 1, ratingValue: 4 }, false, false],
    [
      'a rating of this build, forced',
      { revision: 14, version: THIS_BUILD, time: 1, ratingValue: 4 },
      true,
      true,
    ],
    [
      'a rating of another build',
      { revision: 14, version: '1.0.0+41', time: 1, ratingValue: 4 },
      false,
      true,
    ],
    [
      'a record of another revision',
      { revision: 13, version: THIS_BUILD, time: 1, ratingValue: 4 },
      false,
      true,
    ],
    ['a record without time', { revision: 14, version: THIS_BUILD, ratingValue: 4 }, false, true],
    ['a record with a time of 0', { revision: 14, version: THIS_BUILD, time: 0 }, false, true],
    ['a record that is not a map', [14], false, true],
  ])('a feedback request after %s asks: %s', async (_label, stored, force, asks) => {
    const rating = await ratingWith(stored);
    await rating.feedBackRequestReceived(force);
    expect(rating.requestPending).toBe(asks);
  });

  it('stores a rating given for this build, keys in order', async () => {
    // Only Date is faked, as save() takes its time from it; real timers keep running for the
    // awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_760_000_000_000);
    const rating = await ratingWith();
    await rating.save(5);
    vi.useRealTimers();
    const reread = new Rating();
    reread.load();
    expect(reread.toLiteral()).toEqual({
      revision: 14,
      version: THIS_BUILD,
      time: 1_760_000_000_000,
      ratingValue: 5,
    });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(reread.stored!)).toEqual(['revision', 'version', 'time', 'ratingValue']);
    await reread.feedBackRequestReceived(false);
    expect(reread.requestPending).toBe(false);
  });
});
