// The incoming cab and the fleet's arrival estimate.
import { describe, expect, it, vi } from 'vitest';

import { FleetState } from '@/models/state/fleet';
import type { JsonMap } from '@/utils/get_map_value';
import { CAB_IMAGES, useConcernTests } from '@test/factories/state';

const NOW = Date.UTC(2026, 5, 15, 8, 0, 0);
const { state } = useConcernTests(() => new FleetState(), {
  now: NOW,
  app: {
    imageAssets: CAB_IMAGES,
  },
});

describe('the incoming cab', () => {
  /** Metres north of 41.9 N, as a latitude (1 degree of latitude is 111 319.49 m on the map's sphere). */
  const north = (metres: number) => 41.9 + metres / ((6378137 * Math.PI) / 180);

  // Each row gives metres north, degrees of turn and whether the second report asks for a redraw.
  // The distance limit is inclusive, so 3 m already counts as a move.
  it.each<[string, number, number, boolean]>([
    ['2.9 m is not redrawn', 2.9, 0, false],
    // A micrometre over 3 m: degrees added to 41.9 lose that much.
    ['3.0 m is', 3.000001, 0, true],
    ['a turn of 90 degrees on the spot is not, outside a debug build', 0, 90, false],
  ])('%s', (_label, metres, turn, redraw) => {
    state().setCabPosition(41.9, 12.5, 10);
    expect(state().cabPositionChanged()).toBe(true);
    // Marks the first report as drawn; without it `lastCabPosition` stays null and every row would
    // answer true.
    state().updateLastCabPosition();
    state().setCabPosition(north(metres), 12.5, 10 + turn);
    expect(state().cabPositionChanged()).toBe(redraw);
    // The call before used up `cabPositionUpdated`, so asking again without a new report answers
    // false even after a 3 m move.
    expect(state().cabPositionChanged()).toBe(false);
  });

  it('stamps the report now with the heading, and marks a clearing only when there was a cab', () => {
    state().setCabPosition(41.9, 12.5, 270);
    expect(state().cabPosition).toMatchObject({
      latitude: 41.9,
      longitude: 12.5,
      heading: 270,
      timestamp: NOW,
      speed: 0,
      isMocked: false,
    });
    state().cabPositionChanged();
    state().clearCabPosition();
    // The clearing raised the flag again, but without a cab the answer is false and the call
    // lowers the flag. The second clearing then returns early and must leave it down.
    expect([state().cabPosition, state().cabPositionChanged()]).toEqual([null, false]);
    state().clearCabPosition();
    expect(state().cabPositionUpdated).toBe(false);
  });

  it('is arriving while the last order is valid and a position is known', () => {
    state().setCabPosition(41.9, 12.5, 0);
    expect(state().cabArriving()).toBe(false);
    state().lastOrder = { custom: 1, type: 0, abs: 1, radiotaxi: 'RTC', dateTime: NOW };
    expect(state().cabArriving()).toBe(true);
  });
});

describe('the fleet and the arrival estimate', () => {
  // Driving seconds are multiplied by one plus a factor, then rounded up to minutes. One kilometre
  // at 30 km/h is 120 s; ten steps of 0.1 km lower the factor from 5 to 4, so 120 * 5 = 600 s, or
  // 10 min. At 5 km the 600 s stand alone, since fifty steps bring the factor to 0. The simulator
  // row has 288 s and a factor of 3 - 0.4 = 2.6, so 1036.8 s become 18 min.
  it.each<[string, JsonMap | null, number, number]>([
    ['no cab known (1e9 m)', {}, 1e9, 99],
    ['no fleet yet', null, 1000, 99],
    ['a negative distance', {}, -1, 99],
    ['a cab at the pickup', {}, 0, 0],
    ['1 km with the defaults: 2 min driving, five times over', {}, 1000, 10],
    ['5 km with the defaults: no surcharge left', {}, 5000, 10],
    [
      "the simulator's directions, 2 km",
      { directions: { averageSpeedKmPerHour: 25, incrementTimes: 3, decrementEveryKM: 0.5 } },
      2000,
      18,
    ],
    [
      'a whole "decrementEveryKM" is read as a real',
      { directions: { averageSpeedKmPerHour: 60, incrementTimes: 1, decrementEveryKM: 1 } },
      1000,
      2,
    ],
    [
      'a fraction where a whole number belongs ends the reading there',
      { directions: { averageSpeedKmPerHour: 60, incrementTimes: 1.5, decrementEveryKM: 0.5 } },
      1000,
      5,
    ],
    [
      'a speed as text ends the reading: every value its default',
      { directions: { averageSpeedKmPerHour: '60', incrementTimes: 1, decrementEveryKM: 0.5 } },
      1000,
      10,
    ],
    [
      'a zero speed falls back to 30 km/h',
      { directions: { averageSpeedKmPerHour: 0, incrementTimes: 1, decrementEveryKM: 0.5 } },
      1000,
      4,
    ],
    ['"directions" that is not a map: the defaults', { directions: [25] }, 1000, 10],
    [
      'a half step rounds up: 250 m in steps of 0.1 km',
      { directions: { averageSpeedKmPerHour: 1, incrementTimes: 1, decrementEveryKM: 0.1 } },
      250,
      26,
    ],
  ])('%s: %i min', (_label, fleet, metres, minutes) => {
    // The fleet goes in first because the estimate is computed in `setMinCabDistance`. A null
    // fleet is ignored, not stored, so the 99 of that row needs a state that has held no fleet
    // before.
    state().setFleet(fleet);
    state().setMinCabDistance(metres);
    expect(state().estimatedArrivalTime).toBe(minutes);
  });

  it('shows the estimate only while no last-order panel is open', () => {
    state().setFleet({});
    state().setMinCabDistance(1000);
    expect(state().validEstimatedArrivalTime()).toBe(true);
    state().lastOrderEnable = true;
    expect(state().validEstimatedArrivalTime()).toBe(false);
  });

  it('keeps the last fleet when none arrives, and marks a new one for redrawing', () => {
    state().setFleet({ flotta: 1 });
    state().takeFleetUpdate();
    // Null returns before touching either field, so the flag taken just above stays down.
    state().setFleet(null);
    expect([state().fleet, state().fleetUpdated]).toEqual([{ flotta: 1 }, false]);
  });

  it.each<[string, boolean, number, boolean]>([
    ['right after the updates are switched on', true, 0, false],
    ['999 ms later', true, 999, false],
    ['a second later', true, 1000, true],
    ['while switched off', false, 5000, false],
    ['with a clock that went backwards', true, -5000, true],
  ])('fleet updates %s: %s', (_label, on, later, enabled) => {
    // Stamps the switch with the current clock, so it must run before the time moves. A negative
    // elapsed time counts as past the pause; otherwise updates would stay off until the clock
    // caught up.
    state().fleetUpdateEnable(on);
    vi.setSystemTime(NOW + later);
    expect(state().fleetUpdateEnabled).toBe(enabled);
  });
});
