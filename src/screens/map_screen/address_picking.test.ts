// The point under the pin becomes the pickup: a hand-picked address, the device geocoder, the
// backend's Photon lookup; and only the latest of overlapping lookups counts.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { positionAt } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import type { Placemark } from '@/platform/geocoder';
import type { TxMessage } from '@/services/communication/tx_message';
import { setLogSink } from '@/utils/log';
import { flush, type MapBed, mapBed } from '@test/factories/map';

/**
 * The point picked by default. Its latitude is below 41.91, which makes it the older point in the
 * overlap tests, and the Photon stub of the hand-picked tests answers "Via Milano" for this
 * latitude alone.
 */
const P = { latitude: 41.9009, longitude: 12.4833 };
/**
 * What the fake device geocoder answers. Its street differs from Photon's and from the hand-picked
 * ones, so the street in the pickup tells which source wrote it.
 */
const VIA_NAZIONALE: Placemark = {
  thoroughfare: 'Via Nazionale',
  subThoroughfare: '10',
  locality: 'Roma',
  postalCode: '00184',
  country: 'Italia',
};
/**
 * A Photon answer with a single feature and no name in its properties, which is why the pickups
 * built from it are expected with an empty feature name.
 */
const photonReply = (street: string) => ({
  features: [{ properties: { street, housenumber: '1', city: 'Roma' } }],
});

/**
 * One address for each branch of getLocation: the street passes as a valid address, the favourite
 * passes by having a street and no types, and the point of interest passes neither check, so its
 * point is geocoded. All three lie at 41.8902, 12.4922, away from P, so the stored position shows
 * which point was used.
 */
function custom(kind: 'street' | 'poi' | 'favourite'): PredictedAddress {
  // A favourite of a street is stored without its place types: only a point of interest keeps one.
  if (kind === 'favourite')
    return PredictedAddress.fromLocality(
      new Locality({
        ...Locality.empty(LocalityType.home),
        address: 'Via Cavour 5',
        locality: 'Roma',
        lat: 41.8902,
        lon: 12.4922,
        street: 'Via Cavour',
        housenumber: '5',
        geocode: 'geocode',
      }),
    );
  const address = new PredictedAddress();
  address.lat = 41.8902;
  address.lng = 12.4922;
  address.locality = 'Roma';
  if (kind === 'street') {
    address.street = 'Via Cavour';
    address.housenumber = '5';
    address.types = ['street_address', 'geocode'];
  } else {
    address.street = 'Piazza del Colosseo';
    // This name ends up as the pickup's feature name even when the street comes from a geocoder:
    // getLocation writes it over the looked-up address as its last step.
    address.name = 'Colosseo';
    address.types = ['tourist_attraction', 'point_of_interest'];
  }
  return address;
}

const state = () => MyState.instance;

// Fake timers and a log sink would outlast the test that installed them, so both are put back
// after each one.
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/** The address-coding flag's changes, in order. */
function codingChanges(): boolean[] {
  const changes: boolean[] = [];
  let last = state().addressCoding;
  state().addListener(() => {
    // A notification may come from another change of the state, so a value is recorded only when
    // the flag differs from the last one seen; the inner assignment updates that value in the same
    // step.
    if (state().addressCoding !== last) changes.push((last = state().addressCoding));
  });
  // The array goes on filling after it is returned: take it before the lookup starts and read it
  // once the lookup has ended.
  return changes;
}

async function pickingBed(
  settings = {},
  photon: (message: TxMessage) => unknown = () => null,
): Promise<MapBed> {
  const bed = await mapBed({ settings, backend: { photon } });
  // Moving the camera by hand ends following. While following without a device position,
  // getLocation clears the pickup instead of looking the point up.
  bed.state.following.cameraMoved();
  state().currentPosition = new LatLng(P.latitude, P.longitude);
  // The picked point is set directly, so a test can start a lookup without moving the map or
  // waiting for it to settle.
  bed.state.timer.mapPosition = positionAt(P.latitude, P.longitude);
  return bed;
}

/**
 * One path through getLocation per row. A null street means no pickup at all, and an empty coding
 * list means the coding state was not raised, so no geocoder was waited for.
 */
type Row = [
  label: string,
  mode: 'geocoding' | 'street list',
  picked: 'none' | 'street' | 'poi' | 'favourite',
  geocoder: 'address' | 'fails',
  photon: 'address' | 'none',
  street: string | null,
  featureName: string | null,
  coding: boolean[],
];

describe('_getLocation', () => {
  it.each<Row>([
    ['device address', 'geocoding', 'none', 'address', 'none', 'Via Nazionale', null, [true, false]],
    // Photon's answer names no place: its house number is not taken for one.
    [
      'geocoder fails, photon answers',
      'geocoding',
      'none',
      'fails',
      'address',
      'Via del Corso',
      '',
      [true, false],
    ],
    [
      'neither knows the point: the pickup is cleared',
      'geocoding',
      'none',
      'fails',
      'none',
      null,
      null,
      [true, false],
    ],
    ['a hand-picked street, no geocoding', 'geocoding', 'street', 'address', 'address', 'Via Cavour', '', []],
    [
      'a favourite of a street, no geocoding',
      'geocoding',
      'favourite',
      'address',
      'address',
      'Via Cavour',
      '',
      [],
    ],
    [
      'a hand-picked point of interest, geocoded',
      'geocoding',
      'poi',
      'address',
      'none',
      'Via Nazionale',
      'Colosseo',
      [true, false],
    ],
    [
      'a point of interest, photon',
      'geocoding',
      'poi',
      'fails',
      'address',
      'Via del Corso',
      'Colosseo',
      [true, false],
    ],
    [
      'street list without a hand-picked address: nothing changes',
      'street list',
      'none',
      'address',
      'address',
      'Via Giulia',
      '',
      [],
    ],
    [
      'street list, a hand-picked street',
      'street list',
      'street',
      'address',
      'address',
      'Via Cavour',
      '',
      [],
    ],
    [
      'street list, a hand-picked point of interest',
      'street list',
      'poi',
      'fails',
      'none',
      'Piazza del Colosseo',
      'Colosseo',
      [],
    ],
  ])('%s', async (_label, mode, picked, geocoder, photon, street, featureName, coding) => {
    const bed = await pickingBed({ useNoxStreetList: mode === 'street list' }, () =>
      photon === 'address' ? photonReply('Via del Corso') : null,
    );
    bed.fake.geocoder.isAvailable = true;
    // An Error in place of the list makes the device geocoder fail, which sends getLocation into
    // its catch branch, where Photon is asked.
    bed.fake.geocoder.placemarks = geocoder === 'address' ? [VIA_NAZIONALE] : new Error('geocoder down');
    if (mode === 'street list') {
      // What the passenger had before the map settled stays where nothing is picked.
      const before = custom('street').getAddress()!.copyWith({
        thoroughfare: 'Via Giulia',
        addressLine: 'Via Giulia 1 Roma',
      });
      state().setAddress(before, null);
    }
    if (picked !== 'none') {
      state().customAddress = custom(picked);
      // Only the pending mark is set, without the camera move that checkForCustomAddress would
      // start. The lookup therefore runs at P although the picked address has other coordinates.
      bed.state.addressPicker.customAddressComing();
    }
    const changes = codingChanges();
    await bed.state._getLocation(state());
    expect(state().address?.thoroughfare ?? null).toBe(street);
    expect(state().address?.featureName ?? null).toBe(featureName);
    expect(changes).toEqual(coding);
    // The house number the passenger chose stays, whatever number lies nearest to the point.
    if (picked === 'street' || picked === 'favourite') expect(state().address?.subThoroughfare).toBe('5');
    // Both flags must be down on every path: a pending mark left standing would make the next
    // lookup take the hand-picked address again.
    expect([state().addressCoding, bed.state._customAddressPending]).toEqual([false, false]);
    // The street list mode must not reach the device geocoder. Where the point is geocoded,
    // exactly one reverse call is expected, also when that call fails and Photon answers.
    if (mode === 'street list') expect(bed.fake.geocoder.calls).toEqual([]);
    else if (picked !== 'street' && picked !== 'favourite')
      expect(bed.fake.geocoder.calls).toEqual([
        { kind: 'reverse', latitude: P.latitude, longitude: P.longitude, localeIdentifier: 'it_IT' },
      ]);
  });

  // A coordinate of exactly 0 counts as no point: getLocation returns before it numbers the
  // lookup, so Photon's ready answer is not used.
  it.each([
    ['latitude 0', { latitude: 0, longitude: 12.4833 }],
    ['longitude 0', { latitude: 41.9, longitude: 0 }],
  ])('a picked point with %s leaves the pickup and its position alone', async (_label, point) => {
    const bed = await pickingBed({}, () => photonReply('Via del Corso'));
    bed.state.timer.mapPosition = positionAt(point.latitude, point.longitude);
    await bed.state._getLocation(state());
    expect([state().address, state().addressPosition]).toEqual([null, null]);
  });

  it('before the first fix, while following, the start point never becomes a pickup', async () => {
    const bed = await pickingBed({}, () => photonReply('Via del Corso'));
    state().currentPosition = null;
    bed.state.following.restart();
    await bed.state._getLocation(state());
    expect(state().address).toBeNull();
    // The position is stored although the address is null. The same point is looked up normally
    // once following ends, still without a device position.
    expect(state().addressPosition).toEqual(new LatLng(P.latitude, P.longitude));
    bed.state.following.cameraMoved();
    await bed.state._getLocation(state());
    expect(state().address?.thoroughfare).toBe('Via del Corso');
  });
});

describe('overlapping lookups', () => {
  // The limit lies between the two picked latitudes: 41.9009 gives "Via Vecchia" and 41.92 gives
  // "Via Nuova".
  const streetAt = (latitude: number) => (latitude < 41.91 ? 'Via Vecchia' : 'Via Nuova');

  it.each([
    ['photon', 'the newer answers first', [1, 0]],
    ['photon', 'the older answers first', [0, 1]],
    ['the device geocoder', 'the newer answers first', [1, 0]],
    ['the device geocoder', 'the older answers first', [0, 1]],
  ])(
    'through %s, %s: the pickup is the newer point, the coding state falls when the newer one ends',
    async (lookup, _label, order) => {
      // Holds the resolvers in the order the lookups asked, so index 0 answers the older point and
      // index 1 the newer; the order [1, 0] lets the newer one finish first.
      const answers: Array<() => void> = [];
      const bed = await pickingBed({}, (message) => {
        const latitude = message.data.get('latitude') as number;
        return new Promise((resolve) => answers.push(() => resolve(photonReply(streetAt(latitude)))));
      });
      if (lookup === 'the device geocoder') {
        bed.fake.geocoder.isAvailable = true;
        vi.spyOn(bed.fake.geocoder, 'reverse').mockImplementation(
          (latitude) =>
            new Promise((resolve) =>
              answers.push(() => resolve([{ ...VIA_NAZIONALE, thoroughfare: streetAt(latitude) }])),
            ),
        );
      }
      const changes = codingChanges();
      // Not awaited, because the lookup cannot end before its answer is released below. The flush
      // lets it send its request first, so that the older point takes index 0.
      void bed.state._getLocation(state());
      await flush();
      bed.state.timer.mapPosition = positionAt(41.92, P.longitude);
      void bed.state._getLocation(state());
      await flush();
      const [first, second] = order as [number, number];
      answers[first]!();
      await flush();
      // When the older lookup ends first, its number 1 is no longer the latest count 2, so it
      // leaves the coding state up. When the newer one ends first, the state falls at once.
      expect(state().addressCoding).toBe(first === 0);
      answers[second]!();
      await flush();
      expect(state().address?.thoroughfare).toBe('Via Nuova');
      expect(state().addressPosition).toEqual(new LatLng(41.92, P.longitude));
      // Two changes in all: the second lookup finds the state already raised, and the outdated
      // answer does not touch it.
      expect([state().addressCoding, changes]).toEqual([false, [true, false]]);
    },
  );
});

describe('hand-picked address on the map', () => {
  it.each([
    ['a street at 17.5', 'street', false, 17.5],
    ['a point of interest at 16.5', 'poi', false, 16.5],
    // A move to where the map stands would bring no settle: the zoom is nudged so that one comes.
    ['a street where the map already stands, at 17.49', 'street', true, 17.49],
  ] as const)(
    'moves the camera to %s, stops following, and the settle applies it',
    async (_label, kind, standing, zoom) => {
      // The street depends on the latitude asked for, so the pickup shows whether the passenger's
      // point or the hand-picked one was looked up.
      const bed = await pickingBed({}, (message) =>
        photonReply(message.data.get('latitude') === P.latitude ? 'Via Milano' : 'Via del Corso'),
      );
      // Following is turned back on so that the test can see the hand-picked address end it.
      bed.state.following.restart();
      if (standing)
        bed.state.camera.cameraPosition = state().buildCameraPosition(41.8902, 12.4922, 0, 0, 17.5);
      state().setCustomAddress(custom(kind));
      bed.state._checkForCustomAddress();
      await flush();
      expect(state().customAddressUpdated).toBe(false);
      expect(bed.map.moves).toEqual([
        { kind: 'camera', camera: expect.objectContaining({ zoom, target: new LatLng(41.8902, 12.4922) }) },
      ]);
      // The address is still pending after the move was requested: it is applied by the lookup
      // that the settle brings, not by the move.
      expect([bed.state._follow, bed.state._ownMove, bed.state._customAddressPending]).toEqual([
        false,
        false,
        true,
      ]);
      await bed.playMoves();
      await flush();
      // The street is taken as picked, while the point of interest is geocoded at its own
      // coordinates and gets Photon's street.
      expect(state().address?.thoroughfare).toBe(kind === 'street' ? 'Via Cavour' : 'Via del Corso');
      expect(state().addressPosition).toEqual(new LatLng(41.8902, 12.4922));
      expect(bed.state._follow).toBe(false);

      // Once shown, the hand-picked address is no pickup of its own: the passenger's drag is looked up,
      // and a later render does not take the map back to it.
      await bed.drag(P.latitude, P.longitude);
      await flush();
      bed.state._checkForCustomAddress();
      await flush();
      // The backend's lookup names no place: the street and its number only.
      expect([state().address?.thoroughfare, state().address?.featureName]).toEqual(['Via Milano', '']);
      expect(state().addressPosition).toEqual(new LatLng(P.latitude, P.longitude));
      expect(bed.map.moves).toHaveLength(1);
    },
  );

  it('leaves the map where it stands for a hand-picked address without coordinates', async () => {
    const bed = await pickingBed({}, () => photonReply('Via del Corso'));
    // The zero coordinates stop the move, yet the update flag is already taken by then, so later
    // renders do not try this address again.
    state().setCustomAddress(Object.assign(custom('street'), { lat: 0, lng: 0 }));
    bed.state._checkForCustomAddress();
    await flush();
    expect([state().customAddressUpdated, bed.state._customAddressPending, bed.map.moves]).toEqual([
      false,
      false,
      [],
    ]);
  });

  it('with "disableMapPositioning" the map settles where it stands and the address takes that point', async () => {
    const bed = await pickingBed({ disableMapPositioning: true });
    bed.state.camera.cameraPosition = state().buildCameraPosition(P.latitude, P.longitude, 0, 0, 17.5);
    state().setCustomAddress(custom('street'));
    // The address is marked as pending before the setting is checked, so the settle still applies
    // it, but at the point where the map stands instead of at its own coordinates.
    bed.state._checkForCustomAddress();
    await bed.settle();
    await flush();
    expect(bed.map.moves).toEqual([]);
    expect(state().address?.thoroughfare).toBe('Via Cavour');
    expect(state().addressPosition).toEqual(new LatLng(P.latitude, P.longitude));
  });

  it('with "retrieveCameraPosition" the picked point is the middle of the visible region', async () => {
    const bed = await pickingBed({ retrieveCameraPosition: true });
    bed.map.visibleRegion = {
      southWest: { latitude: 41.9, longitude: 12.48 },
      northEast: { latitude: 41.91, longitude: 12.5 },
    };
    bed.state.camera.cameraPosition = state().buildCameraPosition(41.0, 12.0, 0, 0, 16);
    await bed.state.lastPositionFromCameraPosition();
    // The middle is the mean of the corners: (41.9 + 41.91) / 2 = 41.905 and (12.48 + 12.5) / 2 =
    // 12.49. The old camera target of 41.0, 12.0 is replaced and its zoom of 16 kept.
    expect(bed.state._mapPosition).toMatchObject({ latitude: 41.905, longitude: 12.49 });
    expect(bed.state._cameraPosition).toMatchObject({ target: new LatLng(41.905, 12.49), zoom: 16 });
    // Without a region the picked point falls back to the camera target, which the first call
    // already moved to the middle, so the point stays the same.
    bed.map.visibleRegion = new Error('no region');
    await bed.state.lastPositionFromCameraPosition();
    expect(bed.state._mapPosition).toMatchObject({ latitude: 41.905, longitude: 12.49 });
  });
});
