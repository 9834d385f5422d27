/*
 * Tests the address search logic without its screen: the hook runs against a small host that
 * records how it was closed and can pretend to have been left. Requests are held and answered by
 * index, and the timeouts are faked, so delays, late replies and double taps can be played
 * exactly. Each test arranges MyState, the settings or the stored favourites, opens the search,
 * moves the clock, and then reads the state, the sent requests and the host. The groups follow the
 * passenger's path: asking for predictions, picking one, and choosing a favourite.
 */
import { renderHook } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Address } from '@/models/address';
import { LatLng } from '@/models/lat_lng';
import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CustomAddressArguments } from '@/screens/custom_address/arguments';
import { type AddressSearch, useAddressSearch } from '@/screens/custom_address/use_address_search';
import type { TxMessage } from '@/services/communication/tx_message';
import { freshApp } from '@test/factories/backend';
import { dataReply, placeDetailData, predictionMap } from '@test/factories/places';
import { holdSends, settle } from '@test/factories/transport';
import { useKitTestState } from '@test/kit';

const kit = useKitTestState();
/**
 * Kept from freshApp so that tests can drive the keyboard and the geocoder of the platform in use.
 */
let fake: FakePlatform;

beforeEach(async () => {
  // Comes before the fake clock, so the set-up itself runs on real timers.
  fake = await freshApp();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

/** A shown screen's search with a host that records how it closed; `open` false plays a screen already left. */
function opened(args = new CustomAddressArguments(true, false)) {
  // closed gains one entry per close call: [] means still open, [undefined] means closed without
  // an address.
  const host = { closed: [] as Array<PredictedAddress | undefined>, open: true };
  const { result } = renderHook(() =>
    useAddressSearch(args, {
      close: (closedWith) => host.closed.push(closedWith),
      isOpen: () => host.open,
    }),
  );
  // result.current is read once, yet tests later read busy and predictions from this same object.
  // The hook must therefore return an object that gives current values, not a snapshot of one
  // render.
  return { state: result.current, host };
}

/**
 * input is optional in the type because not every request has to carry a searched text.
 */
const inputs = (sent: TxMessage[]) =>
  sent.map((message) => (message.data.get('requestOptions') as { input?: string }).input);

const CORSO = dataReply({
  predictions: [
    predictionMap(['Via del Corso', '12', 'Roma', 'RM', 'Italia'], ['street_address', 'geocode']),
  ],
});
const CAVOUR = dataReply({
  predictions: [
    predictionMap(['Via Cavour', 'Roma', 'RM', 'Italia']),
    predictionMap(['Piazza Cavour', 'Roma', 'RM', 'Italia']),
  ],
});
/**
 * Reads the list at the moment of the call, so it can be used before and after a reply.
 */
const streets = (state: AddressSearch) => state.predictions.map((prediction) => prediction.street);

describe('when the address search asks for predictions', () => {
  // The last column lists the texts expected to be sent; an empty list means that no request goes
  // out at all.
  it.each<[string, CustomAddressArguments, () => void, string[]]>([
    [
      'a pickup search: the pickup line',
      new CustomAddressArguments(true, false),
      () =>
        MyState.instance.setAddress(
          new Address({
            addressLine: 'x',
            thoroughfare: 'Via Cavour',
            subThoroughfare: '3',
            locality: 'Roma',
          }),
        ),
      ['Via Cavour 3, Roma'],
    ],
    [
      'a destination search: the destination line',
      new CustomAddressArguments(true, true),
      () =>
        MyState.instance.setDestinationAddress(
          new PredictedAddress(
            predictionMap(['Via Po', '4', 'Torino', 'TO', 'Italia'], ['street_address', 'geocode']),
          ),
        ),
      ['Via Po 4, Torino TO'],
    ],
    [
      'a destination search without a destination: nothing',
      new CustomAddressArguments(true, true),
      () => MyState.instance.setAddress(new Address({ addressLine: 'x', thoroughfare: 'Via Cavour' })),
      [],
    ],
    [
      'a given text, in place of the pickup line',
      new CustomAddressArguments(false, false, 'Via Nazionale 5'),
      () => MyState.instance.setAddress(new Address({ addressLine: 'x', thoroughfare: 'Via Cavour' })),
      ['Via Nazionale 5'],
    ],
  ])('opening for %s is searched 200 ms after the screen shows', async (_label, args, arrange, searched) => {
    // Has to come before opening, since the starting text is taken from MyState when the hook is
    // set up.
    arrange();
    const { sent } = holdSends();
    const { state } = opened(args);
    // 199 ms and then 1 ms pin the delay to exactly 200 ms: nothing is sent before, and the
    // request goes on the last step.
    vi.advanceTimersByTime(199);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(inputs(sent)).toEqual(searched);
    // The row without a destination expects no search, so its starting text must be the empty
    // string and not the pickup line.
    expect(state.startingText).toBe(searched[0] ?? '');
  });

  it('searches a burst of typing once, a second after the last change', async () => {
    const { sent } = holdSends();
    // An empty text still counts as given, because the fallback to the pickup line applies only to
    // null. The opening search then has nothing to ask for and cannot blur the count.
    const { state } = opened(new CustomAddressArguments(true, false, ''));
    for (const text of ['c', 'ca', 'cav']) {
      state.onChanged(text);
      vi.advanceTimersByTime(400);
    }
    state.onSubmitted('cav');
    // The changes fall at 0, 400 and 800 ms and the loop ends at 1200. The pause runs from the
    // last change, so the search is due at 1800: 599 ms more reaches 1799, and one further step
    // sends it. Submitting at 1200 neither sends at once nor restarts the wait.
    vi.advanceTimersByTime(599);
    await settle();
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(inputs(sent)).toEqual(['cav']);
    // The log gives only the length of the text, 3 for "cav"; other lines may stand between these.
    expect(kit.log).toEqual(
      expect.arrayContaining([
        'onChanged: 3 characters',
        'onSubmitted: 3 characters',
        'start updating: 3 characters',
      ]),
    );
    // What the passenger typed never reaches the log.
    expect(kit.log.filter((line) => line.includes('cav'))).toEqual([]);
  });

  // The first row sets both positions, which proves the order of preference; the second takes the
  // pickup away and leaves the device's.
  it.each<[string, () => void, LatLng | null, { lat: number; lng: number }]>([
    [
      "the pickup's map position first",
      () => (MyState.instance.currentPosition = new LatLng(45.46, 9.19)),
      new LatLng(41.9, 12.5),
      { lat: 41.9, lng: 12.5 },
    ],
    [
      'the device position without a pickup',
      () => (MyState.instance.currentPosition = new LatLng(45.46, 9.19)),
      null,
      { lat: 45.46, lng: 9.19 },
    ],
    ['0 without either', () => {}, null, { lat: 0, lng: 0 }],
  ])('looks around %s', async (_label, arrange, pickup, location) => {
    arrange();
    // Assigned in every row, null included, so that no pickup position is left over to win over
    // the device's.
    MyState.instance.addressPosition = pickup;
    const { sent } = holdSends();
    opened(new CustomAddressArguments(false, false, 'cavour'));
    vi.advanceTimersByTime(200);
    // Read without settling first: the request must already be out when the timer's callback
    // returns.
    expect((sent[0]!.data.get('requestOptions') as { location: unknown }).location).toEqual(location);
  });

  // The numbers are request indexes in the order they are answered: 0 is "corso", 1 is "cavour".
  it.each([
    ['the later reply comes first', [1, 0]],
    ['the replies come in order', [0, 1]],
  ])("shows only the latest text's predictions when %s", async (_label, order) => {
    const { sent, answer } = holdSends();
    const { state } = opened(new CustomAddressArguments(false, false, 'corso'));
    vi.advanceTimersByTime(200);
    state.onChanged('cavour');
    vi.advanceTimersByTime(1000);
    // Both requests are out and unanswered here, which is the state in which replies can overtake
    // each other.
    expect(inputs(sent)).toEqual(['corso', 'cavour']);
    const replies = [CORSO, CAVOUR];
    for (const index of order) {
      answer(index, replies[index]!);
      await settle();
    }
    // Starting the second search makes it the latest, so the "corso" reply no longer matches and
    // is dropped, whether it comes first or last.
    expect(streets(state)).toEqual(['Via Cavour', 'Piazza Cavour']);
  });

  it('lets no earlier reply fill the list once the text has been emptied and searched', async () => {
    const { answer } = holdSends();
    const { state } = opened(new CustomAddressArguments(false, false, 'corso'));
    vi.advanceTimersByTime(200);
    // Searching an empty text sends nothing but still has to count as a new search; otherwise the
    // waiting "corso" reply would match the latest one and fill the list under an empty field.
    state.onChanged('');
    vi.advanceTimersByTime(1000);
    answer(0, CORSO);
    await settle();
    expect(state.predictions).toEqual([]);
  });

  it('empties the list at once on clearing, and still runs the search typed just before', async () => {
    const { sent, answer } = holdSends();
    const { state } = opened(new CustomAddressArguments(false, false, 'corso'));
    vi.advanceTimersByTime(200);
    answer(0, CORSO);
    await settle();
    expect(streets(state)).toEqual(['Via del Corso']);
    state.onChanged('cavour');
    vi.advanceTimersByTime(500);
    // Clearing falls 500 ms into the typing pause. It empties the list and the text but leaves the
    // timer running, so the "cavour" search still goes out after the other 500 ms.
    state.clear();
    expect([state.predictions, state.searchText]).toEqual([[], '']);
    vi.advanceTimersByTime(500);
    answer(1, CAVOUR);
    await settle();
    expect(inputs(sent)).toEqual(['corso', 'cavour']);
    expect(streets(state)).toEqual(['Via Cavour', 'Piazza Cavour']);
  });

  it('stops its timer and the keyboard watch when the screen is gone', async () => {
    const { sent } = holdSends();
    const { state } = opened(new CustomAddressArguments(false, false, 'corso'));
    // Shows that the watch is alive before disposal, so that the zero subscribers below mean
    // something.
    fake.keyboard.emit(true);
    expect([fake.keyboard.subscribers, kit.log.at(-1)]).toEqual([
      1,
      'Keyboard visibility update. Is visible: true',
    ]);
    // Disposed before the first 200 ms are over, so even the opening search must not be sent; 5000
    // ms covers every delay the search uses.
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect([sent.length, fake.keyboard.subscribers]).toEqual([0, 0]);
  });
});

describe('when a prediction is picked', () => {
  // Brings the search to the point where predictions are listed. The opening search uses up
  // request 0, so the details of the first pick are request 1.
  async function withPredictions(reply = CORSO, args = new CustomAddressArguments(false, false, 'corso')) {
    const sends = holdSends();
    const screen = opened(args);
    vi.advanceTimersByTime(200);
    sends.answer(0, reply);
    await settle();
    return { ...sends, ...screen };
  }

  const CORSO_12 = placeDetailData({
    street: 'Via del Corso',
    number: '12',
    sublocality: 'Trevi',
    locality: 'Roma',
    province: 'RM',
    country: 'Italia',
    lat: 41.9001,
    lng: 12.4813,
  });

  it('closes with the prediction completed by the details, after the veil', async () => {
    const { state, host, sent, answer } = await withPredictions();
    // Kept so the test can look at it after closing: the position and number below are read from
    // this very object, so the details must be filled into the tapped prediction itself.
    const tapped = state.predictions[0]!;
    // Not awaited here, because the promise settles only once the details are answered two steps
    // below.
    const picking = state.tileOnTap(0);
    // A double tap: the lookup in progress refuses it, which is why two requests are counted
    // below, one search and one lookup.
    void state.tileOnTap(0);
    expect(state.busy).toBe(true);
    answer(1, dataReply(CORSO_12));
    await picking;
    expect(sent).toHaveLength(2);
    expect(state.busy).toBe(false);
    expect(host.closed).toEqual([tapped]);
    expect([tapped.fullAddress(), tapped.lat, tapped.lng, tapped.isValidAddress()]).toEqual([
      'Via del Corso 12 Roma RM',
      41.9001,
      12.4813,
      true,
    ]);
  });

  it.each(['useSubLocalityOnAddress', 'usePointOfInterest'])(
    'with "%s" closes with an address made from the details alone',
    async (setting) => {
      await ConfigurationProvider.instance.updateAppConfiguration({ [setting]: true });
      const { state, host, answer } = await withPredictions();
      const picking = state.tileOnTap(0);
      answer(1, dataReply(CORSO_12));
      await picking;
      const result = host.closed[0]!;
      // toBe compares identity, so this demands a new address and not the tapped prediction filled
      // in.
      expect(result).not.toBe(state.predictions[0]);
      // The types also show the source: the tapped prediction was a "street_address", while the
      // address made from the details is a "route".
      expect([result.street, result.housenumber, result.sublocality, result.locality, result.types]).toEqual([
        'Via del Corso',
        '12',
        'Trevi',
        'Roma',
        ['route', 'geocode'],
      ]);
    },
  );

  // Covers a refused answer, an accepted one without data, and a failed send. The pick must
  // resolve in all three; a rejection would fail the test at its await.
  it.each<[string, Record<string, unknown> | Error]>([
    ['a refusal', { esito: false, errore: 'Luogo non trovato' }],
    ['no payload', { esito: true }],
    ['a lost connection', new Error('Timeout')],
  ])('stays open without the veil after %s, and can be tapped again', async (_label, outcome) => {
    const { state, host, sent, answer } = await withPredictions();
    const picking = state.tileOnTap(0);
    answer(1, outcome);
    await picking;
    expect([state.busy, host.closed]).toEqual([false, []]);
    // Request 2 going out proves that the failed lookup left nothing blocking: one search, one
    // failed lookup, one new lookup.
    void state.tileOnTap(0);
    expect(sent).toHaveLength(3);
  });

  it('sends nothing for a prediction without a place id', async () => {
    // The null is the place id; without one there is nothing to look up.
    const { state, sent } = await withPredictions(
      dataReply({ predictions: [predictionMap(['Via Cavour'], ['route', 'geocode'], null)] }),
    );
    await state.tileOnTap(0);
    // An index past the end of the one-entry list must be ignored in the same way.
    await state.tileOnTap(5);
    expect([sent.length, state.busy]).toEqual([1, false]);
  });

  // The two ways differ in who knows: after the back action the host reports the screen as closed,
  // whereas after dispose the host still says open and the search itself has to remember.
  it.each<[string, (state: AddressSearch, host: { open: boolean }) => void]>([
    ['was left by the back action', (_state, host) => (host.open = false)],
    ['was taken down', (state) => state.dispose()],
  ])('ignores details that arrive after the screen %s', async (_label, leave) => {
    // With both settings on, details that were not ignored would show up in either of two ways: a
    // geocoder call, or a question about "Via Lata" against "Via del Corso".
    await ConfigurationProvider.instance.updateAppConfiguration({
      useNoxStreetList: true,
      checksStreetPlaceMismatch: true,
    });
    const { state, host, answer } = await withPredictions();
    const picking = state.tileOnTap(0);
    // Happens between the tap and the reply, while the lookup is still waiting.
    leave(state, host);
    answer(1, dataReply(placeDetailData({ street: 'Via Lata', number: '3', lat: 41.9, lng: 12.48 })));
    await picking;
    expect(host.closed).toEqual([]);
    expect(fake.geocoder.calls).toEqual([]);
    expect(kit.log.some((line) => line.startsWith('dialog'))).toBe(false);
  });

  it('in the street-list mode places the address where the device geocoder finds it nearest', async () => {
    await ConfigurationProvider.instance.updateAppConfiguration({ useNoxStreetList: true });
    // The nearer place is second on purpose: it lies 0.00005 degrees from the details' 41.9001,
    // 12.4813 on each axis, while the first is several degrees away. Taking simply the first
    // result would fail.
    fake.geocoder.locations = [
      { latitude: 45.46, longitude: 9.19 },
      { latitude: 41.90015, longitude: 12.48125 },
    ];
    const { state, host, answer } = await withPredictions();
    const picking = state.tileOnTap(0);
    answer(1, dataReply(CORSO_12));
    await picking;
    expect([host.closed[0]!.lat, host.closed[0]!.lng]).toEqual([41.90015, 12.48125]);
    // The geocoder is asked for the completed address, not for the text the passenger searched.
    expect(fake.geocoder.calls[0]).toMatchObject({ text: 'Via del Corso 12 Roma RM' });
  });
});

describe('the favourites', () => {
  const HOME = new Locality({
    ...Locality.empty(LocalityType.home),
    address: 'Via Cavour 3',
    locality: 'Roma',
    street: 'Via Cavour',
    housenumber: '3',
    lat: 41.8955,
    lon: 12.4931,
    firstofTypes: 'street_address',
    geocode: 'geocode',
  });
  // Has a feature name but no separate street or number, unlike the home entry.
  const WORK = new Locality({
    ...Locality.empty(LocalityType.work),
    featureName: 'Stazione Termini',
    address: 'Piazza dei Cinquecento',
    locality: 'Roma',
    lat: 41.901,
    lon: 12.5,
  });

  // The first row stores work before home, so the order shown must come from the kinds and not
  // from the store. In the last row two home entries leave no work entry, and its absence must not
  // break the list.
  it.each<[string, Locality[], string[]]>([
    ['home and work, home first', [WORK, HOME], ['LocalityType.home', 'LocalityType.work']],
    ['only the ones that are set', [HOME, Locality.empty(LocalityType.work)], ['LocalityType.home']],
    [
      'home only when two home entries are stored',
      [HOME, new Locality({ ...HOME, address: 'Via Po 1' })],
      ['LocalityType.home'],
    ],
  ])('offers %s', async (_label, stored, shown) => {
    // Stored before the search opens, so the favourites are in place when they are read.
    await Locality.save(stored);
    const { state } = opened();
    expect(state.favourites().map((favourite) => `LocalityType.${favourite.type}`)).toEqual(shown);
  });

  it('makes a picked favourite the pickup and closes with no result in a pickup search', () => {
    holdSends();
    const { state, host } = opened(new CustomAddressArguments(true, false));
    state.favouriteTap(HOME);
    // One entry holding undefined: the search closed once, with no address for the opener.
    expect(host.closed).toEqual([undefined]);
    const pickup = MyState.instance.customAddress!;
    // The favourite's position and street must survive the conversion, and the updated flag must
    // be set along with the new pickup.
    expect([
      pickup.fullAddress(),
      pickup.lat,
      pickup.lng,
      pickup.isValidAddress(),
      MyState.instance.customAddressUpdated,
    ]).toEqual(['Via Cavour 3 Roma ', 41.8955, 12.4931, true, true]);
  });

  it('closes with the picked favourite in a destination search, leaving the pickup alone', () => {
    holdSends();
    const { state, host } = opened(new CustomAddressArguments(true, true));
    state.favouriteTap(WORK);
    // The feature name is carried over as name, and featureName itself stays empty on the address
    // handed back.
    expect(host.closed[0]!.featureName).toBe('');
    // The null shows that a destination search leaves the pickup untouched; its choice travels
    // only in the close result.
    expect([host.closed[0]!.name, host.closed[0]!.lat, MyState.instance.customAddress]).toEqual([
      'Stazione Termini',
      41.901,
      null,
    ]);
  });
});
