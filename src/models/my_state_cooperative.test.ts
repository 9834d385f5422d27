// The ride half of the app state: covering co-operative with its logo and cab marker, the switches
// it decides, the incoming cab, the fleet's arrival estimate, trips, sign-in channels, development
// mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config/config';
import { CabPreferences } from '@/models/cab_preferences';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import { fakePng } from '@/platform/images.fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { FleetProvider } from '@/providers/fleet_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { pngBase64, stubBackend } from '@test/factories/cooperatives';

/**
 * Months count from zero in Date.UTC, so this is 15 June 2026, 08:00 UTC. The fake clock starts
 * here, and the tests reach later moments by adding milliseconds: NOW + 7_200_000 is 10:00.
 */
const NOW = Date.UTC(2026, 5, 15, 8, 0, 0);
/**
 * Looks the singleton up at every call. `MyState.resetForTests` drops the instance, so a reference
 * kept from one test to the next could point at a discarded state.
 */
const state = () => MyState.instance;
/**
 * Hands back the result of the update, so that a test can await it before it reads a switch that
 * depends on the settings.
 */
const settings = (map: JsonMap) => ConfigurationProvider.instance.updateAppConfiguration(map);

let fake: FakePlatform;
let log: string[];

/**
 * Counts from the moment of the call, on the instance current at that moment. Call it after the
 * set-up steps, or their notifications are counted too. The returned function reads the running
 * total.
 */
function notifications(): () => number {
  let count = 0;
  state().addListener(() => count++);
  return () => count;
}

/**
 * `extra` is spread last, so it can add fields or replace the two given ones. Each call builds a
 * new wrapper around a new record: two calls with the same id are equal in content but not the
 * same object.
 */
const rt = (id: string | null, alias: string | null, extra: JsonMap = {}) =>
  new Radiotaxi({ id, radiotaxi: alias, ...extra });

// The clock is fixed before the app is built, so that anything stamped during the start already
// reads NOW. The three pictures are the ones the marker tests count on: two co-operatives' own and
// the plain cab.
beforeEach(async () => {
  // Only `Date` is faked. Real timers and promises keep running, so the awaits on dynamic imports
  // and picture loads can finish without a test advancing the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fake = await freshApp({
    imageAssets: ['assets/img/cab_207.png', 'assets/img/cab_31.png', 'assets/img/cab.png'],
  });
  // Emptied after the app has started, so lines from the start are not collected. The
  // development-mode test compares the whole log with a single line and depends on this.
  log = [];
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('a change of the covering co-operative', () => {
  // Must be called before the change under test, since a spy sees only later calls. `restart`
  // still runs for real, while `poll` is replaced by an answer of false and so sends no request.
  // The returned function waits for pending dynamic imports before it reads the counts, otherwise
  // a call made after such an import would be missed. It answers [restarts, polls].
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
    // Fills the booking and fleet fields with values other than those expected after the change,
    // so that each expectation below can only be met by a real reset. The arrival time, for one,
    // must go from 4 to 99.
    Object.assign(s, {
      isReservation: true,
      reservationDateTime: new Date(NOW + 7_200_000),
      estimatedArrivalTime: 4,
    });
    // This leaves `noAccessZonesUpdated` true, as the unchanged cases of the table below show. The
    // false expected at the end is therefore the work of the change.
    s.takeNoAccessZonesChange();
    s.cabPreferences = new CabPreferences(null);
    s.fleet = { flotta: {} };
    // Done before the listener is added, so nothing it may notify enters `order`.
    s.setDestinationAddress(null);
    const heard: number[] = [];
    RadiotaxiChangeStream.instance.stream.listen((counter) => heard.push(counter));
    const order: string[] = [];
    // Each entry holds the stream's counter as it stood during that notification. One comparison
    // then checks both how many notifications came and what the counter read at each.
    s.addListener(() => order.push(`notified, stream ${RadiotaxiChangeStream.instance.counter}`));

    // The new id makes `_takeCoveringRadiotaxi` report a change, so the booking reset, the fleet
    // reset and the announcement all run, in that order.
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
    // Yields once more before `heard` is read, so the check does not depend on the stream
    // delivering its event synchronously.
    await Promise.resolve();
    expect(heard).toEqual([1]);
    expect(log).toContain('setCoveringRadiotaxi: 207,RTC !!!!!!!!!!!!!!!!!!!!!!!!!!!');
  });

  // The columns are the label, a function that makes the next co-operative from the first, the
  // notifications expected, the runs expected of both `restart` and `poll`, and the zones flag
  // afterwards. A real change gives two notifications, one from the booking reset and one from the
  // change itself.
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
    // The first co-operative is a change too. Its dynamic imports must settle before the spies are
    // set, or its own fleet request could be counted as one of the second change.
    await vi.dynamicImportSettled();
    const fleetCalls = restarts();
    // Has to follow the first change, because a change to another co-operative puts this flag back
    // to false.
    state().takeNoAccessZonesChange();
    const counter = RadiotaxiChangeStream.instance.counter;
    const count = notifications();
    state().setCoveringRadiotaxi(next(first));
    expect(count()).toBe(notified);
    expect(await fleetCalls()).toEqual([fleetRuns, fleetRuns]);
    expect(state().noAccessZonesUpdated).toBe(zones);
    // The counter goes up by one per change, not per notification: for '31' there are two
    // notifications and one step, for the same co-operative neither.
    expect(RadiotaxiChangeStream.instance.counter).toBe(counter + (notified > 0 ? 1 : 0));
  });

  // `setCoveringRadiotaxi` returns early when `_takeCoveringRadiotaxi` answers false, so the
  // booking is not reset. The new record must have been stored by then all the same, which is why
  // the test checks the identity of `coveringRadiotaxi` as well as the kept booking.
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
    // Only this second record carries a picture, so the logo found at the end shows that the image
    // is brought up to date even when the co-operative has not changed.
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
    // A co-operative must be set first: going from none to none would be no change to log.
    state().setCoveringRadiotaxi(rt('207', 'RTC'));
    state().setCoveringRadiotaxi(null);
    expect(log).toContain('setCoveringRadiotaxi: invalid !!!!!!!!!!!!!!!!!!!!!!!!!!!');
    expect([state().coveringRadiotaxiId(), state().coveringRadiotaxiAlias()]).toEqual([null, null]);
  });
});

describe('the logo of the covering co-operative', () => {
  // The encoding is valid Base64 and only the decoded content is SVG, so this case tests the check
  // of the content. The '%%%' case tests the encoding.
  const SVG = btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

  // The columns are the label, the raw logo, the image type expected and whether the image is kept
  // under its alias. The JPEG case consists of four leading bytes and no picture, so the type must
  // be told from the start of the data.
  it.each<[string, unknown, string | null, boolean]>([
    ['a PNG logo is shown and kept under the alias', pngBase64(1), 'image/png', true],
    ['a JPEG logo likewise', btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0)), 'image/jpeg', true],
    ['an SVG text is not decoded', SVG, null, false],
    ['text that is not Base64 is not decoded', '%%%', null, false],
    ['no logo yet shows none', undefined, null, false],
    ['an empty logo (a failed exchange) shows none', '', null, false],
  ])('%s', (_label, raw, type, cached) => {
    // For undefined the key is left out of the record altogether, which keeps "no logo yet" apart
    // from a logo that is present but empty.
    state().setCoveringRadiotaxi(rt('207', 'RTC', raw === undefined ? {} : { raw }));
    const image = state().coveringRadiotaxiImage;
    // The source is a data URL. Dropping the five characters of "data:" and stopping at the first
    // semicolon leaves the type, so "data:image/png;base64,..." gives "image/png".
    expect(image === null ? null : image.src.slice(5, image.src.indexOf(';'))).toBe(type);
    expect(state().radiotaxiImages.has('RTC')).toBe(cached);
    // A logo that was refused or is missing is not kept, so asking for it by alias falls back to
    // the plain cab picture.
    expect(state().getRadiotaxiImage('RTC').src).toBe(cached ? image!.src : 'assets/img/cab.png');
  });

  it("decodes a co-operative's logo once, and never leaves another one's showing", () => {
    const a = rt('207', 'RTC', { raw: pngBase64(1) });
    state().setCoveringRadiotaxi(a);
    const logoA = state().coveringRadiotaxiImage;
    // A different picture for the same co-operative. `toBe` then compares object identity, so a
    // second decoding would fail the test even if it gave an equal image.
    a.rawImage = pngBase64(9);
    state().updateCoveringRadiotaxiImage();
    expect(state().coveringRadiotaxiImage).toBe(logoA);
    // B's logo has not arrived: A's must not stand for B meanwhile.
    state().setCoveringRadiotaxi(rt('31', 'RTN'));
    expect([state().coveringRadiotaxiImage, state().coveringRadiotaxiImageId]).toEqual([null, null]);
    state().setCoveringRadiotaxi(null);
    expect(state().coveringRadiotaxiImage).toBeNull();
    // The images kept by alias outlive the covering co-operative: the logo of RTC is still the
    // same object after a change to another one and then to none.
    expect(state().getRadiotaxiImage('RTC')).toBe(logoA);
  });

  it.each([[null], [''], ['RTX']])('answers the plain cab image for the alias %j', (alias) => {
    expect(state().getRadiotaxiImage(alias).src).toBe('assets/img/cab.png');
  });
});

describe('the cab marker of the covering co-operative', () => {
  const marker = () => state().coveringRadiotaxiCabBmp;

  // The columns are the label, the id, the picture expected to load (null for a failure) and the
  // path expected to be requested. 'RT_NEW' is turned to the edition's marker before anything is
  // loaded, whereas 'sud-4' is requested under its own path and fails, because the fake platform
  // was not given that picture.
  it.each<[string, string, string | null, string]>([
    ["its own asset, at the map's width", '207', 'assets/img/cab_207.png', 'assets/img/cab_207.png'],
    [
      "an id that could name another path: the edition's marker",
      '../../index',
      'assets/img/cab.png',
      'assets/img/cab.png',
    ],
    ["an id with a blank: the edition's marker", 'RT 1', 'assets/img/cab.png', 'assets/img/cab.png'],
    [
      "no picture of its own in the build: the edition's marker",
      'RT_NEW',
      'assets/img/cab.png',
      'assets/img/cab.png',
    ],
    ['a picture that does not load: none, and a line in the log', 'sud-4', null, 'assets/img/cab_sud-4.png'],
  ])('%s', async (_label, id, loaded, asked) => {
    state().setCoveringRadiotaxi(rt(id, 'RTX'));
    await state().updateCoveringRadiotaxiCabBmp();
    // The whole list of calls is compared: the change and the explicit update together may make
    // one request, and a failed load must not be followed by a second one for another picture.
    expect(fake.images.calls).toEqual([{ path: asked, width: 60 }]);
    expect(marker()?.png ?? null).toEqual(loaded === null ? null : fakePng(loaded));
    // The id kept is that of the co-operative even when the edition's picture stands in for its
    // own: for 'RT 1' the marker is cab.png and the id 'RT 1'. After a failure both stay null.
    expect(state().coveringRadiotaxiCabBmpId).toBe(loaded === null ? null : id);
    expect(log.some((line) => line.startsWith('Load image error: '))).toBe(loaded === null);
  });

  it('loads once per co-operative, also when asked again while loading', async () => {
    state().setCoveringRadiotaxi(rt('207', 'RTC'));
    // Both calls start before either has finished, so the second must join or skip the load under
    // way. The calls that follow cover a marker already loaded and a new wrapper with the same id.
    await Promise.all([state().updateCoveringRadiotaxiCabBmp(), state().updateCoveringRadiotaxiCabBmp()]);
    await state().updateCoveringRadiotaxiCabBmp();
    state().setCoveringRadiotaxi(rt('207', 'RTC'));
    await state().updateCoveringRadiotaxiCabBmp();
    expect(fake.images.calls).toHaveLength(1);
  });

  it.each([
    ['a marker that arrives after the covering co-operative changed again is dropped', '207'],
    ["a late failure of the old co-operative's marker leaves the new one's alone", 'RT_GONE'],
  ])('%s', async (_label, firstId) => {
    // A promise runs its executor at once, so `release` is set before the next statement. That is
    // what the `!` tells the type checker.
    let release!: () => void;
    fake.images.gate = new Promise<void>((resolve) => (release = resolve));
    state().setCoveringRadiotaxi(rt(firstId, 'RTX'));
    const late = state().updateCoveringRadiotaxiCabBmp();
    // Taking the gate away affects only loads that start later. The first one still waits on its
    // promise, so the second marker can overtake it.
    fake.images.gate = null;
    state().setCoveringRadiotaxi(rt('31', 'RTN'));
    await state().updateCoveringRadiotaxiCabBmp();
    // Released only after the marker of '31' is in place. Awaiting `late` then gives the old load
    // time to do whatever it would do to the state before the check.
    release();
    await late;
    expect([marker()?.png, state().coveringRadiotaxiCabBmpId]).toEqual([
      fakePng('assets/img/cab_31.png'),
      '31',
    ]);
  });

  it('forgets the marker without a covering co-operative', async () => {
    state().setCoveringRadiotaxi(rt('207', 'RTC'));
    await state().updateCoveringRadiotaxiCabBmp();
    state().setCoveringRadiotaxi(null);
    await state().updateCoveringRadiotaxiCabBmp();
    expect([marker(), state().coveringRadiotaxiCabBmpId]).toEqual([null, null]);
  });
});

describe('the switches the co-operatives decide', () => {
  // The order names its co-operative by the alias 'RTN', and the directory records of the cases
  // carry the same alias under id '31'. The date is NOW, which matches the fake clock.
  const ORDER = { custom: 1, type: 0, abs: 4711, radiotaxi: 'RTN', dateTime: NOW, cancelled: false };
  const PAYS = { pagamentoInApp: true, pagamentoAlVolo: { carte: true }, contattaAutista: true };
  const NOTHING = { pagamentoInApp: false, contattaAutista: false };

  // Writes straight into the store under the record's id, so no backend exchange is needed.
  function directory(records: JsonMap[]): void {
    for (const record of records) CooperativesStore.instance.records.set(record['id'] as string, record);
  }

  // The columns are the label, the last order, the directory, the covering co-operative and the
  // expected pair of payment and driver contact. Where both co-operatives are present they hold
  // opposite switches, so the result shows which of the two was asked. With an unknown
  // co-operative the two switches part: payment falls back to the covering one, driver contact
  // does not.
  it.each<[string, JsonMap | null, JsonMap[], JsonMap | null, [boolean, boolean]]>([
    [
      "no order: the covering one's on-board payment and driver contact",
      null,
      [],
      { id: '207', radiotaxi: 'RTC', ...PAYS },
      [true, true],
    ],
    ['no order and no covering one', null, [], null, [false, false]],
    [
      'an order: its own co-operative decides',
      ORDER,
      [{ id: '31', radiotaxi: 'RTN', ...PAYS }],
      { id: '207', radiotaxi: 'RTC', ...NOTHING },
      [true, true],
    ],
    [
      'an order of a co-operative that pays nothing',
      ORDER,
      [{ id: '31', radiotaxi: 'RTN', ...NOTHING }],
      { id: '207', radiotaxi: 'RTC', ...PAYS },
      [false, false],
    ],
    [
      'an order of an unknown co-operative: payment as the covering one, no driver contact',
      ORDER,
      [],
      { id: '207', radiotaxi: 'RTC', ...PAYS },
      [true, false],
    ],
    [
      'a cancelled order counts as none',
      { ...ORDER, cancelled: true },
      [{ id: '31', radiotaxi: 'RTN', ...NOTHING }],
      { id: '207', radiotaxi: 'RTC', ...PAYS },
      [true, true],
    ],
  ])('%s', (_label, order, records, covering, [pay, contact]) => {
    Config.setEdition('Velmora');
    state().lastOrder = order;
    directory(records);
    // Assigned directly and not through `setCoveringRadiotaxi`, which keeps the booking reset, the
    // fleet request and the announcement out of this test.
    if (covering) state().coveringRadiotaxi = new Radiotaxi(covering);
    expect([state().payButtonEnabled(), state().canContactDriver]).toEqual([pay, contact]);
  });

  // The expected values are cards, on-board payment and subscription service. In the last case
  // on-board payment comes from the agreement together with the business user, without any card
  // entry. The service itself stays off there, as the top-level `orbelle` is missing.
  it.each<[string, JsonMap | null, boolean[]]>([
    ['no covering co-operative', null, [false, false, false]],
    [
      'cards, on board by card, the subscription service',
      { pagamentoInApp: true, pagamentoAlVolo: { carte: true }, orbelle: true },
      [true, true, true],
    ],
    [
      'on board by agreement for a business user',
      { pagamentoAlVolo: { orbelle: true }, businessUser: true },
      [false, true, false],
    ],
  ])('cards, on-board payment and subscription service with %s', (_label, record, expected) => {
    Config.setEdition('Velmora');
    if (record) state().coveringRadiotaxi = rt('207', 'RTC', record);
    expect([state().creditCardsEnabled(), state().paymentOnTourEnabled(), state().orbelleEnabled()]).toEqual(
      expected,
    );
  });

  it('notifies the subscription-service fetch flag', () => {
    const notified = notifications();
    state().setRetrievingBusinessState(true);
    expect([state().retrievingBusinessState, notified()]).toEqual([true, 1]);
  });
});

describe('the incoming cab', () => {
  /** Metres north of 41.9 N, as a latitude (1 degree of latitude is 111 319.49 m on the map's sphere). */
  const north = (metres: number) => 41.9 + metres / ((6378137 * Math.PI) / 180);

  // The columns are the label, the metres moved, the degrees turned and whether a redraw is due.
  // The limit lies at 3 m: 2.9 m stays below it, 3.000001 m passes it.
  it.each<[string, number, number, boolean]>([
    ['2.9 m is not redrawn', 2.9, 0, false],
    // A micrometre over 3 m: degrees added to 41.9 lose that much.
    ['3.0 m is', 3.000001, 0, true],
    ['a turn of 90 degrees on the spot is not, outside a debug build', 0, 90, false],
  ])('%s', (_label, metres, turn, redraw) => {
    state().setCabPosition(41.9, 12.5, 10);
    expect(state().cabPositionChanged()).toBe(true);
    // Makes the first position the one later positions are measured from. The distance in each
    // case counts from here.
    state().updateLastCabPosition();
    state().setCabPosition(north(metres), 12.5, 10 + turn);
    expect(state().cabPositionChanged()).toBe(redraw);
    // Asking uses up the answer: a second question without a new position gives false even where
    // the first gave true. Ask once per redraw and keep the result.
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
    // Uses up the mark left by the new position, so that it cannot be mistaken for the effect of
    // the clearing.
    state().cabPositionChanged();
    state().clearCabPosition();
    expect([state().cabPosition, state().cabPositionChanged()]).toEqual([null, false]);
    // There is no cab left to clear this time, so the update mark must stay down.
    state().clearCabPosition();
    expect(state().cabPositionUpdated).toBe(false);
  });

  it('is arriving while the last order is valid and a position is known', () => {
    state().setCabPosition(41.9, 12.5, 0);
    expect(state().cabArriving()).toBe(false);
    // The order has no `cancelled` entry, and a missing one does not make it invalid. The position
    // was set earlier and was not enough alone.
    state().lastOrder = { custom: 1, type: 0, abs: 1, radiotaxi: 'RTC', dateTime: NOW };
    expect(state().cabArriving()).toBe(true);
  });
});

describe('the fleet and the arrival estimate', () => {
  // 99 stands for no estimate. The directions are read in the order speed, `incrementTimes`,
  // `decrementEveryKM`, and a value of the wrong type ends the reading while earlier values are
  // kept. With 1.5 as `incrementTimes` the speed of 60 km/h still counts: 1 km takes 1 minute,
  // five times over gives 5. With the speed as text the default of 30 km/h holds: 2 minutes, five
  // times over, gives 10.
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
    // The fleet goes first because it brings the directions, and the distance set next is turned
    // into minutes with them. With null on a fresh state there is no fleet at all, hence 99 even
    // at 1000 m.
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
    // Takes the mark left by the first fleet, so the false below shows that the missing fleet
    // raised no new one.
    state().takeFleetUpdate();
    state().setFleet(null);
    expect([state().fleet, state().fleetUpdated]).toEqual([{ flotta: 1 }, false]);
  });

  // The columns are the label, the switch, the milliseconds that pass and the answer. The wait of
  // one second includes its end: 999 ms is too early, 1000 ms is enough. A clock set back does not
  // block the updates.
  it.each<[string, boolean, number, boolean]>([
    ['right after the updates are switched on', true, 0, false],
    ['999 ms later', true, 999, false],
    ['a second later', true, 1000, true],
    ['while switched off', false, 5000, false],
    ['with a clock that went backwards', true, -5000, true],
  ])('fleet updates %s: %s', (_label, on, later, enabled) => {
    state().fleetUpdateEnable(on);
    vi.setSystemTime(NOW + later);
    expect(state().fleetUpdateEnabled).toBe(enabled);
  });
});

describe('trips', () => {
  // An absent "no_taxi" and one that is null differ: the first leaves the trip valid, the second
  // does not. The cancellation mark is a capital "S" anywhere in the state, so 'AS' counts and 's'
  // does not.
  it.each<[string, JsonMap, boolean]>([
    ['a trip without "no_taxi"', { stato: 'A' }, true],
    ['"no_taxi" false', { stato: 'A', no_taxi: false }, true],
    ['"no_taxi" true', { stato: 'A', no_taxi: true }, false],
    ['"no_taxi" null', { stato: 'A', no_taxi: null }, false],
    ['a cancelled trip ("S" in its state)', { stato: 'AS' }, false],
    ['a lower-case "s" is no cancellation', { stato: 's' }, true],
    ['a state given as a number', { stato: 3 }, true],
  ])('%s is valid: %s', (_label, trip, valid) => {
    expect(state().isValidTrip(trip)).toBe(valid);
  });

  it.each<[string, JsonMap, 'corse' | 'prenotazioni']>([
    [
      'booked, not searching, no "S": a ride',
      { data_prenotazione: '10:30 16-06-2026', stato: 'C', in_ricerca: false },
      'corse',
    ],
    [
      'booked and searching: a reservation',
      { data_prenotazione: '10:30 16-06-2026', stato: 'C', in_ricerca: true },
      'prenotazioni',
    ],
    ['booked with "S": a reservation', { data_prenotazione: '10:30 16-06-2026', stato: 'S' }, 'prenotazioni'],
    ['not booked, searching: a ride', { data_prenotazione: '', in_ricerca: true }, 'corse'],
  ])('%s', (_label, trip, list) => {
    // Every case arrives under "corse", so a trip found under "prenotazioni" was moved by
    // `setTrips`. That takes a booking date and either a running search or an "S" in the state.
    // `toBe` requires the very object that was passed in.
    state().setTrips({ corse: [trip] });
    expect((state().trips[list] as JsonMap[])[0]).toBe(trip);
  });

  it('keeps the valid trips of a list in order', () => {
    const trips = [
      { stato: 'A', abs: 1 },
      { stato: 'S', abs: 2 },
      { stato: 'A', abs: 3, no_taxi: null },
      { stato: 'B', abs: 4 },
    ];
    // Trip 2 falls out for its "S" and trip 3 for the null "no_taxi", which leaves 1 and 4 in
    // their old order.
    expect(
      state()
        .filterValidTrips(trips)
        .map((trip) => trip['abs']),
    ).toEqual([1, 4]);
  });
});

describe('sign-in channels', () => {
  // The answer has three values: true for enabled, false for refused, null when the lists do not
  // decide. Enabled prefixes win over disabled ones, so '+39333' passes with '+39' in both lists.
  // A leading "00" counts as "+", which turns '0039333' into '+39333'. A bare '+' is refused even
  // with empty lists.
  it.each<[string, string, string[], string[], boolean | null]>([
    ['an enabled prefix', '+39333', ['+39'], ['*'], true],
    ['every other number refused by "*"', '+41791', ['+39'], ['*'], false],
    ['the "00" form read as "+"', '0039333', ['+39'], ['*'], true],
    ['an enabled prefix beats a disabled one', '+39333', ['+39'], ['+39'], true],
    ['a disabled prefix', '+39333', [], ['+393'], false],
    ['"*" enabled lets others through', '+41791', ['*'], ['+39'], true],
    ['both lists empty: undecided', '+39333', [], [], null],
    ['a number too short to judge', '+', [], [], false],
    ['an empty prefix matches every number', '+41791', [''], ['*'], true],
  ])('%s', (_label, phone, enabled, disabled, answer) => {
    expect(state().containsPhoneNumber(phone, enabled, disabled)).toBe(answer);
  });

  // The expected values are SMS, WhatsApp and missed call. SMS is on unless switched off, WhatsApp
  // needs its switch, and the missed call needs a number to ring. The prefix lists are then
  // applied per channel: '00447700900123' is read as +44, misses '+39' and is refused by "*".
  it.each<[string, JsonMap, string, [boolean, boolean, boolean]]>([
    ['the defaults: SMS only, whatever the number', {}, '+393331234567', [true, false, false]],
    ['SMS switched off', { SMSAppAuthEnabled: false }, '+393331234567', [false, false, false]],
    [
      'WhatsApp and the missed call on',
      { whatsAppAuthEnabled: true, phoneNumberAuthWithSquillino: '+390200000000' },
      '+393331234567',
      [true, true, true],
    ],
    [
      'Italian numbers only for SMS',
      { SMSAppAuthEnabledPrefixList: ['+39'], SMSAppAuthDisabledPrefixList: ['*'] },
      '00447700900123',
      [false, false, false],
    ],
    [
      'WhatsApp refused for one prefix',
      { whatsAppAuthEnabled: true, whatsAppAppAuthDisabledPrefixList: ['+39'] },
      '+393331234567',
      [true, false, false],
    ],
    [
      'the missed call only for a prefix',
      {
        phoneNumberAuthWithSquillino: '+390200000000',
        squillinoAppAuthEnabledPrefixList: ['+41'],
        squillinoAppAuthDisabledPrefixList: ['*'],
      },
      '+41791234567',
      [true, false, true],
    ],
  ])('%s', async (_label, settingsMap, phone, expected) => {
    // The update has to be finished before the switches are read, or they would still answer from
    // the old settings.
    await settings(settingsMap);
    expect([
      state().isSMSAuthEnabled(phone),
      state().isWhatsAppAuthEnabled(phone),
      state().isSquillinoAuthEnabled(phone),
    ]).toEqual(expected);
  });
});

describe('development mode', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the app already exists when the code is set. The tests
    // therefore need it to be read at the time of the attempt.
    vi.stubEnv('VITE_DEV_MODE_CODE', 'Morvantel');
  });

  it("opens with the build's access code only, switches off with any other, and never logs the code", () => {
    const notified = notifications();
    expect(state().tryToEnterinDevelopmentMode('Morvantel')).toBe(true);
    // The whole log is compared, so any further line would fail here. A wrong attempt, further
    // down, switches the mode off again without a notification.
    expect(log).toEqual(['ENTER Development MODE']);
    expect(state().tryToEnterinDevelopmentMode('morvantel')).toBe(false);
    expect(state().isDevelopmentMode).toBe(false);
    expect(notified()).toBe(0);
    // Ignores case, so neither the right code nor the wrongly written one may appear in any line.
    expect(log.join('\n')).not.toMatch(/morvantel/i);
  });

  it.each([[''], [undefined]])(
    'stays closed when the build sets no access code (%j), whatever is typed',
    (code) => {
      vi.stubEnv('VITE_DEV_MODE_CODE', code);
      // Each run includes an input equal to the missing code: '' for an empty one, undefined for
      // an absent one. A plain comparison would open the mode, so a missing code has to be refused
      // before comparing.
      expect([
        state().tryToEnterinDevelopmentMode(''),
        state().tryToEnterinDevelopmentMode(null),
        state().tryToEnterinDevelopmentMode(undefined),
      ]).toEqual([false, false, false]);
    },
  );

  it('leaves, notifying, only when it was on', () => {
    const notified = notifications();
    state().exitFromDevelopmentMode();
    expect(notified()).toBe(0);
    // Entering does not notify, so the single notification counted below belongs to the exit.
    state().tryToEnterinDevelopmentMode('Morvantel');
    state().exitFromDevelopmentMode();
    expect([state().isDevelopmentMode, notified(), log.includes('EXIT Development MODE')]).toEqual([
      false,
      1,
      true,
    ]);
  });
});

describe('map helpers', () => {
  // Latitude is cut off at the poles, while longitude wraps round into -180 up to but not
  // including 180: 190 becomes 190 - 360 = -170, and 180 becomes -180.
  it.each<[number, number, [number, number]]>([
    [41.9, 12.5, [41.9, 12.5]],
    [95, 190, [90, -170]],
    [-91, -180, [-90, -180]],
    [0, 180, [0, -180]],
  ])('puts the camera at %d, %d as %j', (lat, lng, [targetLat, targetLng]) => {
    expect(state().buildCameraPosition(lat, lng, 30, 10, 16)).toEqual({
      target: new LatLng(targetLat, targetLng),
      bearing: 30,
      tilt: 10,
      zoom: 16,
    });
  });

  it('draws version-4 ids for the address search, and places the buttons below the status bar', () => {
    const id = state().uuid.v4();
    // The fixed 4 opening the third group is the version, and 8, 9, a or b opening the fourth is
    // the variant. The other digits are random, so a second id must differ.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(state().uuid.v4()).not.toBe(id);
    expect(state().addSafeTopOffset(8)).toBe(8 + state().safeTopOffset);
    state().setMapInitialized();
    expect(state().mapInitialized).toBe(true);
  });
});

describe('the fleet poller', () => {
  it("asks for the covering co-operative's fleet at the pickup, only with both", async () => {
    const sent = stubBackend({
      flotta: () => ({ flotta: { c: { t: 1, n: 2 }, t: [], n: [] }, directions: {} }),
    });
    const poller = FleetProvider.instance;
    // Neither pickup nor co-operative is known yet. The next attempt has the pickup alone, and
    // only the third has both.
    expect(await poller.poll()).toBe(false);
    state().addressPosition = new LatLng(41.8958, 12.4823);
    expect(await poller.poll()).toBe(false);
    state().coveringRadiotaxi = rt('207', 'RTC');
    expect(await poller.poll()).toBe(true);
    // The first five entries of the request are skipped and the rest compared in full. As
    // `sent[0]` already holds the pickup and the co-operative, the two refused polls sent nothing
    // before it.
    expect(Object.fromEntries([...sent[0]!.data].slice(5))).toEqual({
      position: { lat: 41.8958, lon: 12.4823 },
      radiotaxi: '207',
    });
    expect([state().fleet?.['directions'], state().fleetUpdated]).toEqual([{}, true]);
    // Every 30 ticks, without stopping after a good reply.
    state().timerCounter = 29;
    expect(await poller.poll()).toBe(false);
    // The counter is set by hand because no ticks run here: 29 is no multiple of 30 and is
    // skipped, 30 is polled.
    state().timerCounter = 30;
    expect(await poller.poll()).toBe(true);
  });
});
