// The order button's checks, the booking-mode switch, the call-centre question and the address
// searches of the ordering panel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Address, type AddressFields } from '@/models/address';
import { LatLng } from '@/models/lat_lng';
import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CustomAddressArguments } from '@/screens/custom_address/arguments';
import { diallableNumber, OrderingActions, type OrderingHost } from '@/screens/map_screen/ordering_actions';
import { OnTourPaymentTransition } from '@/screens/on_tour_quick_code/on_tour_payment_transition';
import type { JsonMap } from '@/utils/get_map_value';
import type * as Dialogs from '@/widgets/dialogs';
import { showSimpleMessageAsync, showSimpleMessageChoiceAsync } from '@/widgets/dialogs';
import { Popups } from '@/widgets/popups';
import type * as SrtPopup from '@/widgets/srt_popup';
import { showRichMessageChoiceAsync } from '@/widgets/srt_popup';
import { freshApp } from '@test/factories/backend';

vi.mock('@/widgets/dialogs', async (original) => ({
  ...(await original<typeof Dialogs>()),
  showSimpleMessageAsync: vi.fn(async () => 1),
  showSimpleMessageChoiceAsync: vi.fn(async () => 1),
}));
vi.mock('@/widgets/srt_popup', async (original) => ({
  ...(await original<typeof SrtPopup>()),
  showRichMessageChoiceAsync: vi.fn(async () => 1),
}));

const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();
const MINUTE = 60_000;
const state = () => MyState.instance;

const PIAZZA_VENEZIA: AddressFields = {
  addressLine: 'Piazza Venezia 1, Roma',
  thoroughfare: 'Piazza Venezia',
  subThoroughfare: '1',
  locality: 'Roma',
};

/** A co-operative that takes app orders, reservations and destinations, quotes, with a ride disclaimer. */
const CENTRO: JsonMap = {
  id: '207',
  radiotaxi: 'RTC',
  telefono: '+39 06-3570',
  chiamataDirettaDaApp: true,
  prenotazioniInterval: 15,
  inserimentoDestinazione: true,
  destinazioneObbligatoria: false,
  preventivoCorsa: true,
  noAvvisoPreventivoCorsa: false,
  informativaCorsa: { en: 'The fare follows the *rules*.' },
};

type Host = OrderingHost & { pushed: Array<{ route: string; args: unknown }>; answer: unknown };

function host(): Host {
  const made: Host = {
    context: null,
    _reservationMode: false,
    _sliderValue: 0,
    _localities: Locality.load(),
    _localitiesChanged: false,
    _notificationFooterCreator: null,
    pushed: [],
    answer: undefined,
    setState: (change) => change?.(),
    navigatorPushNamed: async (_context, route, args, onResult) => {
      made.pushed.push({ route, args });
      onResult?.(made.answer);
    },
  };
  return made;
}

/** Replaces the pickup (a pickup with the line of the current one would only move). */
function setPickup(fields: AddressFields | null): void {
  state().setAddress(null);
  if (fields) state().setAddress(new Address(fields), new LatLng(41.8958, 12.4823));
}

type Patch = { settings?: JsonMap; record?: JsonMap; then?: () => void };

/** The app state of a passenger ready to order, with the patches applied. */
function prepare(patches: Patch[]): void {
  const settings: JsonMap = {};
  const record: JsonMap = { ...CENTRO };
  for (const patch of patches) {
    Object.assign(settings, patch.settings);
    Object.assign(record, patch.record);
  }
  ConfigurationProvider.instance.updateAppConfiguration(settings);
  state().coveringRadiotaxi = new Radiotaxi(record);
  setPickup(PIAZZA_VENEZIA);
  state().locationPermission = 'whileInUse';
  const destination = new PredictedAddress();
  destination.street = 'Via del Corso';
  destination.housenumber = '10';
  destination.locality = 'Roma';
  state().setDestinationAddress(destination);
  // Later faults first: where two touch the same value, the earlier check's fault stands.
  for (const patch of [...patches].reverse()) patch.then?.();
}

/** What the handler ended with: a message, the call-centre question, a question, or the confirmation page. */
function outcome(made: Host): string[] {
  const ends: string[] = [];
  for (const [title, text] of vi.mocked(showSimpleMessageAsync).mock.calls) ends.push(`${title} / ${text}`);
  for (const [, text] of vi.mocked(showSimpleMessageChoiceAsync).mock.calls) ends.push(`question: ${text}`);
  for (const [, text] of vi.mocked(showRichMessageChoiceAsync).mock.calls) ends.push(`disclaimer: ${text}`);
  for (const [, , text] of vi.mocked(Popups.showConfirmDialogWithVerticalButtons).mock.calls)
    ends.push(`call centre: ${text}`);
  for (const { route } of made.pushed) ends.push(`open ${route}`);
  return ends;
}

let fake: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fake = await freshApp();
  vi.mocked(showSimpleMessageAsync).mockClear();
  vi.mocked(showSimpleMessageChoiceAsync).mockClear().mockResolvedValue(1);
  vi.mocked(showRichMessageChoiceAsync).mockClear().mockResolvedValue(1);
  vi.spyOn(Popups, 'showConfirmDialogWithVerticalButtons').mockResolvedValue(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the order checks', () => {
  // Each fault breaks one check. A row applies its own fault and every later one, so the message
  // it expects proves that its check comes before all the later ones.
  const FAULTS: Array<[check: string, fault: Patch, ends: string[]]> = [
    [
      'the map still moves',
      { settings: { waitMapIdle: true }, then: () => state().setMapIdle(false) },
      ['Attenzione / Indirizzo in acquisizione'],
    ],
    [
      'no location permission',
      {
        settings: { geolocationMaxAgeToInsertTrips: 30 },
        then: () => (state().locationPermission = 'denied'),
      },
      ['Attenzione / È necessario abilitare la localizzazione!'],
    ],
    [
      'a position older than the setting',
      {
        settings: { geolocationMaxAgeToInsertTrips: 30 },
        then: () => {
          state().currentPosition = new LatLng(41.9, 12.48);
          state().geolocationPositionTime = NOW - 31_000;
        },
      },
      ['Attenzione / È necessario che il dispositivo rilevi la posizione!'],
    ],
    [
      'a co-operative that takes orders by phone only',
      { record: { chiamataDirettaDaApp: false, numeroSMS: '' } },
      ['call centre: Vuoi chiamare il call-center?'],
    ],
    [
      'a mandatory destination left empty',
      { record: { destinazioneObbligatoria: true }, then: () => state().setDestinationAddress(null) },
      ['Attenzione / È necessario inserire la destinazione!'],
    ],
    [
      'no destination where quotations are given (the passenger cancels)',
      { then: () => state().setDestinationAddress(null) },
      ['question: Non è stata impostata una destinazione! Procedere senza preventivo?'],
    ],
    [
      'a pickup without street',
      { then: () => setPickup({ addressLine: 'Roma', locality: 'Roma' }) },
      ['Attenzione / Indirizzo invalido: manca la via'],
    ],
    [
      'a house number starting with zero',
      {
        then: () =>
          setPickup({ ...PIAZZA_VENEZIA, addressLine: 'Piazza Venezia 012, Roma', subThoroughfare: '012' }),
      },
      ['Avviso / Indicare un numero civico'],
    ],
    ['a disclaimer the passenger cancels', {}, ['disclaimer: The fare follows the \\*rules\\*.']],
  ];

  it.each(FAULTS.map((row, index) => [row[0], index, row[2]] as const))(
    '%s: refused with its own message, before every later check',
    async (_check, index, ends) => {
      prepare(FAULTS.slice(index).map((row) => row[1]));
      const made = host();
      await new OrderingActions(made)._onCallTaxiPressed();
      expect(outcome(made)).toEqual(ends);
    },
  );

  it.each([
    ['ends in time: the press goes on to the confirmation page', 2900, ['open /address_confirmation']],
    ['does not end in time: the press is refused', 3100, ['Attenzione / Indirizzo in acquisizione']],
  ])('a lookup of the pickup under way at the press %s', async (_case, lookupMs, ends) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    prepare([{ settings: { waitAddressCoded: true }, record: { informativaCorsa: {} } }]);
    state().setAddressCoding(true);
    setTimeout(() => state().setAddressCoding(false), lookupMs);
    const made = host();
    const pressed = new OrderingActions(made)._onCallTaxiPressed();
    await vi.advanceTimersByTimeAsync(4000);
    await pressed;
    expect(outcome(made)).toEqual(ends);
  });

  it.each<[string, boolean, () => void, boolean]>([
    ['built ready opens the options', true, () => undefined, true],
    [
      'built while the pickup was looked up opens them once it is named',
      false,
      () => {
        setPickup(null);
        state().setAddressCoding(true);
        setTimeout(() => {
          setPickup(PIAZZA_VENEZIA);
          state().setAddressCoding(false);
        }, 500);
      },
      true,
    ],
    ['built without a pickup and no lookup under way does nothing', false, () => setPickup(null), false],
  ])('the options row %s', async (_case, enabled, then, opens) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    prepare([{ then }]);
    const open = vi.fn();
    const pressed = new OrderingActions(host())._onOptionsPressed(enabled, open);
    await vi.advanceTimersByTimeAsync(4000);
    await pressed;
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(state().followDisable).toBe(opens);
  });

  it('with every check passed opens the confirmation page and keeps the disclaimer acceptance time', async () => {
    prepare([]);
    vi.mocked(showRichMessageChoiceAsync).mockResolvedValue(2);
    const made = host();
    await new OrderingActions(made)._onCallTaxiPressed();
    expect(outcome(made)).toEqual([
      'disclaimer: The fare follows the \\*rules\\*.',
      'open /address_confirmation',
    ]);
    expect(state().tripDisclaimerAcceptanceTime?.getTime()).toBe(NOW);
    expect([state().street, state().houseNumber, state().locality]).toEqual(['Piazza Venezia', '1', 'Roma']);
  });

  it.each<[string, Patch, string[]]>([
    ['no covering co-operative', { then: () => (state().coveringRadiotaxi = null) }, []],
    ['the passenger goes on without a destination', { then: () => state().setDestinationAddress(null) }, []],
    [
      'an empty disclaimer asks nothing and sends no acceptance time',
      { record: { informativaCorsa: {} } },
      [],
    ],
    [
      'the age of a position is not tested when none is known',
      {
        settings: { geolocationMaxAgeToInsertTrips: 30 },
        then: () => (state().locationPermission = 'always'),
      },
      [],
    ],
  ])('%s', async (label, patch) => {
    prepare([patch]);
    vi.mocked(showSimpleMessageChoiceAsync).mockResolvedValue(2);
    vi.mocked(showRichMessageChoiceAsync).mockResolvedValue(2);
    const made = host();
    await new OrderingActions(made)._onCallTaxiPressed();
    const ends = outcome(made);
    if (label.startsWith('no covering')) {
      expect(ends).toEqual([]);
    } else {
      expect(ends.at(-1)).toBe('open /address_confirmation');
      expect(ends.filter((end) => end.includes(' / '))).toEqual([]);
    }
    if (label.startsWith('an empty disclaimer')) expect(state().tripDisclaimerAcceptanceTime).toBeNull();
  });

  it('makes a red number of the co-operative that numbers red and black apart pass the test', async () => {
    prepare([
      { record: { civiciRossi: true, informativaCorsa: {} } },
      {
        then: () =>
          setPickup({ ...PIAZZA_VENEZIA, addressLine: 'Piazza Venezia 12 r, Roma', subThoroughfare: '12 r' }),
      },
    ]);
    const made = host();
    await new OrderingActions(made)._onCallTaxiPressed();
    expect(outcome(made)).toEqual(['open /address_confirmation']);
    expect(state().houseNumber).toBe('12R');
  });

  it('opens the address search for the pickup instead of the message where the setting asks', async () => {
    prepare([{ settings: { enterInAddressInsertionIfNoAddress: true } }, { then: () => setPickup(null) }]);
    const made = host();
    await new OrderingActions(made)._onCallTaxiPressed();
    expect(made.pushed).toEqual([
      { route: '/custom_address', args: new CustomAddressArguments(true, false) },
    ]);
    expect(vi.mocked(showSimpleMessageAsync)).not.toHaveBeenCalled();
  });

  it('a second press while the checks wait for an answer does nothing', async () => {
    prepare([{ then: () => state().setDestinationAddress(null) }]);
    let answer: (value: number) => void = () => {};
    vi.mocked(showSimpleMessageChoiceAsync).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const made = host();
    const actions = new OrderingActions(made);
    const first = actions._onCallTaxiPressed();
    await actions._onCallTaxiPressed();
    expect(actions.checking).toBe(true);
    answer(1);
    await first;
    expect(vi.mocked(showSimpleMessageChoiceAsync)).toHaveBeenCalledTimes(1);
    expect(actions.checking).toBe(false);
  });
});

describe('the reservation time rules', () => {
  it.each<[string, number | null, JsonMap, string | null]>([
    ['no time', null, {}, 'Data/orario prenotazione assenti'],
    ['a minute ago', -1, {}, 'Data/orario prenotazione invalidi: nel passato'],
    [
      'a minute ahead, default lead of one hour',
      1,
      {},
      "Data/orario prenotazione invalidi: troppo ravvicinati all'ora corrente",
    ],
    [
      '59 minutes ahead, default lead',
      59,
      {},
      "Data/orario prenotazione invalidi: troppo ravvicinati all'ora corrente",
    ],
    ['61 minutes ahead, default lead', 61, {}, null],
    [
      '29 minutes ahead, lead of 30 minutes',
      29,
      { maxReservationMinuteDelayFromNow: 30 },
      "Data/orario prenotazione invalidi: troppo ravvicinati all'ora corrente",
    ],
    ['31 minutes ahead, lead of 30 minutes', 31, { maxReservationMinuteDelayFromNow: 30 }, null],
    [
      'two hours ahead, lead of 2 h 30',
      120,
      { maxReservationHourDelayFromNow: 2, maxReservationMinuteDelayFromNow: 30 },
      "Data/orario prenotazione invalidi: troppo ravvicinati all'ora corrente",
    ],
  ])('%s', async (_label, minutes, settings, refusal) => {
    prepare([
      { settings, record: { informativaPrenotazione: {} } },
      {
        then: () => {
          state().isReservation = true;
          state().reservationDateTime = minutes === null ? null : new Date(NOW + minutes * MINUTE);
        },
      },
    ]);
    const made = host();
    await new OrderingActions(made)._onCallTaxiPressed();
    expect(outcome(made)).toEqual(
      refusal === null ? ['open /address_confirmation'] : [`Attenzione / ${refusal}`],
    );
  });

  it('a reservation time does not count for an immediate ride', async () => {
    prepare([{ then: () => (state().reservationDateTime = new Date(NOW - MINUTE)) }]);
    vi.mocked(showRichMessageChoiceAsync).mockResolvedValue(2);
    const made = host();
    await new OrderingActions(made)._onCallTaxiPressed();
    expect(outcome(made).at(-1)).toBe('open /address_confirmation');
  });
});

describe('the booking mode', () => {
  it.each<[string, boolean, boolean | null, boolean, string[]]>([
    ['a reservation where no payment method is needed', false, null, true, []],
    ['a reservation with a payment method', true, true, true, []],
    [
      'a reservation without a payment method is refused',
      true,
      false,
      false,
      [
        "Attenzione / Per poter proseguire con la prenotazione è obbligatorio l'inserimento di un metodo di pagamento",
      ],
    ],
  ])('%s', async (_label, needsMethod, possible, reserved, messages) => {
    prepare([{ record: { prenotazioneConMetodoDiPagamento: needsMethod } }]);
    const check = vi
      .spyOn(OnTourPaymentTransition.instance, 'isPaymentPossible')
      .mockResolvedValue(possible ?? false);
    const made = { ...host(), context: {} as never };
    await new OrderingActions(made).setReservation(true);
    expect(check).toHaveBeenCalledTimes(possible === null ? 0 : 1);
    expect([made._reservationMode, made._sliderValue, state().isReservation]).toEqual([
      reserved,
      reserved ? 1 : 0,
      reserved,
    ]);
    expect(vi.mocked(showSimpleMessageAsync).mock.calls.map(([title, text]) => `${title} / ${text}`)).toEqual(
      messages,
    );
  });
});

describe('the call centre', () => {
  it.each<[string, string, boolean, string[]]>([
    ['calls the number without its separators', '+39 06-3570', true, ['tel:+39063570']],
    ['places no call for a number that is not "+" and digits', '06 3570;x', true, []],
    ['places no call for an empty number', '', true, []],
    ['places no call when the passenger cancels', '+39063570', false, []],
  ])('%s', async (_label, telefono, confirmed, opened) => {
    prepare([{ record: { telefono } }]);
    vi.spyOn(Popups, 'showConfirmDialogWithVerticalButtons').mockResolvedValue(confirmed);
    await new OrderingActions(host())._phoneToCallCenter();
    expect(fake.launcher.opened).toEqual(opened);
  });

  it('keeps only "+" and digits when it strips separators', () => {
    expect(diallableNumber(' +39 (06) 35.70/1-2 ')).toBe('+390635701' + '2');
  });
});

describe('the address searches', () => {
  function picked(types: string[]): PredictedAddress {
    const address = new PredictedAddress();
    Object.assign(address, {
      street: 'Via Nazionale',
      housenumber: '5',
      locality: 'Roma',
      province: 'RM',
      country: 'Italia',
      placeId: 'p-1',
      lat: 41.9,
      lng: 12.49,
      types,
      name: 'Palazzo delle Esposizioni',
    });
    return address;
  }

  it('makes the answer the pickup or the destination', async () => {
    prepare([]);
    const made = host();
    const actions = new OrderingActions(made);
    made.answer = picked(['street_address', 'geocode']);
    await actions._customAddress(false, { destination: true });
    expect(state().destinationLine).toContain('Via Nazionale');
    await actions._customAddress(false);
    expect(state().customAddress).toBe(made.answer);
    expect(made.pushed.map((push) => push.args)).toEqual([
      new CustomAddressArguments(true, true),
      new CustomAddressArguments(true, false),
    ]);
  });

  it('stores a favourite slot, a point of interest with its name, and marks the box for renewal', async () => {
    prepare([]);
    const made = host();
    made.answer = picked(['museum', 'point_of_interest']);
    await new OrderingActions(made)._customAddress(true, { index: 1 });
    expect(made.pushed[0]!.args).toEqual(new CustomAddressArguments(false, false));
    const [home, work] = Locality.load();
    expect(home!.isSet).toBe(false);
    expect(work).toMatchObject({
      type: LocalityType.work,
      description: 'Lavoro',
      address: 'Via Nazionale 5',
      featureName: 'Palazzo delle Esposizioni',
      firstofTypes: 'museum',
      geocode: '',
      lat: 41.9,
      lon: 12.49,
    });
    expect(made._localitiesChanged).toBe(true);
  });

  it('changes nothing when the search returns nothing', async () => {
    prepare([]);
    const made = host();
    const before = state().destinationLine;
    await new OrderingActions(made)._customAddress(false, { destination: true });
    await new OrderingActions(made)._customAddress(true);
    expect([state().destinationLine, made._localitiesChanged]).toEqual([before, false]);
  });
});
