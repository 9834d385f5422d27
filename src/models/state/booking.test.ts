// The booking: pickup and destination, the co-operative's switches for it, cab options and flags.
import { describe, expect, it, vi } from 'vitest';

import { Locale } from '@/i18n/locale';
import { Address } from '@/models/address';
import { CabPreferences } from '@/models/cab_preferences';
import { LatLng } from '@/models/lat_lng';
import { Locality, LocalityType } from '@/models/locality';
import { PredictedAddress } from '@/models/predicted_address';
import { Radiotaxi } from '@/models/radiotaxi';
import { BookingState } from '@/models/state/booking';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { JsonMap } from '@/utils/get_map_value';
import { countNotifications, coverWith, PIAZZA_VENEZIA, useConcernTests } from '@test/factories/state';

/**
 * Months count from zero, so 5 is June. The milliseconds are 0, and the position age and the
 * acceptance stamp below are compared with exactly this instant.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();

const { state } = useConcernTests(() => new BookingState(), { now: NOW });
/**
 * Hands back the update's result so that a test can await it before reading anything that depends
 * on the settings.
 */
const settings = (map: JsonMap) => ConfigurationProvider.instance.updateAppConfiguration(map);

/**
 * Counting starts at the call, so a test takes it after its own preparation and sees only the
 * notifications that follow.
 */
const notifications = () => countNotifications(state());

const cover = (record: JsonMap = {}) => coverWith(state(), record);

describe('the pickup', () => {
  it('keeps the shown pickup when only the position moved, and notifies only for a new address', () => {
    const notified = notifications();
    state().setAddress(new Address(PIAZZA_VENEZIA), new LatLng(41.8958, 12.4823));
    // Only the feature name differs here, and `setAddress` compares just the line and the
    // sub-locality. It stores the new position first and then returns early, which leaves the old
    // address with its null feature name and the count at 1.
    state().setAddress(
      new Address({ ...PIAZZA_VENEZIA, featureName: 'Vittoriano' }),
      new LatLng(41.8959, 12.4824),
    );
    expect([state().address?.featureName, state().addressPosition, notified()]).toEqual([
      null,
      new LatLng(41.8959, 12.4824),
      1,
    ]);
    // The line is the same but the sub-locality is not, and that is enough to replace the pickup
    // and notify.
    state().setAddress(new Address({ ...PIAZZA_VENEZIA, subLocality: 'Campitelli' }));
    expect(notified()).toBe(2);
    // A null address skips the comparison, and the omitted position defaults to null, so the old
    // position is cleared as well.
    state().setAddress(null);
    expect([state().address, state().addressLine(), state().addressPosition, notified()]).toEqual([
      null,
      '',
      null,
      3,
    ]);
  });

  it('names the pickup after a point of interest, keeping its place id and its line', async () => {
    // Without this setting `addressName` answers an empty string, whatever name the pickup holds.
    await settings({ usePointOfInterest: true });
    state().setAddress(new Address(PIAZZA_VENEZIA));
    const line = state().addressLine();
    const notified = notifications();
    // A null name returns before anything changes, which is why the total below is 1 and not 2.
    state().setAddressFeatureName(null);
    state().setAddressFeatureName('Altare della Patria');
    expect([
      state().address?.featureName,
      state().address?.placeId,
      state().addressName,
      state().addressLine(),
      notified(),
    ]).toEqual(['Altare della Patria', '58091#1203', 'Altare della Patria', line, 1]);
  });

  it('builds the display line with the sub-locality where the settings ask for it', async () => {
    state().setAddress(new Address(PIAZZA_VENEZIA));
    expect(state().addressLine()).toBe('Piazza Venezia 1, Roma');
    await settings({ useSubLocalityOnAddress: true });
    // The pattern is applied only when `setAddress` stores an address. Setting the same pickup
    // again would return early and keep the line without "Trevi", so it is cleared first.
    state().setAddress(null);
    state().setAddress(new Address(PIAZZA_VENEZIA));
    expect(state().addressLine()).toBe('Piazza Venezia 1 Trevi, Roma');
  });

  // The columns are the settings, map idle, geocoding under way and the expected answer. A flag
  // holds the order button back only when its own setting is on: the first row has both flags
  // unfavourable and still passes, while the last has an idle map but fails on the running
  // geocoding.
  it.each<[JsonMap, boolean, boolean, boolean]>([
    [{}, false, true, true],
    [{ waitMapIdle: true }, false, false, false],
    [{ waitMapIdle: true }, true, false, true],
    [{ waitAddressCoded: true }, true, true, false],
    [{ waitMapIdle: true, waitAddressCoded: true }, true, false, true],
  ])(
    'with %j, map idle %s and geocoding %s the order button may go on: %s',
    async (settingsMap, idle, coding, ready) => {
      await settings(settingsMap);
      state().setMapIdle(idle);
      state().setAddressCoding(coding);
      expect(state().mapIdleAddressCoded).toBe(ready);
    },
  );

  it('notifies the map and geocoding flags only on a change, the hand-picked pickup only when set', () => {
    const notified = notifications();
    // The map starts idle and geocoding starts off, so these two calls repeat the current values
    // and must stay silent.
    state().setMapIdle(true);
    state().setAddressCoding(false);
    expect(notified()).toBe(0);
    state().setMapIdle(false);
    state().setAddressCoding(true);
    expect(notified()).toBe(2);
    // Setting the pickup also raises its update flag, which gives the third notification; lowering
    // the flag on the next line adds none.
    state().setCustomAddress(new PredictedAddress());
    state().setCustomAddressUpdated(false);
    expect([state().customAddressUpdated, notified()]).toEqual([false, 3]);
  });

  it('counts the position age from the last fix; before one it is the whole time since the epoch', () => {
    // The time of the last fix starts at 0, so the subtraction leaves the whole clock value, here
    // in seconds.
    expect(state().geolocationPositionAge).toBe(Math.trunc(NOW / 1000));
    expect(state().setGeolocationPositionTrigger()).toBe(NOW);
    // 2,999 ms divided by 1000 is 2.999, which truncates to 2: a second counts only once it is
    // complete.
    vi.setSystemTime(NOW + 2_999);
    expect(state().geolocationPositionAge).toBe(2);
  });
});

describe('the destination', () => {
  const destination = () =>
    PredictedAddress.fromLocality(
      new Locality({
        ...Locality.empty(LocalityType.custom),
        lat: 41.9009,
        lon: 12.5013,
        locality: 'Roma',
        featureName: 'Stazione Termini',
        street: 'Piazza dei Cinquecento',
        province: 'RM',
        country: 'Italia',
        placeId: 'p-1',
        firstofTypes: 'transit_station',
      }),
    );

  it('shows its line and point of interest, and counts as valid only where destinations are taken', async () => {
    await settings({ usePointOfInterest: true });
    const notified = notifications();
    state().setDestinationAddress(destination());
    expect([
      state().destinationLine,
      state().destinationName,
      state().destinationPosition?.latitude,
      notified(),
    ]).toEqual(['Piazza dei Cinquecento, Roma RM', 'Stazione Termini', 41.9009, 1]);
    // The line is filled in, yet no co-operative covers the booking, so destinations are not
    // enabled and the destination cannot be valid.
    expect([state().isDestinationEnable, state().isDestinationValid]).toEqual([false, false]);
    cover({ inserimentoDestinazione: true, destinazioneObbligatoria: true });
    expect([state().isDestinationEnable, state().isDestinationMandatory, state().isDestinationValid]).toEqual(
      [true, true, true],
    );
    // Clearing the destination notifies like setting it. The total of 2 also shows that changing
    // the covering co-operative in between added nothing to this count.
    state().setDestinationAddress(null);
    expect([
      state().destinationLine,
      state().destinationPosition,
      state().isDestinationValid,
      notified(),
    ]).toEqual(['', null, false, 2]);
  });

  it('asks for a destination only where it is allowed, even when the record says it is mandatory', () => {
    // The record leaves out `inserimentoDestinazione`, and `isDestinationMandatory` requires
    // destinations to be enabled before it looks at the mandatory switch.
    cover({ destinazioneObbligatoria: true });
    expect(state().isDestinationMandatory).toBe(false);
  });
});

describe("the co-operative's switches for the booking", () => {
  // The five booleans follow the order of the array read in the test body. A null record means
  // that no co-operative is set, so each answer comes from its `false` fallback.
  it.each<[string, JsonMap | null, boolean[]]>([
    ['no covering co-operative', null, [false, false, false, false, false]],
    [
      'one that offers everything',
      {
        prenotazioniInterval: 15,
        prenotazioneConMetodoDiPagamento: true,
        preventivoCorsa: true,
        noAvvisoPreventivoCorsa: true,
        gruppiCaratteristiche: true,
        carGroup: [{ c: 'V', t: 'v' }],
      },
      [true, true, true, true, true],
    ],
    ['one that offers nothing', { prenotazioniInterval: 0 }, [false, false, false, false, false]],
  ])('%s', (_label, record, expected) => {
    if (record) cover(record);
    const s = state();
    expect([
      s.reservationEnabled,
      s.isReservationWithPaymentMethod,
      s.calculatePriceQuotation(),
      s.disableWarningPriceQuotation(),
      s.isAltCabPreferences,
    ]).toEqual(expected);
  });

  // The first map serves an immediate ride, the second a reservation. The number under `fr` is
  // deliberate: a value that is not a string must be passed over like a missing one.
  const DISCLAIMERS = {
    informativaCorsa: { it: 'Tariffa comunale.', en: 'Municipal fare.', he: 'תעריף עירוני.' },
    informativaPrenotazione: {
      en: 'Cancel up to 30 minutes before.',
      de: 'Stornierung bis 30 Minuten vorher.',
      fr: 7,
    },
  };

  it.each<[string, Locale, boolean, string]>([
    ['the ride disclaimer in the display language', new Locale('it', 'IT'), false, 'Tariffa comunale.'],
    [
      'the reservation disclaimer in the display language',
      new Locale('de', 'DE'),
      true,
      'Stornierung bis 30 Minuten vorher.',
    ],
    [
      "the default language's text where the display language has none",
      new Locale('fr', 'FR'),
      false,
      'Municipal fare.',
    ],
    [
      "the default language's text where the display language's is no text",
      new Locale('fr', 'FR'),
      true,
      'Cancel up to 30 minutes before.',
    ],
    ['a deprecated language code read as its current one', new Locale('iw', 'IL'), false, 'תעריף עירוני.'],
  ])('%s', (_label, locale, reservation, text) => {
    cover(DISCLAIMERS);
    // The disclaimer follows the state's own locale. Its language code is made canonical before
    // the lookup, so "iw" finds the text stored under "he".
    state().locale = locale;
    expect(state().tripDisclaimer(reservation)).toBe(text);
  });

  it('answers no disclaimer where neither language has one', () => {
    // The German text must not be used as a last resort: only the display language and the default
    // language are tried, and the ride has no texts at all.
    cover({ informativaPrenotazione: { de: 'Stornierung.' } });
    state().locale = new Locale('it', 'IT');
    expect([state().tripDisclaimer(true), state().tripDisclaimer(false)]).toEqual(['', '']);
  });

  it('has no disclaimer without a covering co-operative, and stamps the acceptance', () => {
    expect(state().tripDisclaimer(false)).toBe('');
    state().tripDisclaimerAcceptance(true);
    expect(state().tripDisclaimerAcceptanceTime?.getTime()).toBe(NOW);
    state().tripDisclaimerAcceptance(false);
    expect(state().tripDisclaimerAcceptanceTime).toBeNull();
  });

  it("keeps the quotation's price and text, never a missing text", () => {
    state().setOrderEstimateInfo(1250, 4200, 'route', 'Prezzo indicativo');
    expect([state().priceEstimate, state().priceEstimateMessage]).toEqual([1250, 'Prezzo indicativo']);
    // A default parameter replaces only undefined, so a null message reaches the method body and
    // is turned into an empty string there. The price of -1 is kept as given.
    state().setOrderEstimateInfo(-1, null, null, null);
    expect([state().priceEstimate, state().priceEstimateMessage]).toEqual([-1, '']);
  });
});

describe('the cab options', () => {
  const CARS = {
    car: [
      { v: 'CLIMA', t: 'Aria condizionata', c: null, n: null },
      { v: 'POS', t: 'Carta', c: null, n: null },
    ],
  };

  function saved(record: JsonMap): CabPreferences {
    // The identity here has to count as the same co-operative that `cover` sets by default;
    // otherwise the saved options would be dropped in the next test.
    const preferences = new CabPreferences(new Radiotaxi({ id: '207', radiotaxi: 'RTC', ...record }));
    preferences.features[1]!.selected = true;
    preferences.updateSelections();
    state().setCabPreferences(preferences);
    return preferences;
  }

  it('answers a working copy of the saved options while they belong to the covering co-operative', () => {
    cover(CARS);
    const original = saved(CARS);
    // The options passed in are ignored, because the saved ones still match the covering
    // co-operative.
    const copy = state().retrieveCabPreferences(new CabPreferences(null));
    expect(copy).not.toBe(original);
    // The features are copied too, not just the object around them, so a choice changed in the
    // working copy leaves the saved options alone until they are saved again.
    expect([copy.noxValue, copy.features[1]!.selected, copy.features[1] === original.features[1]]).toEqual([
      'POS',
      true,
      false,
    ]);
    expect(state().confirmedSelectionsStr()).toBe('1');
  });

  it('drops options saved for another co-operative, and answers the given ones or new ones', () => {
    saved(CARS);
    // Another id makes the saved options foreign: the next retrieval drops them and hands back the
    // very object it was given.
    cover({ ...CARS, id: '31', radiotaxi: 'RTN' });
    const given = new CabPreferences(null);
    expect(state().retrieveCabPreferences(given)).toBe(given);
    expect(state().cabPreferences).toBeNull();
    // With nothing saved and nothing given, the options are built from the covering co-operative:
    // its two cars, none selected.
    const fresh = state().retrieveCabPreferences(null);
    expect([fresh.cooperativeId, fresh.features.length, fresh.selectedCount]).toEqual(['31', 2, 0]);
    expect(state().confirmedSelectionsStr()).toBe(' ');
  });

  it('answers fresh options without a covering co-operative instead of failing', () => {
    saved(CARS);
    // With no covering co-operative there is nothing to compare the saved options with, so they
    // are neither copied nor dropped, and the fresh options have no id and no features.
    const fresh = state().retrieveCabPreferences();
    expect([fresh.cooperativeId, fresh.features.length]).toEqual([null, 0]);
  });

  it('notifies a saved set of options, not their removal', () => {
    const notified = notifications();
    state().setCabPreferences(null);
    expect(notified()).toBe(0);
    // Even an empty set of options notifies; the check is for null, not for a selection.
    state().setCabPreferences(new CabPreferences(null));
    expect(notified()).toBe(1);
  });
});

describe('the order flow flags', () => {
  it('stops following the device for the order options and follows it again when asked', () => {
    state().enterOrderOptions();
    expect(state().followDisable).toBe(true);
    // `setFollowDisable` takes no argument and writes false, so it undoes what `enterOrderOptions`
    // set.
    state().setFollowDisable();
    expect(state().followDisable).toBe(false);
  });
});

describe('what the views change', () => {
  // Changes and reads are functions because the table is built before a test runs; `state()` must
  // be called inside the test.
  it.each<[string, () => void, () => unknown, unknown]>([
    [
      'the reservation time',
      () => state().setReservationDateTime(new Date(NOW)),
      () => state().reservationDateTime,
      new Date(NOW),
    ],
    ['the reservation kind', () => state().setIsReservation(true), () => state().isReservation, true],
    [
      'the location permission',
      () => state().setLocationPermission('whileInUse'),
      () => state().locationPermission,
      'whileInUse',
    ],
  ])('%s notifies', (_label, change, read, expected) => {
    const notified = notifications();
    change();
    expect([read(), notified()]).toEqual([expected, 1]);
  });

  it('notifies the same permission again never, and takes the device position silently', () => {
    // The first call comes before counting starts, so that the second is a pure repeat.
    state().setLocationPermission('denied');
    const notified = notifications();
    state().setLocationPermission('denied');
    state().setCurrentPosition(new LatLng(41.9, 12.5));
    expect([state().currentPosition, notified()]).toEqual([new LatLng(41.9, 12.5), 0]);
  });
});
