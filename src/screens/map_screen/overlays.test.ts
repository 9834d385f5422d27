// What the map draws over the streets: the fleet, the incoming cab with its route and framing, the
// no-access zones in development mode, and the texts of the information tag.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { Address } from '@/models/address';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import { fakePng } from '@/platform/images.fake';
import { arrivalText, distanceText } from '@/screens/map_screen/info_tag';
import { centeredBounds, decodeFleet, zoneId } from '@/screens/map_screen/overlays';
import { distanceInMeters } from '@/utils/distance';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';
import { type MapBed, mapBed } from '@test/factories/map';

/**
 * Looked up at each use, so that no instance is captured while the module loads, before a test has
 * built its bed.
 */
const state = () => MyState.instance;
const USER = { latitude: 45, longitude: 12.5 };

// The clock and the log sink are shared by the whole module, so they are put back here, where it
// also happens after a failed test.
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * Builds a fleet reply: t holds latitudes, n longitudes, and c the base both are added to, all in
 * 1/60000 of a degree. The default base is 2700000 / 60000 = 45 and 750000 / 60000 = 12.5, the
 * same point as USER.
 */
const fleet = (t: unknown, n: unknown, c: unknown = { t: 2700000, n: 750000 }): JsonMap => ({
  flotta: { c, t, n },
});

describe('fleet decoding', () => {
  // Each offset counts from the base, not from the taxi before it: 60 and -60 give 45.001 and
  // 44.999, where running sums would give 45.001 and 45. A null base counts as zero, so 60000 and
  // 120000 alone read as 1 and 2 degrees.
  it.each([
    [
      'two taxis',
      fleet([60, -60], [0, 600]),
      [
        [45.001, 12.5],
        [44.999, 12.51],
      ],
    ],
    ['no taxi', fleet([], []), []],
    ['no base: offsets alone', fleet([60000], [120000], null), [[1, 2]]],
  ])('%s', (_label, reply, points) => {
    expect(decodeFleet(reply).map((point) => [point.latitude, point.longitude])).toEqual(points);
  });

  it.each([
    ['a missing list', { flotta: { c: {}, t: [1] } }, 1],
    ['a real among the offsets', fleet([60, 1.5], [0, 0]), 1],
    ['a text as base', fleet([60], [0], { t: '2700000', n: 0 }), 0],
    ['lists of different lengths', fleet([60, 60], [0]), 1],
    ['no "flotta" map', { flotta: [] }, 0],
  ])('%s fails after the taxis read before it', (_label, reply, read) => {
    const seen: number[] = [];
    expect(() => decodeFleet(reply as JsonMap, (index) => seen.push(index))).toThrow();
    // An upper bound, not an exact count: a decoder that rejects the reply before reporting a
    // single taxi passes too, but one that reports a taxi beyond the broken entry does not.
    expect(seen.length).toBeLessThanOrEqual(read);
  });
});

describe('information tag texts and zone ids', () => {
  it.each([
    [1, '1 Minuto'],
    [0, '0 Minuti'],
    [12, '12 Minuti'],
  ])('arrival %s reads "%s"', (minutes, text) => expect(arrivalText(minutes)).toBe(text));

  // 950 m pins the behaviour at the edge: it reads 0.9, not 1.0.
  it.each([
    [12345, '12.3 Km'],
    [950, '0.9 Km'],
    [0, '0.0 Km'],
  ])('route of %s m reads "%s"', (metres, text) => expect(distanceText(metres)).toBe(text));

  // The index stands in when the title is missing or null, or when the zone is not a map; a title
  // that is a number is turned into text.
  it.each([
    [{ title: 'ZTL Centro' }, 3, 'ZTL Centro'],
    [{ title: 7 }, 0, '7'],
    [{ area: [] }, 0, '0'],
    [{ title: null }, 1, '1'],
    ['not a map', 2, '2'],
  ])('zone %j at %s has id "%s"', (zone, index, id) => expect(zoneId(zone, index)).toBe(id));
});

describe('framing passenger and cab', () => {
  // The passenger stays in the centre and the cab's offset is mirrored to the other side: 0.01
  // north and 0.02 east give 44.99 to 45.01 and 12.48 to 12.52. With no offset, half a span of
  // 0.0005 degrees is kept each way.
  it.each([
    ['a cab to the north-east', { latitude: 45.01, longitude: 12.52 }, [44.99, 12.48, 45.01, 12.52]],
    ['a cab on the passenger: a least span, never empty bounds', USER, [44.9995, 12.4995, 45.0005, 12.5005]],
  ])('%s', (_label, cab, [south, west, north, east]) => {
    const bounds = centeredBounds(USER, cab);
    expect(bounds.southWest.latitude).toBeCloseTo(south!, 9);
    expect(bounds.southWest.longitude).toBeCloseTo(west!, 9);
    expect(bounds.northEast.latitude).toBeCloseTo(north!, 9);
    expect(bounds.northEast.longitude).toBeCloseTo(east!, 9);
  });
});

/** A map that applied its first positions at the passenger's point. */
async function overlayBed(settings: JsonMap = {}): Promise<MapBed> {
  const bed = await mapBed({ settings });
  // The images are loaded before any position arrives, so the markers the tests look at can carry
  // their icon from the first draw.
  await bed.state._loadMarkerImages();
  bed.fake.geolocation.emit(USER);
  await bed.tick(3);
  await bed.playMoves();
  // Sets the pickup by hand to the passenger's exact point, so the distances expected below start
  // from known coordinates.
  state().addressPosition = new LatLng(USER.latitude, USER.longitude);
  return bed;
}

/**
 * A function rather than a constant, so that the order's time is read from the clock when the test
 * places it, not when the module loads.
 */
const ORDER = () => ({ custom: 1, type: 0, abs: 700001, radiotaxi: 'RTC', dateTime: Date.now() });

describe('fleet markers', () => {
  it('new fleet data draws one marker per taxi with the edition image, and the nearest distance', async () => {
    const bed = await overlayBed();
    state().fleetUpdateTime = 0;
    state().setFleet(fleet([60, -60], [0, 600]));
    await bed.tick(3);
    expect([...bed.map.markers.keys()]).toEqual(['Taxi0', 'Taxi1']);
    expect(bed.map.markers.get('Taxi1')).toMatchObject({
      position: { latitude: 44.999, longitude: 12.51 },
      icon: fakePng(Config.imageTaxi),
      anchor: { x: 0.5, y: 0.5 },
      rotation: 0,
    });
    // Taxi0 is 0.001 degrees north of the pickup, about 111.3 m; Taxi1 lies 0.01 degrees to the
    // east as well, nearly 800 m away, so the minimum must be Taxi0's. The precision of 0 allows
    // half a metre.
    expect(state().minCabDistance).toBeCloseTo(111.3, 0);
    expect(state().fleetUpdated).toBe(false);
  });

  it('an empty fleet removes every marker and leaves no estimate', async () => {
    const bed = await overlayBed();
    state().setFleet(fleet([60], [0]));
    await bed.tick(3);
    state().setFleet(fleet([], []));
    await bed.tick(3);
    expect(bed.map.markers.size).toBe(0);
    // 1e9 is what the distance holds when there is no cab to measure, and with it no arrival
    // estimate counts as valid.
    expect([state().minCabDistance, state().validEstimatedArrivalTime()]).toEqual([1e9, false]);
  });

  it('while fleet updates are paused nothing is redrawn; the data waits', async () => {
    const bed = await overlayBed();
    state().fleetUpdateEnable(false);
    state().setFleet(fleet([60], [0]));
    await bed.tick(3);
    expect(bed.map.markers.size).toBe(0);
    state().fleetUpdateEnable(true);
    vi.setSystemTime(Date.now() + 1000);
    await bed.tick(3);
    expect(bed.map.markers.size).toBe(1);
  });
  it('a settle draws the fleet again at the next applied position, measured from the new pickup', async () => {
    const bed = await overlayBed();
    state().setFleet(fleet([60], [0]));
    await bed.tick(3);
    // Read before the drag, so the expected distance uses the point where the taxi was first
    // drawn. The pickup then moves 0.01 degrees north, past the taxi at 45.001, and the nearest
    // distance goes from about 111 m to about 1,002 m.
    const taxi = bed.map.markers.get('Taxi0')!.position;
    const picked = { latitude: USER.latitude + 0.01, longitude: USER.longitude };
    await bed.drag(picked.latitude, picked.longitude);
    await bed.tick(3);
    // The settle's request is the map's own: no new fleet data is announced for it.
    expect(state().fleetUpdated).toBe(false);
    expect(state().minCabDistance).toBeCloseTo(
      distanceInMeters(picked.latitude, picked.longitude, taxi.latitude, taxi.longitude),
      0,
    );
  });
});

describe('incoming cab', () => {
  // Draws a fleet first, so there are markers for the cab to replace, then sets order, route and
  // position before switching the mode on. The first draw in cab mode therefore has all it needs;
  // the tests with a late position or route build their own bed.
  async function cabBed(oriented: boolean, settings: JsonMap = { showIncomingTaxiRoute: true }) {
    const bed = await overlayBed(settings);
    bed.state.overlays._incomingTaxiOriented = oriented;
    state().setFleet(fleet([60, -60], [0, 600]));
    await bed.tick(3);
    state().lastOrder = ORDER();
    state().taxiToClientRoute(
      [new LatLng(45.003, 12.503), new LatLng(45.001, 12.501), new LatLng(45, 12.5)],
      420,
    );
    state().setCabPosition(45.003, 12.503, 90);
    state().lastOrderEnable = true;
    // Drops the moves made while the bed was set up, so the first one recorded afterwards is the
    // framing of the cab.
    bed.map.moves.length = 0;
    await bed.tick(3);
    await bed.playMoves();
    return bed;
  }

  // The cab reports a heading of 90 in both cases; unless the edition's image is oriented, the
  // marker ignores it and stays at 0.
  it.each([
    [true, 90],
    [false, 0],
  ])(
    'replaces the fleet by one marker (oriented %s turns it %s degrees), a dashed route and frames both',
    async (oriented, rotation) => {
      const bed = await cabBed(oriented);
      expect([...bed.map.markers.keys()]).toEqual(['incomingTaxi']);
      expect(bed.map.markers.get('incomingTaxi')).toMatchObject({
        position: { latitude: 45.003, longitude: 12.503 },
        icon: fakePng(Config.imageIncomingTaxi),
        rotation,
      });
      expect([...bed.map.polylines.values()]).toEqual([
        expect.objectContaining({
          id: 'incomingTaxi',
          width: 3,
          color: '#000000',
          gapsAndDashes: [10, 10, 10, 10],
        }),
      ]);
      expect(bed.map.polylines.get('incomingTaxi')!.points).toHaveLength(3);
      expect(bed.map.moves[0]).toMatchObject({ kind: 'bounds', padding: 48 });
      expect(state().minCabDistance).toBeGreaterThan(0);
    },
  );

  it('without "showIncomingTaxiRoute" there is no line; leaving the mode brings the fleet back', async () => {
    const bed = await cabBed(false, {});
    expect(bed.map.polylines.size).toBe(0);
    state().lastOrderEnable = false;
    // The page's own marker list loses the cab at this point, while the map is checked only after
    // its move has been played.
    await bed.tick(3);
    // The map goes back to the passenger first; the redraw waits for that move to settle.
    expect(bed.state._markers.has('incomingTaxi')).toBe(false);
    await bed.playMoves();
    expect(bed.map.markers.has('incomingTaxi')).toBe(false);
    // The next fleet poll draws the taxis again.
    state().setFleet(fleet([60, -60], [0, 600]));
    await bed.tick(3);
    expect([...bed.map.markers.keys()]).toEqual(['Taxi0', 'Taxi1']);
  });

  it("frames the ride's pickup, not the phone, and keeps that pickup while the panel is open", async () => {
    const bed = await overlayBed({ showIncomingTaxiRoute: true });
    // The passenger ordered for home, 1.5 km from where the phone is.
    const home = new LatLng(45.0135, 12.5);
    // Latitude 45.0135 is 0.0135 degrees north of USER, so a frame centred on the phone would miss
    // the expected centre by far more than the precision allows.
    state().setAddress(new Address({ thoroughfare: 'Via Cavour', subThoroughfare: '20' }), home);
    state().lastOrder = ORDER();
    state().lastOrderEnable = true;
    // The panel opens before the cab's first position: the map goes back to the phone first.
    await bed.tick(3);
    await bed.playMoves();
    state().setCabPosition(45.02, 12.51, 0);
    await bed.tick(3);
    // The last move is taken because the return to the phone was recorded before it.
    const frame = bed.map.moves.at(-1)!;
    expect(frame.kind).toBe('bounds');
    // Narrows the move's type for the compiler, which the expect above does not do; the bounds
    // exist on this kind alone.
    if (frame.kind === 'bounds') {
      // The frame mirrors the cab around the pickup, so its middle is the pickup: a cab at 45.02
      // is 0.0065 degrees north, which gives 45.007 to 45.02 and a middle of 45.0135.
      expect((frame.bounds.southWest.latitude + frame.bounds.northEast.latitude) / 2).toBeCloseTo(45.0135, 9);
      expect((frame.bounds.southWest.longitude + frame.bounds.northEast.longitude) / 2).toBeCloseTo(12.5, 9);
    }
    await bed.playMoves();
    // The phone going to the background does not lose the ride's pickup either.
    state().appLifecycleState = 'paused';
    await bed.tick(1);
    await bed.playMoves();
    expect(state().address?.subThoroughfare).toBe('20');
    expect(state().addressPosition).toEqual(home);
    // Once the panel is closed the map picks the pickup under the pin again.
    state().appLifecycleState = 'resumed';
    state().lastOrderEnable = false;
    // A fresh position from the phone after the mode has ended; the pickup must now follow it and
    // leave the ordered home address behind.
    bed.fake.geolocation.emit(USER);
    await bed.tick(3);
    await bed.playMoves();
    expect(state().addressPosition).toEqual(new LatLng(USER.latitude, USER.longitude));
  });

  it('draws the route once its points arrive, after the cab mode has begun', async () => {
    const bed = await overlayBed({ showIncomingTaxiRoute: true });
    state().lastOrder = ORDER();
    // The panel opens at the assignment, before the cab's first position and its route.
    state().lastOrderEnable = true;
    await bed.tick(3);
    await bed.playMoves();
    state().setCabPosition(45.003, 12.503, 90);
    await bed.tick(3);
    await bed.playMoves();
    // The setting is on and the cab is placed, yet there is no line without points. The flag has
    // to stay false too, or the route that arrives later would count as already drawn.
    expect(bed.map.polylines.size).toBe(0);
    expect(bed.state._routeShown).toBe(false);
    state().taxiToClientRoute(
      [new LatLng(45.003, 12.503), new LatLng(45.001, 12.501), new LatLng(45, 12.5)],
      420,
    );
    await bed.tick(3);
    expect(bed.map.polylines.get('incomingTaxi')!.points).toHaveLength(3);
    expect(bed.state._routeShown).toBe(true);
  });

  it('a cab that moved 3 m or more is drawn again, once per report', async () => {
    const bed = await cabBed(false);
    // 0.0001 degrees of latitude is about 11 m, well over the 3 m threshold.
    state().setCabPosition(45.0031, 12.503, 90);
    await bed.tick(3);
    await bed.playMoves();
    expect(bed.map.markers.get('incomingTaxi')!.position.latitude).toBe(45.0031);
    // Counts the framings so far; three more ticks without a new report must not add one.
    const frames = bed.map.moves.filter((move) => move.kind === 'bounds').length;
    await bed.tick(3);
    expect(bed.map.moves.filter((move) => move.kind === 'bounds')).toHaveLength(frames);
  });
});

describe('no-access zones', () => {
  // The three entries cover a zone without a title, one with an empty area and one with a title.
  // The empty one yields no polygon, so two are left, and the untitled first zone is named by its
  // index, 0.
  const zones = [
    {
      area: [
        { lat: 45, lng: 12.5 },
        { lat: 45.001, lng: 12.5 },
        { lat: 45.001, lng: 12.501 },
      ],
    },
    { area: [] },
    {
      title: 'ZTL',
      area: [
        { lat: 45.002, lng: 12.5 },
        { lat: 45.003, lng: 12.5 },
        { lat: 45.003, lng: 12.501 },
      ],
    },
  ];

  it('are drawn once per co-operative, and shown only in development mode', async () => {
    const bed = await overlayBed();
    state().setCoveringRadiotaxi(new Radiotaxi({ id: '207', radiotaxi: 'RTC', noAccessZones: zones }));
    await bed.tick(3);
    // The page prepares the polygons as soon as the co-operative is set, but the map itself has
    // none until development mode is on.
    expect(bed.state._polygons.size).toBe(2);
    expect([...bed.state._polygons.keys()]).toEqual(['0', 'ZTL']);
    expect(bed.map.polygons.size).toBe(0);
    state().isDevelopmentMode = true;
    // Called directly, since setting the field above is a plain assignment and no tick follows it.
    bed.state.syncWithState();
    expect([...bed.map.polygons.keys()]).toEqual(['0', 'ZTL']);
    expect(bed.map.polygons.get('ZTL')).toMatchObject({ fillOpacity: 0.3, strokeWidth: 3 });
    state().exitFromDevelopmentMode();
    bed.state.syncWithState();
    expect(bed.map.polygons.size).toBe(0);
    // Leaving the mode takes the polygons off the map but does not reset this flag.
    expect(state().noAccessZonesUpdated).toBe(true);
  });
});
