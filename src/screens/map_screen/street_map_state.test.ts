// The map view's timer, following rules, camera events and settle, against the fake map, a fake
// position stream and a hand-driven tick.
import { cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { Radiotaxi } from '@/models/radiotaxi';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { setLogSink } from '@/utils/log';
import { AREA_A, IN_A, IN_NONE } from '@test/factories/cooperatives';
import { flush, type MapBed, mapBed, metresNorth } from '@test/factories/map';
import { mountNavigator } from '@test/kit';

/**
 * The device's resting place in most scenarios; tests shift from it by metres or by fractions of a
 * degree, where 0.002 of latitude is roughly 220 m.
 */
const DEVICE = { latitude: 41.9, longitude: 12.49 };
/**
 * A function rather than a constant, so that every use reads the instance current at that moment
 * and not one captured when the module loaded.
 */
const state = () => MyState.instance;

// Mounted views, fake timers and the log sink outlive a single test unless they are undone here,
// and would leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * Keeps the order of the moves and drops those that are not of kind 'camera', so at(-1) is the
 * latest target and the length counts camera moves only.
 */
function cameraTargets(bed: MapBed): Array<[number, number]> {
  return bed.map.moves.flatMap((move) =>
    move.kind === 'camera'
      ? [[move.camera.target.latitude, move.camera.target.longitude] as [number, number]]
      : [],
  );
}

/** A bed whose map follows the device at DEVICE: initialised, camera there and settled. */
async function followingBed(settings = {}): Promise<MapBed> {
  // Three ticks are enough to initialise once a fix is there, and playing the moves lets the
  // camera arrive. The check on _follow stops a test early if this starting state was not reached.
  const bed = await mapBed({ settings });
  bed.fake.geolocation.emit(DEVICE);
  await bed.tick(3);
  await bed.playMoves();
  expect(bed.state._follow).toBe(true);
  // The start-up moves and log lines are dropped, so that a test's expectations see only what it
  // caused itself.
  bed.map.moves.length = 0;
  bed.log.length = 0;
  return bed;
}

describe('initialisation', () => {
  // Without a position the start-up has to end by timeout: five ticks must leave the map
  // uninitialised, the sixth must complete it.
  it('without any fix: the camera stays on the start point, initialised at tick 6 with the splash removed', async () => {
    const bed = await mapBed({ setup: (fake) => (fake.geolocation.requestAnswer = 'deniedForever') });
    bed.fake.geolocation.permission = 'denied';
    expect(bed.map.options.camera.target).toMatchObject({
      latitude: Config.mapLat,
      longitude: Config.mapLon,
    });
    await bed.tick(5);
    expect([state().mapInitialized, bed.fake.splashHidden]).toEqual([false, false]);
    await bed.tick();
    expect([state().mapInitialized, bed.fake.splashHidden]).toEqual([true, true]);
    // Arrays compare by identity in a Set, so each target is turned into a string first. One
    // remaining string proves that no move went anywhere but the start point, however many there
    // were.
    expect(new Set(cameraTargets(bed).map(String))).toEqual(new Set([`${Config.mapLat},${Config.mapLon}`]));
    expect(bed.log.some((line) => line.startsWith('startup position on timeout!!!!!!!!!!'))).toBe(true);
  });

  // A fix shortens the start-up from six ticks to three. The position is stored on arrival, so it
  // is already readable after tick 2, while the map is still uninitialised.
  it('with a fix before tick 3: initialised at tick 3, the camera goes to the device', async () => {
    const bed = await mapBed();
    bed.fake.geolocation.emit(DEVICE);
    await bed.tick(2);
    expect(state().mapInitialized).toBe(false);
    expect(state().currentPosition).toEqual(new LatLng(DEVICE.latitude, DEVICE.longitude));
    await bed.tick();
    expect([state().mapInitialized, bed.fake.splashHidden]).toEqual([true, true]);
    expect(cameraTargets(bed).at(-1)).toEqual([DEVICE.latitude, DEVICE.longitude]);
    expect(bed.map.moves.at(-1)).toMatchObject({ camera: { zoom: 17.5 } });
  });

  it.each([
    ['service off', { serviceEnabled: false }, 'unableToDetermine', '!!!!!!!! location service unavailable'],
    [
      'refused after the request',
      { permission: 'denied', requestAnswer: 'denied' },
      'denied',
      '!!!!!!!! location permission denied',
    ],
    [
      'refused for good',
      { permission: 'deniedForever' },
      'deniedForever',
      '!!!!!!!! location permission denied',
    ],
    ['granted on request', { permission: 'denied', requestAnswer: 'whileInUse' }, 'whileInUse', null],
  ] as const)(
    'position stream, %s: the permission state is kept',
    async (_label, geolocation, permission, line) => {
      // The fake is changed in the setup callback, so the permission flow run by the bed already
      // meets these answers.
      const bed = await mapBed({ setup: (fake) => Object.assign(fake.geolocation, geolocation) });
      // The expected subscriber count follows from the prefix: 'denied' and 'deniedForever' give
      // 0, while 'unableToDetermine' and 'whileInUse' give 1.
      expect(state().locationPermission).toBe(permission);
      // A service that is off may come on later: only a refusal leaves the stream unsubscribed.
      expect(bed.fake.geolocation.subscribers).toBe(permission.startsWith('denied') ? 0 : 1);
      // The row that is granted on request carries null, as it has no log line to look for.
      if (line) expect(bed.log).toContain(line);
    },
  );

  // The browser build has no splash over the page during start-up, so the passenger can act before
  // the map counts as initialised.
  it.each([
    ['a hand-picked address', 'picked'],
    ['a drag of the map', 'dragged'],
  ] as const)('%s before the initialisation is not undone by the start-up steps', async (_label, how) => {
    const bed = await mapBed({ setup: (fake) => (fake.geolocation.requestAnswer = 'deniedForever') });
    bed.fake.geolocation.permission = 'denied';
    // Two ticks leave the map short of the timeout at tick 6, so the passenger's action falls in
    // the middle of the start-up.
    await bed.tick(2);
    await bed.playMoves();
    // About a kilometre from the start point, so a start-up step that pulled the camera back would
    // show clearly in the final position.
    const there = { latitude: Config.mapLat + 0.01, longitude: Config.mapLon + 0.01 };
    if (how === 'picked') {
      const address = new PredictedAddress();
      Object.assign(address, {
        lat: there.latitude,
        lng: there.longitude,
        street: 'Via Cavour',
        housenumber: '5',
        locality: 'Roma',
        types: ['street_address', 'geocode'],
      });
      state().setCustomAddress(address);
      // Called directly, so the address is taken over now and not at some later tick; otherwise
      // the tick count of the test would shift.
      bed.state._checkForCustomAddress();
      await flush();
      await bed.playMoves();
      expect(state().address?.thoroughfare).toBe('Via Cavour');
    } else {
      await bed.drag(there.latitude, there.longitude);
    }
    await flush();
    // The moves caused by the passenger are cleared, which makes the empty list below speak for
    // the start-up steps alone.
    bed.map.moves.length = 0;
    // Two earlier ticks and these four make six, the tick at which a start without a fix counts as
    // initialised.
    await bed.tick(4);
    await bed.playMoves();
    expect(state().mapInitialized).toBe(true);
    expect(bed.map.moves).toEqual([]);
    expect(state().addressPosition).toEqual(new LatLng(there.latitude, there.longitude));
    if (how === 'picked') expect(state().address?.thoroughfare).toBe('Via Cavour');
  });

  it.each([
    ['without a fix', false],
    ['with a fix arriving meanwhile', true],
  ])(
    'an address picked by hand before the map counts as initialised stays the pickup, %s',
    async (_label, withFix) => {
      // In the browser no native splash covers the home page meanwhile: the passenger may pick a
      // favourite or search an address at once.
      const bed = await mapBed();
      await bed.tick();
      await bed.playMoves();
      const picked = new PredictedAddress();
      Object.assign(picked, {
        street: 'Via Cavour',
        housenumber: '5',
        locality: 'Roma',
        lat: 41.8902,
        lng: 12.4922,
        types: ['street_address', 'geocode'],
      });
      state().setCustomAddress(picked);
      bed.state._checkForCustomAddress();
      await flush();
      await bed.playMoves();
      expect(state().address?.thoroughfare).toBe('Via Cavour');
      bed.map.moves.length = 0;
      // Sent after the address was picked, this fix would normally draw the camera to the device;
      // the picked address has to win over it.
      if (withFix) bed.fake.geolocation.emit(DEVICE);
      // With the first tick this makes seven, past both the third tick that matters with a fix and
      // the sixth without one. Moves are played after every tick, so an unwanted one would also
      // reach addressPosition.
      for (let i = 0; i < 6; i++) {
        await bed.tick();
        await bed.playMoves();
      }
      expect(state().mapInitialized).toBe(true);
      expect(bed.map.moves).toEqual([]);
      expect(state().address?.thoroughfare).toBe('Via Cavour');
      expect(state().addressPosition).toEqual(new LatLng(41.8902, 12.4922));
    },
  );

  // Disposing the state must release both resources it holds: the position subscription and the
  // map.
  it('the subscription ends with the view', async () => {
    const bed = await mapBed();
    expect(bed.fake.geolocation.subscribers).toBe(1);
    bed.state.dispose();
    expect([bed.fake.geolocation.subscribers, bed.map.disposed]).toEqual([0, true]);
  });

  // Ticks that pass before the map exists must not use up the known position. Four of them move
  // nothing, then the first tick after onMapCreated sends the camera to the device exactly once.
  it('a map that was not created yet only watches for a blocked map', async () => {
    const bed = await mapBed({ created: false });
    bed.fake.geolocation.emit(DEVICE);
    await bed.tick(4);
    expect(bed.map.moves).toEqual([]);
    bed.state.onMapCreated(bed.map);
    await bed.tick();
    expect(cameraTargets(bed)).toEqual([[DEVICE.latitude, DEVICE.longitude]]);
  });
});

describe('following the device', () => {
  // The two distances bracket the default trigger: 2.9 m stays below it, 3.1 m is beyond it.
  it.each([
    [2.9, false],
    [3.1, true],
  ])('the device moves %s m: the camera follows = %s', async (metres, follows) => {
    const bed = await followingBed();
    bed.fake.geolocation.emit({ ...DEVICE, latitude: DEVICE.latitude + metresNorth(metres) });
    await bed.tick();
    expect(bed.map.moves.length > 0).toBe(follows);
  });

  // 15 m would move the camera under the default trigger, so the absence of a move shows that the
  // configured 20 is in force.
  it('the trigger distance comes from "mapUpdateTrigger"', async () => {
    const bed = await followingBed({ mapUpdateTrigger: 20 });
    bed.fake.geolocation.emit({ ...DEVICE, latitude: DEVICE.latitude + metresNorth(15) });
    await bed.tick();
    expect(bed.map.moves).toEqual([]);
  });

  it('while the passenger drags, steps apply nothing; afterwards the device no longer moves the camera', async () => {
    const bed = await followingBed();
    // Leaving the drag unsettled keeps mapIdle false, the state in which steps have to hold back.
    await bed.drag(DEVICE.latitude + 0.002, DEVICE.longitude, { settle: false });
    expect(state().mapIdle).toBe(false);
    // A 50 m jump is far over the trigger distance, so only the drag can be what holds the camera
    // still.
    bed.fake.geolocation.emit({ ...DEVICE, latitude: DEVICE.latitude + metresNorth(50) });
    await bed.tick(2);
    expect(bed.map.moves).toEqual([]);
    // Once settled, the camera stands about 220 m from the device. Following is therefore off, and
    // four further ticks must not bring the camera back although the map is idle again.
    await bed.settle();
    expect([bed.state._follow, state().mapIdle]).toEqual([false, true]);
    await bed.tick(4);
    expect(bed.map.moves).toEqual([]);
  });

  it('a map that never reports idle is forced idle 5 ticks after the last applied position', async () => {
    const bed = await followingBed();
    bed.map.emit({ kind: 'moveStarted' });
    // Removes the pending settle, which would otherwise set the map idle by itself. The ticks are
    // driven by hand and still work, so only their count can release the map.
    vi.clearAllTimers();
    // Four ticks are still too few; the fifth forces the idle state and writes the log line.
    await bed.tick(4);
    expect(state().mapIdle).toBe(false);
    await bed.tick();
    expect(state().mapIdle).toBe(true);
    expect(bed.log).toContain('reset position blocking!!!!!!!!!!');
  });

  it('the order flow stops the following; a change of the last-order mode re-centres anyway', async () => {
    const bed = await followingBed();
    // With following disabled even 30 m, ten times the default trigger, causes no move.
    state().followDisable = true;
    bed.fake.geolocation.emit({ ...DEVICE, latitude: DEVICE.latitude + metresNorth(30) });
    await bed.tick();
    expect(bed.map.moves).toEqual([]);
    // The mode change has to get through although followDisable is still true, and it must do so
    // once: three ticks, one camera move.
    state().lastOrderEnable = true;
    await bed.tick(3);
    expect(cameraTargets(bed)).toHaveLength(1);
  });

  it('a forced move within 10 m at the same zoom nudges the zoom, so that the map settles', async () => {
    const bed = await followingBed();
    // The target lies 5 m from the camera at the zoom it already has, so it falls within the 10 m
    // in which a forced move is altered.
    const camera = state().buildCameraPosition(
      DEVICE.latitude + metresNorth(5),
      DEVICE.longitude,
      0,
      0,
      17.5,
    );
    await bed.state._animateCamera(bed.map, camera, true);
    await bed.state._animateCamera(bed.map, camera, false);
    // The forced call goes out at 17.49, a hundredth below the requested 17.5, and the unforced
    // one at exactly 17.5. A move of another kind would appear as 0 and fail the comparison.
    expect(bed.map.moves.map((move) => (move.kind === 'camera' ? move.camera.zoom : 0))).toEqual([
      17.49, 17.5,
    ]);
  });
});

describe('the centre-map button', () => {
  it('without a device position it says "Posizione non disponibile"', async () => {
    const bed = await mapBed({ setup: (fake) => (fake.geolocation.permission = 'deniedForever') });
    // The message needs a mounted navigator to appear in; the bed alone renders none for it.
    mountNavigator();
    bed.state.onCenterMapPressed();
    await flush();
    await flush();
    expect(screen.getByText('Posizione non disponibile')).toBeTruthy();
    expect(bed.map.moves).toEqual([]);
  });

  it('brings the camera back to the device only while the map is idle', async () => {
    const bed = await followingBed();
    // The unsettled drag keeps the map busy, so the first press has to be ignored rather than
    // remembered: nothing moves until the second press.
    await bed.drag(DEVICE.latitude + 0.003, DEVICE.longitude, { settle: false });
    bed.state.onCenterMapPressed();
    await flush();
    expect(bed.map.moves).toEqual([]);
    await bed.settle();
    // Set on purpose to show that the button overrides the order flow: the press clears the flag
    // as well as moving the camera.
    state().followDisable = true;
    bed.state.onCenterMapPressed();
    await flush();
    expect(cameraTargets(bed)).toEqual([[DEVICE.latitude, DEVICE.longitude]]);
    expect(state().followDisable).toBe(false);
    // Following is checked after the camera has arrived at the device, not right after the press.
    await bed.playMoves();
    expect(bed.state._follow).toBe(true);
  });
});

describe('the settle', () => {
  it('one settle per burst: the picked point becomes the pickup position and the coverage is chosen', async () => {
    const bed = await followingBed();
    // The stub keeps the real choice of a co-operative from running and lets the calls be counted.
    const covering = vi.spyOn(CooperativesProvider.instance, 'updateCoveringRadiotaxi').mockResolvedValue();
    // Five drags 100 ms apart restart the settle before it fires. Only the last point may count: 5
    // × 0.0001 puts it 0.0005 north of the device.
    for (let i = 1; i <= 5; i++) {
      await bed.drag(DEVICE.latitude + i * 0.0001, DEVICE.longitude, { settle: false });
      await vi.advanceTimersByTimeAsync(100);
    }
    await bed.settle();
    expect(covering).toHaveBeenCalledTimes(1);
    expect(covering).toHaveBeenCalledWith(true, new LatLng(DEVICE.latitude + 0.0005, DEVICE.longitude));
    expect(bed.state._mapPosition).toMatchObject({ latitude: DEVICE.latitude + 0.0005 });
    // The log confirms the same from the inside: the delayed handler ran once, not once per drag.
    expect(bed.log.filter((line) => line === '_onCameraUpdate delayed')).toHaveLength(1);
  });

  // Changing the element's size must not look like a drag, or following would end each time the
  // layout changes. The resize count shows that the call did reach the map.
  it('a resize of the map is no camera move', async () => {
    const bed = await followingBed();
    bed.map.invalidateSize();
    await bed.settle();
    await bed.tick(4);
    expect([bed.state._follow, state().mapIdle, bed.map.resizes]).toEqual([true, true, 1]);
  });
});

// Each step with the map outside the covering area adds to a count, and reaching the configured
// limit asks for a new choice.
describe('coverage re-check', () => {
  it.each([
    ['outside every co-operative', null, 3, 1],
    ['outside the covering one', AREA_A, 3, 1],
  ])(
    'with "checkCoveringRadiotaxi" 3, %s: the third step asks for a new choice',
    async (_label, area, limit, asks) => {
      const bed = await followingBed({ checkCoveringRadiotaxi: limit });
      const covering = vi.spyOn(CooperativesProvider.instance, 'updateCoveringRadiotaxi').mockResolvedValue();
      // Without an area the covering co-operative is left as the bed set it; with AREA_A there is
      // one, but its polygon does not contain the point used below.
      if (area) state().coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', poligoni: [area] });
      // Only the coordinates are replaced; the other fields of the position are kept. Writing to
      // the timer directly places the map outside without a drag and its settle.
      bed.state.timer.mapPosition = {
        ...bed.state._mapPosition!,
        latitude: IN_NONE.latitude,
        longitude: IN_NONE.longitude,
      };
      await bed.tick(2);
      expect(covering).not.toHaveBeenCalled();
      await bed.tick();
      expect(covering).toHaveBeenCalledTimes(asks);
      expect(bed.log).toContain('force update covering radiotaxi!!!!!!!!!!');
      // Two more steps are fewer than the limit of 3, so the request must not be repeated yet.
      await bed.tick(2);
      expect(covering).toHaveBeenCalledTimes(asks);
    },
  );

  it('inside the covering co-operative the count starts again; 0 turns the check off', async () => {
    const bed = await followingBed({ checkCoveringRadiotaxi: 2 });
    const covering = vi.spyOn(CooperativesProvider.instance, 'updateCoveringRadiotaxi').mockResolvedValue();
    state().coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', poligoni: [AREA_A] });
    const outside = { ...bed.state._mapPosition!, latitude: IN_NONE.latitude, longitude: IN_NONE.longitude };
    const inside = { ...outside, latitude: IN_A.latitude, longitude: IN_A.longitude };
    // With limit 2 the count runs 1, 0, 1, 0. If a position inside did not reset it, the third
    // entry would bring it to 2 and trigger a request.
    for (const position of [outside, inside, outside, inside]) {
      bed.state.timer.mapPosition = position;
      bed.state.checkCoveringRadiotaxi(position);
    }
    expect(covering).not.toHaveBeenCalled();
    // Without a position there is nothing to compare with the area, and the method answers false.
    expect(bed.state.checkCoveringRadiotaxi(null)).toBe(false);
  });
});

describe('pause and resume', () => {
  it('normal handling: the pause re-centres once; the resume waits for a fix while following', async () => {
    const bed = await followingBed();
    // Given a value first, so that the null expected after the pause shows a real clearing and not
    // a field that was empty anyway.
    state().addressPosition = new LatLng(DEVICE.latitude, DEVICE.longitude);
    state().appLifecycleState = 'paused';
    await bed.tick();
    expect([bed.state._paused, state().currentPosition, state().addressPosition]).toEqual([true, null, null]);
    expect(cameraTargets(bed)).toHaveLength(1);
    await bed.playMoves();
    // The pause's own re-centring is dropped, so the last target checked at the end belongs to the
    // resume.
    bed.map.moves.length = 0;
    await bed.tick(3);
    state().appLifecycleState = 'resumed';
    // Being resumed is not enough while following: with no new fix, four ticks leave the pause in
    // place.
    await bed.tick(4);
    expect(bed.state._paused).toBe(true);
    // One metre is below the default trigger, yet the camera goes there, so the first fix after a
    // resume is applied regardless of distance.
    const moved = { ...DEVICE, latitude: DEVICE.latitude + metresNorth(1) };
    bed.fake.geolocation.emit(moved);
    await bed.tick();
    expect(bed.state._paused).toBe(false);
    expect(cameraTargets(bed).at(-1)).toEqual([moved.latitude, moved.longitude]);
  });

  // The drag ends the following, so there is no device position to wait for and a single tick
  // without a fix clears the pause.
  it('normal handling: resuming while not following ends the pause at once', async () => {
    const bed = await followingBed();
    state().appLifecycleState = 'paused';
    await bed.tick();
    await bed.playMoves();
    await bed.drag(DEVICE.latitude + 0.002, DEVICE.longitude);
    state().appLifecycleState = 'resumed';
    await bed.tick();
    expect(bed.state._paused).toBe(false);
  });

  it('alternate handling: nothing while paused; on resume the map re-centres on the last device position', async () => {
    const bed = await followingBed({ alternatePauseResumeBehavior: true });
    // In this mode the pause itself does not re-centre: five ticks move nothing, even with a fix
    // about a kilometre away waiting.
    state().appLifecycleState = 'paused';
    await bed.drag(DEVICE.latitude + 0.002, DEVICE.longitude);
    bed.map.moves.length = 0;
    bed.fake.geolocation.emit({ ...DEVICE, latitude: DEVICE.latitude + 0.01 });
    await bed.tick(5);
    expect(bed.map.moves).toEqual([]);
    // The fix that came while paused is the newest one: the resume applies it.
    state().appLifecycleState = 'resumed';
    // A one-time signal: the step that handles the resume sets it back to false, so the
    // re-centring is not repeated on the next tick.
    state().appResumed = true;
    await bed.tick();
    expect(state().appResumed).toBe(false);
    expect(cameraTargets(bed)).toEqual([[DEVICE.latitude + 0.01, DEVICE.longitude]]);
  });

  it('alternate handling without a new fix: the resume goes back to the last device position', async () => {
    const bed = await followingBed({ alternatePauseResumeBehavior: true });
    // The drag gives the resume something to undo, as the camera would otherwise already stand on
    // the device.
    await bed.drag(DEVICE.latitude + 0.002, DEVICE.longitude);
    bed.map.moves.length = 0;
    state().appLifecycleState = 'resumed';
    state().appResumed = true;
    await bed.tick();
    expect(cameraTargets(bed)).toEqual([[DEVICE.latitude, DEVICE.longitude]]);
    // The camera returns to DEVICE although no fix arrived, and currentPosition is null after the
    // step: going back does not present the old position as a new one.
    expect(state().currentPosition).toBeNull();
  });
});
