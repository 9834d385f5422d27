// The app state's step when the covering co-operative changes, and the fleet poller that follows it.
import { describe, expect, it, vi } from 'vitest';

import { CabPreferences } from '@/models/cab_preferences';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { Radiotaxi } from '@/models/radiotaxi';
import { FleetProvider } from '@/providers/fleet_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import { pngBase64, stubBackend } from '@test/factories/cooperatives';
import { CAB_IMAGES, cooperative, countNotifications, useConcernTests } from '@test/factories/state';

/**
 * Month 5 is June, as Date.UTC counts months from zero. The same value is given to the helper as
 * its clock, so offsets such as NOW + 7_200_000 lie two hours ahead of the state's own time.
 */
const NOW = Date.UTC(2026, 5, 15, 8, 0, 0);
/**
 * The helper is given a function and not an instance, so the state can be looked up afresh after
 * `MyState` has been reset between tests.
 */
const { state, log } = useConcernTests(() => MyState.instance, {
  now: NOW,
  app: {
    imageAssets: CAB_IMAGES,
  },
});

/**
 * Counting starts at the call, so take it after the first co-operative has been set.
 */
const notifications = () => countNotifications(state());

const rt = cooperative;

describe('a change of the covering co-operative', () => {
  // `poll` is replaced so that no request goes out, `restart` only watched. The counts are read
  // after pending dynamic imports, since a call that follows one would otherwise be missed.
  function restarts() {
    const restart = vi.spyOn(FleetProvider.instance, 'restart');
    const poll = vi.spyOn(FleetProvider.instance, 'poll').mockResolvedValue(false);
    return async () => {
      await vi.dynamicImportSettled();
      return [restart.mock.calls.length, poll.mock.calls.length];
    };
  }

  it("resets what belonged to the old one, asks for the new one's fleet and announces it, last", async () => {
    const fleetCalls = restarts();
    const s = state();
    // Starts from values that differ from those after a reset, so a field the change forgot would
    // show up below.
    Object.assign(s, {
      isReservation: true,
      reservationDateTime: new Date(NOW + 7_200_000),
      estimatedArrivalTime: 4,
    });
    s.takeNoAccessZonesChange();
    s.cabPreferences = new CabPreferences(null);
    s.fleet = { flotta: {} };
    // Comes before `addListener`, which keeps its own effects out of `order`.
    s.setDestinationAddress(null);
    const heard: number[] = [];
    RadiotaxiChangeStream.instance.stream.listen((counter) => heard.push(counter));
    const order: string[] = [];
    s.addListener(() => order.push(`notified, stream ${RadiotaxiChangeStream.instance.counter}`));

    s.setCoveringRadiotaxi(rt('207', 'RTC'));
    expect([
      s.cabPreferences,
      s.isReservation,
      s.reservationDateTime,
      s.initReservationSlider,
      s.estimatedArrivalTime,
      s.fleet,
      s.noAccessZonesUpdated,
    ]).toEqual([null, false, null, true, 99, null, false]);
    // The destination's reset notifies, then the change itself; the stream hears of it after both.
    expect(order).toEqual(['notified, stream 1', 'notified, stream 1']);
    expect(RadiotaxiChangeStream.instance.changed).toBe(true);
    expect(await fleetCalls()).toEqual([1, 1]);
    // Gives the stream one more turn to deliver before `heard` is compared.
    await Promise.resolve();
    expect(heard).toEqual([1]);
    expect(log).toContain('setCoveringRadiotaxi: 207,RTC !!!!!!!!!!!!!!!!!!!!!!!!!!!');
  });

  // After the label come the maker of the next co-operative, the notifications, the fleet runs and
  // the zones flag. Going to none notifies twice like any change, but starts no fleet request and
  // leaves the flag as it was.
  it.each<[string, (first: Radiotaxi) => Radiotaxi | null, number, number, boolean]>([
    ['the same record object again changes nothing', (first) => first, 0, 0, true],
    // The directory makes a new wrapper at every lookup: the same co-operative again is no change.
    [
      'a new wrapper of the same co-operative changes nothing either',
      (first) => new Radiotaxi(first.cooperative),
      0,
      0,
      true,
    ],
    ['another co-operative is a change', () => rt('31', 'RTN'), 2, 1, false],
    ['none: no fleet, the zones flag kept, still announced', () => null, 2, 0, true],
  ])('%s', async (_label, next, notified, fleetRuns, zones) => {
    const first = rt('207', 'RTC');
    state().setCoveringRadiotaxi(first);
    // Lets the first change finish its own fleet request before the spies start counting.
    await vi.dynamicImportSettled();
    const fleetCalls = restarts();
    // The first change has just put the flag to false. This makes it true again, so the table can
    // tell a reset flag from a kept one.
    state().takeNoAccessZonesChange();
    const counter = RadiotaxiChangeStream.instance.counter;
    const count = notifications();
    state().setCoveringRadiotaxi(next(first));
    expect(count()).toBe(notified);
    expect(await fleetCalls()).toEqual([fleetRuns, fleetRuns]);
    expect(state().noAccessZonesUpdated).toBe(zones);
    // One step of the counter per change, although each change notifies twice.
    expect(RadiotaxiChangeStream.instance.counter).toBe(counter + (notified > 0 ? 1 : 0));
  });

  it("keeps the passenger's booking when the same co-operative is chosen again, and takes its fresh record", () => {
    const s = state();
    s.setCoveringRadiotaxi(rt('207', 'RTC'));
    const preferences = new CabPreferences(null);
    s.cabPreferences = preferences;
    const destination = new PredictedAddress();
    destination.street = 'Via Nazionale';
    destination.locality = 'Roma';
    s.setDestinationAddress(destination);
    Object.assign(s, { isReservation: true, reservationDateTime: new Date(NOW + 7_200_000) });
    // The logo arrived meanwhile: the next lookup's record carries it.
    const again = rt('207', 'RTC', { raw: pngBase64(1) });
    // The same id makes `setCoveringRadiotaxi` stop before the resets, yet the new record replaces
    // the old one. Without that, the logo it carries would not be shown.
    s.setCoveringRadiotaxi(again);
    expect(s.coveringRadiotaxi).toBe(again);
    expect([s.cabPreferences, s.destinationLine, s.isReservation]).toEqual([
      preferences,
      'Via Nazionale, Roma',
      true,
    ]);
    expect(s.coveringRadiotaxiImage).not.toBeNull();
  });

  it('logs a change to none', () => {
    state().setCoveringRadiotaxi(rt('207', 'RTC'));
    // Needs the co-operative set above, since none after none is no change.
    state().setCoveringRadiotaxi(null);
    expect(log).toContain('setCoveringRadiotaxi: invalid !!!!!!!!!!!!!!!!!!!!!!!!!!!');
    expect([state().coveringRadiotaxiId(), state().coveringRadiotaxiAlias()]).toEqual([null, null]);
  });
});

describe('the fleet poller', () => {
  it("asks for the covering co-operative's fleet at the pickup, only with both", async () => {
    const sent = stubBackend({
      flotta: () => ({ flotta: { c: { t: 1, n: 2 }, t: [], n: [] }, directions: {} }),
    });
    const poller = FleetProvider.instance;
    // Polls with nothing, with the pickup alone and then with both. Only the last may answer true.
    expect(await poller.poll()).toBe(false);
    state().addressPosition = new LatLng(41.8958, 12.4823);
    expect(await poller.poll()).toBe(false);
    // Set directly, without `setCoveringRadiotaxi`, so that no announcement or fleet request of a
    // change mixes with the polls made here.
    state().coveringRadiotaxi = rt('207', 'RTC');
    expect(await poller.poll()).toBe(true);
    // Skips the first five entries and compares the remainder exactly, so an extra field would
    // fail. Being the first request sent, it also shows that the refused polls stayed silent.
    expect(Object.fromEntries([...sent[0]!.data].slice(5))).toEqual({
      position: { lat: 41.8958, lon: 12.4823 },
      radiotaxi: '207',
    });
    expect([state().fleet?.['directions'], state().fleetUpdated]).toEqual([{}, true]);
    // Every 30 ticks, without stopping after a good reply.
    state().timerCounter = 29;
    expect(await poller.poll()).toBe(false);
    // Set by hand in place of real ticks: 30 is a multiple of the interval, 29 was not.
    state().timerCounter = 30;
    expect(await poller.poll()).toBe(true);
  });
});
