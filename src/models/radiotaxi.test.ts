/*
 * Checks the Radiotaxi wrapper, which answers questions about one service from a raw JSON record:
 * texts, switches, ordering ways, payment ways and the covered area. The tests build a small
 * record, often with a single key, and state what the wrapper reads from it, including values of
 * the wrong kind. Payment answers also depend on the edition set in Config, and the coverage tests
 * watch the log as well, so both pieces of global state are reset after each test. The last groups
 * show that the wrapper works on the caller's record itself.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Config } from '@/config/config';
import { Radiotaxi } from '@/models/radiotaxi';
import { GeoPoint } from '@/utils/geography';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';

// The edition and the log sink are shared by all tests in the file. Without this reset a test that
// sets neither would depend on the one that ran before it.
afterEach(() => {
  Config.setEdition('Zolaro');
  setLogSink(null);
});

/** The switches and their keys: each answers true only for the JSON boolean true. */
const SWITCHES: Array<[string, (r: Radiotaxi) => boolean]> = [
  ['inserimentoDestinazione', (r) => r.isInserimentoDestinazione()],
  ['destinazioneObbligatoria', (r) => r.isDestinazioneObbligatoria()],
  ['civiciRossi', (r) => r.isCiviciRossi()],
  ['contattaAutista', (r) => r.isContattaAutista()],
  ['chiamataDirettaDaApp', (r) => r.isEnabledForRequestViaApp()],
  ['orbelle', (r) => r.isOrbelleEnabled()],
  ['businessUser', (r) => r.isOrbelleUserEnabled()],
  ['preventivoCorsa', (r) => r.isPreventivoCorsa],
  ['noAvvisoPreventivoCorsa', (r) => r.isNoAvvisoPreventivoCorsa],
  ['prenotazioneConMetodoDiPagamento', (r) => r.isPrenotazioneConMetodoDiPagamento],
  ['scontiSenzaPartitaIVA', (r) => r.isScontiSenzaPartitaIVA],
];

describe('Radiotaxi defaults', () => {
  it('an empty record answers empty texts, false switches, empty maps and lists, and phone-only ordering', () => {
    // Under "Zolaro" even an empty record has in-app payment and loyalty cards on, so the
    // all-false answers below need another edition.
    Config.setEdition('Sorbena');
    const r = new Radiotaxi({});
    expect([r.phonenumber, r.smsNumber, r.termsAndConditionsURL]).toEqual(['', '', '']);
    expect([r.id, r.alias, r.rawImage]).toEqual([null, null, null]);
    // The loop reads the same switch table as the later tests, so a switch added there is checked
    // here for its default too.
    for (const [, read] of SWITCHES) expect(read(r)).toBe(false);
    expect([
      r.isEnabledForSms(),
      r.isReservationEnabled(),
      r.isAltCabPreferences(),
      r.isPaymentOnAppEnabled(),
      r.isFidelitiesEnabled(),
      r.isPaymentOnTourEnabled(),
      r.isPaymentEnabled(),
      r.doesCover(new GeoPoint(41.9, 12.5)),
    ]).toEqual([false, false, false, false, false, false, false, false]);
    // With no app ordering and no SMS number in the record, the phone is the way that remains.
    expect(r.isOnlyEnabledForPhoneCalls()).toBe(true);
    expect(r.notaInformativaCorsa).toEqual({});
    expect(r.notaInformativaPrenotazione).toEqual({});
    expect(r.noAccessZonesList).toEqual([]);
  });

  // A default object shared between calls would keep the added "it" entry or the pushed 1 and show
  // it to the next reader.
  it('hands out a new default map and list each time, so a caller cannot change the next answer', () => {
    const r = new Radiotaxi({});
    r.notaInformativaCorsa['it'] = 'x';
    r.noAccessZonesList.push(1);
    expect(r.notaInformativaCorsa).toEqual({});
    expect(r.noAccessZonesList).toEqual([]);
  });

  // A value that is not a text is neither converted nor refused: 393 reads as the empty text, not
  // as "393".
  it.each([
    ['telefono', 393, ''],
    ['telefono', '+39063570', '+39063570'],
    ['numeroSMS', null, ''],
    ['numeroSMS', ['+39'], ''],
    ['termsAndConditionsUrl', { url: 'x' }, ''],
    ['termsAndConditionsUrl', 'https://rt.example.org/t', 'https://rt.example.org/t'],
  ])('a text under "%s" of %j reads as %j', (key, value, expected) => {
    const r = new Radiotaxi({ [key]: value });
    // The record holds a single key, so the row's key also selects which of the three getters is
    // compared.
    const read = {
      telefono: r.phonenumber,
      numeroSMS: r.smsNumber,
      termsAndConditionsUrl: r.termsAndConditionsURL,
    };
    expect(read[key as keyof typeof read]).toBe(expected);
  });

  // The kind of the fallback decides what is accepted: 45 passes where the fallback is a number,
  // while the text "45" gives way to the fallback 1 without being parsed. Null gives way as well.
  it.each([
    ['a text', 'x', 'd', 'x'],
    ['a number where a text is asked', 5, 'd', 'd'],
    ['a whole number as a number', 45, 1, 45],
    ['a text where a number is asked', '45', 1, 1],
    ['null', null, true, true],
  ])('getValue of %s', (_label, value, fallback, expected) => {
    const r = new Radiotaxi({ k: value });
    // The cast to never fits any parameter type, which lets one table mix text, number and boolean
    // fallbacks.
    expect(r.getValue('k', fallback as never)).toBe(expected);
  });

  it('reads a disclaimer map and the no-access zones as sent', () => {
    const zones = [{ area: [{ lat: 1, lng: 2 }], title: 'ZTL' }];
    const r = new Radiotaxi({
      informativaCorsa: { it: 'Testo', en: 'Text' },
      informativaPrenotazione: 'it',
      noAccessZones: zones,
    });
    expect(r.notaInformativaCorsa).toEqual({ it: 'Testo', en: 'Text' });
    // A disclaimer sent as a plain text instead of a map counts as absent and gives the empty map.
    expect(r.notaInformativaPrenotazione).toEqual({});
    // toBe asks for the very same array: a list that was sent is handed out without a copy, unlike
    // the default, which is new at each call.
    expect(r.noAccessZonesList).toBe(zones);
  });
});

describe('Radiotaxi switches', () => {
  // Each switch yields three rows: true, the text "true" and null. The text must not switch
  // anything on, so a reader based on truthiness would fail the second row.
  it.each(
    SWITCHES.flatMap(([key, read]) => [
      [key, true, true, read],
      [key, 'true', false, read],
      [key, null, false, read],
    ]),
  )('"%s" holding %j answers %s', (key, value, expected, read) => {
    // The record has just the one key, which also shows that the switch needs no other key to
    // answer true.
    expect(read(new Radiotaxi({ [key]: value }))).toBe(expected);
  });

  // SMS ordering needs a non-empty text number and app ordering not switched on. Phone only means
  // that neither way is available, so no row has both answers true. The text "true" does not count
  // as app ordering: with a number it leaves SMS on, without one it leaves only the phone.
  it.each([
    ['app only', { chiamataDirettaDaApp: true }, false, false],
    [
      'app and an SMS number: the app wins',
      { chiamataDirettaDaApp: true, numeroSMS: '+393331112222' },
      false,
      false,
    ],
    ['SMS number, app off', { chiamataDirettaDaApp: false, numeroSMS: '+393331112222' }, true, false],
    [
      'SMS number, app as the text "true"',
      { chiamataDirettaDaApp: 'true', numeroSMS: '+393331112222' },
      true,
      false,
    ],
    ['empty SMS number', { numeroSMS: '' }, false, true],
    ['SMS number not a text', { numeroSMS: 3331112222 }, false, true],
    ['app as the text "true", no SMS', { chiamataDirettaDaApp: 'true' }, false, true],
  ])('ordering with %s: SMS %s, phone only %s', (_label, record, sms, phoneOnly) => {
    const r = new Radiotaxi(record);
    expect(r.isEnabledForSms()).toBe(sms);
    expect(r.isOnlyEnabledForPhoneCalls()).toBe(phoneOnly);
  });

  // A number must be above zero, so 0 and -5 switch reservations off while 0.5 switches them on.
  // Values that are not numbers follow another rule: a text, even an empty one, or a list counts
  // as on, and only null or a missing key as off.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['0', 0, false],
    ['negative', -5, false],
    ['15', 15, true],
    ['a fraction', 0.5, true],
    ['a text', '30', true],
    ['an empty text', '', true],
    ['a list', [15], true],
  ])('"prenotazioniInterval" %s: reservations %s', (_label, value, expected) => {
    // The undefined row builds a record without the key, which is how an absent member looks in
    // parsed JSON.
    const record: JsonMap = value === undefined ? {} : { prenotazioniInterval: value };
    expect(new Radiotaxi(record).isReservationEnabled()).toBe(expected);
  });

  // Two things are needed together: the switch as the boolean true and a group list with at least
  // one entry. An empty list or an object in its place answers false without an error.
  it.each([
    [
      'groups on with two groups',
      {
        gruppiCaratteristiche: true,
        carGroup: [
          { c: 'A', t: 'a' },
          { c: 'B', t: 'b' },
        ],
      },
      true,
    ],
    ['groups on with an empty group list', { gruppiCaratteristiche: true, carGroup: [] }, false],
    ['groups on without a group list', { gruppiCaratteristiche: true }, false],
    ['groups on, group list not a list', { gruppiCaratteristiche: true, carGroup: { c: 'A' } }, false],
    ['groups as the text "true"', { gruppiCaratteristiche: 'true', carGroup: [{ c: 'A', t: 'a' }] }, false],
    ['groups off', { gruppiCaratteristiche: false, carGroup: [{ c: 'A', t: 'a' }] }, false],
  ])('grouped cab preferences with %s: %s', (_label, record, expected) => {
    expect(new Radiotaxi(record).isAltCabPreferences()).toBe(expected);
  });
});

describe('Radiotaxi payment switches by edition', () => {
  // Columns: in app, loyalty cards, on board by card, on board by agreement, on board at all, payment at all.
  it.each([
    ['Zolaro', 'an empty record', {}, [true, true, false, false, false, true]],
    ['Sorbena', 'an empty record', {}, [false, false, false, false, false, false]],
    [
      'Zolaro',
      'in-app payment and cards switched off',
      { pagamentoInApp: false, carteFedelta: false },
      [true, true, false, false, false, true],
    ],
    [
      'Velmora',
      'in-app payment and cards on',
      { pagamentoInApp: true, carteFedelta: true },
      [true, true, false, false, false, true],
    ],
    [
      'Velmora',
      'in-app payment as the text "true"',
      { pagamentoInApp: 'true', carteFedelta: 'true' },
      [false, false, false, false, false, false],
    ],
    [
      'Velmora',
      'on board by card without in-app payment',
      { pagamentoInApp: false, pagamentoAlVolo: { carte: true } },
      [false, false, false, false, false, false],
    ],
    [
      'Zolaro',
      'on board by card',
      { pagamentoAlVolo: { carte: true } },
      [true, true, true, false, true, true],
    ],
    [
      'Velmora',
      'on board by card with in-app payment',
      { pagamentoInApp: true, pagamentoAlVolo: { carte: true } },
      [true, false, true, false, true, true],
    ],
    [
      'Velmora',
      'on board by agreement, not a business user',
      { pagamentoAlVolo: { orbelle: true } },
      [false, false, false, true, false, false],
    ],
    [
      'Velmora',
      'on board by agreement, business user',
      { pagamentoAlVolo: { orbelle: true }, businessUser: true },
      [false, false, false, true, true, false],
    ],
    [
      'Velmora',
      '"pagamentoAlVolo" not an object',
      { pagamentoInApp: true, pagamentoAlVolo: true },
      [true, false, false, false, false, true],
    ],
    [
      'Velmora',
      'the subscription service without "businessUser"',
      { orbelle: true },
      [false, false, false, false, false, false],
    ],
    [
      'Velmora',
      'the subscription service for a business user',
      { orbelle: true, businessUser: true },
      [false, false, false, false, false, true],
    ],
    [
      'Velmora',
      'the subscription service, "businessUser" null',
      { orbelle: true, businessUser: null },
      [false, false, false, false, false, false],
    ],
  ])('%s, %s', (edition, _label, record, expected) => {
    // The edition is set before any question is asked, because the same record answers differently
    // by edition: with an empty one, payment is possible under "Zolaro" but not under "Sorbena".
    Config.setEdition(edition);
    const r = new Radiotaxi(record);
    // "Zolaro" keeps in-app payment and cards on even against a record that says false, while
    // "Velmora" follows the record. Payment on board by card also needs in-app payment. The
    // agreement inside "pagamentoAlVolo" counts for on-board payment only with "businessUser"
    // true, and does not make the last answer true; that takes in-app payment, or the top-level
    // "orbelle" together with "businessUser".
    expect([
      r.isPaymentOnAppEnabled(),
      r.isFidelitiesEnabled(),
      r.isPaymentOnTourWithCreditCardsEnabled(),
      r.isPaymentOnTourWithOrbelleEnabled(),
      r.isPaymentOnTourEnabled(),
      r.isPaymentEnabled(),
    ]).toEqual(expected);
  });
});

describe('Radiotaxi written keys', () => {
  it('writes the logo and the business flag into the shared record, seen by every wrapper', () => {
    // Under "Velmora" payment here depends on "businessUser", so the answer below shows that the
    // written flag is really read.
    Config.setEdition('Velmora');
    const record: JsonMap = { id: '207', radiotaxi: 'RTC', orbelle: true };
    const first = new Radiotaxi(record);
    // Both wrappers get the same object, so a value written through one must reach the other
    // through the record.
    const second = new Radiotaxi(record);
    first.rawImage = 'iVBORw0KGgo=';
    first.businessUser = true;
    // The logo is stored under "raw" and the flag under "businessUser"; the keys already there
    // stay as they were.
    expect(record).toEqual({
      id: '207',
      radiotaxi: 'RTC',
      orbelle: true,
      raw: 'iVBORw0KGgo=',
      businessUser: true,
    });
    expect(second.rawImage).toBe('iVBORw0KGgo=');
    expect(second.isPaymentEnabled()).toBe(true);
    // Writing null through the second wrapper must clear what the first one wrote, in the other
    // direction this time.
    second.rawImage = null;
    second.businessUser = null;
    expect(first.rawImage).toBeNull();
    expect(first.isOrbelleUserEnabled()).toBe(false);
    // The alias is read from the key "radiotaxi", and neither it nor the id is touched by the
    // writes.
    expect([first.id, first.alias]).toEqual(['207', 'RTC']);
  });
});

describe('Radiotaxi.doesCover', () => {
  // The given corner is the one with the lowest latitude and longitude, so square(5, 5) spans 5 to
  // 6 both ways and holds the point 5.5, 5.5.
  const square = (lat: number, lng: number, size = 1) => [
    { lat, lng },
    { lat, lng: lng + size },
    { lat: lat + size, lng: lng + size },
    { lat: lat + size, lng },
  ];
  // A "U" opening north: the notch between its arms lies outside.
  const concave = [
    { lat: 0, lng: 10 },
    { lat: 0, lng: 13 },
    { lat: 3, lng: 13 },
    { lat: 3, lng: 12 },
    { lat: 1, lng: 12 },
    { lat: 1, lng: 11 },
    { lat: 3, lng: 11 },
    { lat: 3, lng: 10 },
  ];

  // The notch row tells a real polygon test from a bounding box: latitude 2, longitude 11.5 lies
  // within the outer limits of the "U" but between its arms, which run from 10 to 11 and from 12
  // to 13. One covering polygon is enough, whatever its place in the list.
  it.each([
    ['inside the first polygon', [square(0, 0), square(5, 5)], [0.5, 0.5], true],
    ['inside the second polygon', [square(0, 0), square(5, 5)], [5.5, 5.5], true],
    ['outside both', [square(0, 0), square(5, 5)], [3, 3], false],
    ['in the notch of a concave polygon', [concave], [2, 11.5], false],
    ['in an arm of a concave polygon', [concave], [2, 10.5], true],
    ['in the base of a concave polygon', [concave], [0.5, 11.5], true],
    [
      'with vertices as whole numbers',
      [
        [
          { lat: 0, lng: 0 },
          { lat: 0, lng: 2 },
          { lat: 2, lng: 2 },
          { lat: 2, lng: 0 },
        ],
      ],
      [1, 1],
      true,
    ],
    ['with an empty polygon list', [], [0.5, 0.5], false],
    ['with a polygon without vertices', [[]], [0.5, 0.5], false],
  ])('a point %s: %s', (_label, poligoni, [lat, lng], expected) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    expect(new Radiotaxi({ poligoni }).doesCover(new GeoPoint(lat!, lng!))).toBe(expected);
    // Well-formed input must stay silent, and that includes an empty polygon list and a polygon
    // without vertices, which simply cover nothing.
    expect(lines).toEqual([]);
  });

  // In the rows with polygons, square(5, 5) would cover the point but comes after the malformed
  // entry. The expected false shows that the whole test stops there instead of skipping the bad
  // polygon and going on.
  it.each([
    [
      'a vertex without "lng"',
      [square(0, 0), [{ lat: 5 }, { lat: 5, lng: 6 }, { lat: 6, lng: 6 }], square(5, 5)],
      [5.5, 5.5],
    ],
    [
      'a vertex with a text coordinate',
      [
        [
          { lat: '5', lng: 5 },
          { lat: 5, lng: 6 },
          { lat: 6, lng: 6 },
        ],
        square(5, 5),
      ],
      [5.5, 5.5],
    ],
    ['a vertex that is null', [[null, { lat: 5, lng: 6 }, { lat: 6, lng: 6 }], square(5, 5)], [5.5, 5.5]],
    ['a polygon that is not a list', [{ lat: 0, lng: 0 }, square(5, 5)], [5.5, 5.5]],
    ['"poligoni" that is not a list', { lat: 0 }, [0.5, 0.5]],
  ])(
    '%s ends the test with false and one debug line, even before a covering polygon',
    (_label, poligoni, [lat, lng]) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      expect(new Radiotaxi({ id: '31', poligoni }).doesCover(new GeoPoint(lat!, lng!))).toBe(false);
      // One line for the whole call, not one per vertex or polygon.
      expect(lines).toHaveLength(1);
      // The line names the record's id, so a malformed service can be told from the others in the
      // log.
      expect(lines[0]).toMatch(/^Radiotaxi\.doesCover\(31\): /);
    },
  );

  it('answers true from a covering polygon before a malformed one, without reading further', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The second polygon has a text latitude and would end the test with false if it were reached.
    const r = new Radiotaxi({ poligoni: [square(0, 0), [{ lat: 'x' }]] });
    expect(r.doesCover(new GeoPoint(0.5, 0.5))).toBe(true);
    // An empty log confirms that the search stopped at the first covering polygon.
    expect(lines).toEqual([]);
  });

  // The list is replaced in the record after the wrapper was built and already asked once. A
  // cached polygon list or a copied record would still answer false the second time.
  it('reads the polygons afresh at every test', () => {
    const record: JsonMap = { poligoni: [square(0, 0)] };
    const r = new Radiotaxi(record);
    expect(r.doesCover(new GeoPoint(5.5, 5.5))).toBe(false);
    record['poligoni'] = [square(5, 5)];
    expect(r.doesCover(new GeoPoint(5.5, 5.5))).toBe(true);
  });
});
