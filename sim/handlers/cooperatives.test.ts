// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Config } from '@/config/config';
import { EDITION_KEYS, type EditionKey } from '@/config/editions';
import { CabPreferences } from '@/models/cab_preferences';
import { Radiotaxi } from '@/models/radiotaxi';
import { GeoPoint } from '@/utils/geography';
import { decodeReplyBody, encodeRequestBody } from '@sim/codec';
import {
  COOPERATIVE_ALIASES,
  COOPERATIVE_IDS,
  cooperativeFixtures,
  fixturePoints,
} from '@sim/fixtures/cooperatives';
import { type SimServer, startSimServer } from '@sim/server';
import type { SimModule } from '@sim/types';

import { appConfigurationFor, createCooperativesModule, settingsChecksum } from './cooperatives';
import { coreModule } from './core';

type Json = Record<string, unknown>;

/**
 * The list order is fixed here by hand and not derived from the fixtures, so the order checks
 * below compare the answers with an independent list.
 */
const { centro, nord, est, sud } = COOPERATIVE_IDS;
const ALL_IDS = [centro, nord, est, sud];

/** A request object in the transport's key order, for an edition's build. */
function request(edition: EditionKey, tipo: string, data: Json, hash = 'hash-mario'): Json {
  // The edition is global state and must be set before the literal below reads "tipoApp" and
  // "userdef" from it. It stays set after the call, so a test that mixes editions keeps the one
  // requested last.
  Config.setEdition(edition);
  // The test's own keys are spread last and therefore win over the defaults. The handler finds the
  // edition by "userdef" first and by "tipoApp" second.
  return {
    tipo,
    oauth: 'token',
    deviceUUID: 'uuid-1',
    device_info: {},
    ver: '1.0.0',
    lang: 'it',
    tipoApp: Config.tipoApp,
    userdef: Config.userdef,
    id: 1,
    mittente: '00393331234567',
    hash,
    ...data,
  };
}

/**
 * The helpers share this one server, so a test must have awaited start before it sends anything.
 * The fixture tests run without one.
 */
let sim: SimServer;

async function start(modules?: SimModule[]): Promise<void> {
  // Without a list the key is left out altogether, so the server falls back to the modules it
  // chooses itself.
  sim = await startSimServer(modules ? { modules } : {});
}

async function send(object: Json): Promise<Json> {
  const response = await fetch(`${sim.url}/json/esegui`, { method: 'POST', body: encodeRequestBody(object) });
  return decodeReplyBody(await response.text()) as Json;
}

/**
 * Unwraps the answer: "parametri" is a list of exactly one element, whose "c" holds the records.
 * The empty "radiotaxi" default says the app holds no checksums, so every record comes back whole
 * unless a test passes its own map.
 */
async function directory(edition: EditionKey, data: Json = {}): Promise<Json> {
  const reply = await send(
    request(edition, 'cooperative', {
      nomeCompleto: 'Mario Rossi',
      email: 'm@example.it',
      pagina: '',
      radiotaxi: {},
      ...data,
    }),
  );
  expect(reply['esito']).toBe(true);
  const list = reply['parametri'] as Json[];
  expect(list).toHaveLength(1);
  return list[0]!;
}

/**
 * Returns the whole reply and not just "parametri", so refusals can be compared too. An undefined
 * hash falls back to the default user of the request helper.
 */
async function logo(edition: EditionKey, id: string, checksumLogo: unknown, hash?: string): Promise<Json> {
  return send(request(edition, 'rtDettagli', { radiotaxi: id, checksumLogo }, hash));
}

/**
 * Leaving the second argument out makes it a GET, and any given value a POST. The path is appended
 * as it stands, so it may also be a query such as "?edition=Mirtel". Refusals carry a JSON body as
 * well, so parsing works for error statuses.
 */
async function controlRoute(path: string, json?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${sim.url}/__sim/cooperatives${path}`, {
    method: json === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Builds what the app sends back as "radiotaxi": id to {"chksum"}. JavaScript moves integer-like
 * keys to the front in ascending order, so "31" comes before "207" here; that does no harm because
 * the handler looks each record up by id.
 */
function checksumsOf(list: Json[]): Json {
  return Object.fromEntries(list.map((record) => [record['id'], { chksum: record['chksum'] }]));
}

afterEach(async () => {
  Config.setEdition('Zolaro');
  // The optional call covers the tests that run before any server was started. Closing after each
  // test also drops the records its control requests changed, as the next start builds a new
  // server.
  await sim?.close();
});

describe('co-operative fixtures', () => {
  it.each(EDITION_KEYS.map((edition) => [edition]))(
    '%s: each point is covered by the expected co-operatives',
    (edition) => {
      const records = cooperativeFixtures(edition).map((fixture) => new Radiotaxi(fixture.record));
      // Asks the app's own model, so the test covers the fixture polygons and the way the app
      // reads them together. Ids come out in list order, which is why the overlap point expects
      // centro before nord.
      const coveredBy = (point: { lat: number; lng: number }) =>
        records.filter((r) => r.doesCover(new GeoPoint(point.lat, point.lng))).map((r) => r.id);
      const points = fixturePoints(edition);
      // All points go into one object, so a single failure shows every wrong point at once. The
      // two empty lists matter as much as the others: estNotch belongs to nobody although estArm
      // and estBase both belong to est.
      expect({
        start: coveredBy(points.start),
        centro: coveredBy(points.centro),
        overlap: coveredBy(points.overlap),
        nord: coveredBy(points.nord),
        estArm: coveredBy(points.estArm),
        estBase: coveredBy(points.estBase),
        estNotch: coveredBy(points.estNotch),
        sud: coveredBy(points.sud),
        sudAirport: coveredBy(points.sudAirport),
        outside: coveredBy(points.outside),
      }).toEqual({
        start: [centro],
        centro: [centro],
        overlap: [centro, nord],
        nord: [nord],
        estArm: [est],
        estBase: [est],
        estNotch: [],
        sud: [sud],
        sudAirport: [sud],
        outside: [],
      });
    },
  );

  it('spreads the ways of ordering, booking and paying over the co-operatives', () => {
    Config.setEdition('Velmora');
    const [a, b, c, d] = cooperativeFixtures('Velmora').map((fixture) => new Radiotaxi(fixture.record));
    // Reads the abilities through the model's methods and not from raw record keys, so a fixture
    // key the model does not understand shows up as a wrong flag.
    const row = (r: Radiotaxi) => ({
      app: r.isEnabledForRequestViaApp(),
      sms: r.isEnabledForSms(),
      phoneOnly: r.isOnlyEnabledForPhoneCalls(),
      reservations: r.isReservationEnabled(),
      destination: r.isInserimentoDestinazione(),
      mandatory: r.isDestinazioneObbligatoria(),
      quotation: r.isPreventivoCorsa,
      inApp: r.isPaymentOnAppEnabled(),
      loyalty: r.isFidelitiesEnabled(),
      onBoardCard: r.isPaymentOnTourWithCreditCardsEnabled(),
      onBoardAgreement: r.isPaymentOnTourWithOrbelleEnabled(),
      subscription: r.isOrbelleEnabled(),
      grouped: r.isAltCabPreferences(),
      zones: r.noAccessZonesList.length,
    });
    // Exactly one of app, sms and phoneOnly is true in each row, so each way of ordering has a
    // fixture. The two app rows differ in what the order form must handle: optional against
    // mandatory destination, and flat against grouped preferences.
    expect([a, b, c, d].map((r) => row(r!))).toEqual([
      {
        app: true,
        sms: false,
        phoneOnly: false,
        reservations: true,
        destination: true,
        mandatory: false,
        quotation: true,
        inApp: true,
        loyalty: true,
        onBoardCard: true,
        onBoardAgreement: false,
        subscription: false,
        grouped: false,
        zones: 2,
      },
      {
        app: true,
        sms: false,
        phoneOnly: false,
        reservations: true,
        destination: true,
        mandatory: true,
        quotation: true,
        inApp: false,
        loyalty: false,
        onBoardCard: false,
        onBoardAgreement: true,
        subscription: true,
        grouped: true,
        zones: 1,
      },
      {
        app: false,
        sms: true,
        phoneOnly: false,
        reservations: false,
        destination: false,
        mandatory: false,
        quotation: false,
        inApp: false,
        loyalty: false,
        onBoardCard: false,
        onBoardAgreement: false,
        subscription: false,
        grouped: false,
        zones: 0,
      },
      {
        app: false,
        sms: false,
        phoneOnly: true,
        reservations: false,
        destination: false,
        mandatory: false,
        quotation: false,
        inApp: false,
        loyalty: false,
        onBoardCard: false,
        onBoardAgreement: false,
        subscription: false,
        grouped: false,
        zones: 0,
      },
    ]);
  });

  it('offers features for both cab-preference layouts', () => {
    const [a, b] = cooperativeFixtures('Zolaro').map(
      (fixture) => new CabPreferences(new Radiotaxi(fixture.record)),
    );
    expect([a!.hasLargeTaxi, a!.hasPets, a!.optionalFeatures.length]).toEqual([true, true, 6]);
    expect(b!.namedGroups.map((g) => g.title)).toEqual([
      'Tipo di veicolo',
      'Pagamento a bordo',
      'Lingua',
      'Servizi',
    ]);
    // The optional chaining still fails the test when there is no such group, because undefined
    // has no length to match.
    expect(b!.nonGrouped?.indices).toHaveLength(1);
  });

  it('uses ids the cab-marker path accepts, integer-like ones among them, in an order that is not numeric', () => {
    // "207" stands before "31" on purpose of the check: an object keyed by these ids would list
    // "31" first, so code that rebuilt the list from such a map would fail the order checks.
    expect(ALL_IDS).toEqual(['207', '31', 'RT_EST', 'sud-4']);
    for (const id of ALL_IDS) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(Object.values(COOPERATIVE_ALIASES)).toEqual(['RTC', 'RTN', 'RTE', 'RTS']);
  });
});

describe('"cooperative" answer', () => {
  // The arrow function keeps the hook's test context away from start, which would take it for a
  // module list.
  beforeEach(() => start());

  it('lists every record, in order, with its checksum, for a first run that holds none', async () => {
    const element = await directory('Zolaro');
    const list = element['c'] as Json[];
    expect(list.map((r) => r['id'])).toEqual(ALL_IDS);
    for (const record of list) expect(typeof record['chksum']).toBe('string');
    expect(list[0]).toMatchObject({
      radiotaxi: 'RTC',
      chiamataDirettaDaApp: true,
      car: expect.any(Array),
      poligoni: expect.any(Array),
    });
    // These two belong to the "rtDettagli" answer and must not leak into the directory.
    expect('raw' in list[0]! || 'businessUser' in list[0]!).toBe(false);
    // The simulator as started carries its settings along on a first run, which holds no checksum.
    expect(Object.keys(element)).toEqual(['deleteProfileOnLogout', 'appConfiguration', 'c']);
  });

  it('sends unchanged records as id and checksum only, and a changed record whole', async () => {
    const first = (await directory('Zolaro'))['c'] as Json[];
    const held = checksumsOf(first);

    const again = (await directory('Zolaro', { radiotaxi: held }))['c'] as Json[];
    expect(again).toEqual(first.map((r) => ({ id: r['id'], chksum: r['chksum'] })));

    // The content stays the same, but the revision goes from 0 to 1 and is part of the hashed
    // text, so the checksum changes anyway.
    const bumped = await controlRoute('/checksum', { id: nord, edition: 'Zolaro' });
    expect(bumped.status).toBe(200);
    const afterBump = (await directory('Zolaro', { radiotaxi: held }))['c'] as Json[];
    // A short entry has exactly two keys, id and checksum, so more than two means the record was
    // sent whole. Only nord, at index 1, was bumped.
    expect(afterBump.map((r) => Object.keys(r).length > 2)).toEqual([false, true, false, false]);
    expect(afterBump[1]!['chksum']).not.toBe(first[1]!['chksum']);
    expect(afterBump[1]!['nome']).toBe(first[1]!['nome']);
  });

  it('sends a record whose content changed with a new checksum, or keeps it out when asked to keep the checksum', async () => {
    const first = (await directory('Zolaro'))['c'] as Json[];
    const held = checksumsOf(first);

    // Names no edition, so the change applies to all of them. The zero checks that a falsy value
    // is sent as it is and not dropped.
    await controlRoute('/record', {
      id: centro,
      set: { telefono: '+390611111', prenotazioniInterval: 0 },
      remove: ['numeroSMS'],
    });
    const changed = (await directory('Zolaro', { radiotaxi: held }))['c'] as Json[];
    expect(changed[0]).toMatchObject({ id: centro, telefono: '+390611111', prenotazioniInterval: 0 });
    expect('numeroSMS' in changed[0]!).toBe(false);

    await controlRoute('/record', { id: centro, set: { telefono: '+390622222' }, keepChksum: true });
    // The checksums must come from the second answer, since those in "held" went stale with the
    // first change. The new phone number stays unsent because the kept checksum tells the app its
    // copy is current.
    const kept = (await directory('Zolaro', { radiotaxi: checksumsOf(changed) }))['c'] as Json[];
    expect(kept[0]).toEqual({ id: centro, chksum: changed[0]!['chksum'] });
  });

  it('leaves a removed record out and puts an added one at the end', async () => {
    await controlRoute('/remove', { id: est });
    // The new id is the smallest number in the list and still has to come last, as added records
    // are appended and never sorted.
    await controlRoute('/add', { record: { id: '12', radiotaxi: 'RT12', poligoni: [] }, rgb: [0, 128, 0] });
    const list = (await directory('Zolaro'))['c'] as Json[];
    expect(list.map((r) => r['id'])).toEqual([centro, nord, sud, '12']);
  });

  it('answers each edition with co-operatives around its own start point', async () => {
    const bornik = ((await directory('Bornik'))['c'] as Json[])[0]!;
    const zolaro = ((await directory('Zolaro'))['c'] as Json[])[0]!;
    // The second request left the edition at Zolaro, so Bornik is set again before its points are
    // used.
    Config.setEdition('Bornik');
    const start = fixturePoints('Bornik').start;
    expect(new Radiotaxi(bornik).doesCover(new GeoPoint(start.lat, start.lng))).toBe(true);
    expect(new Radiotaxi(zolaro).doesCover(new GeoPoint(start.lat, start.lng))).toBe(false);
    expect(bornik['telefono']).toMatch(/^\+43/);
  });

  it('changes only the named edition when a route names one', async () => {
    await controlRoute('/remove', { id: sud, edition: 'Bornik' });
    expect(((await directory('Bornik'))['c'] as Json[]).map((r) => r['id'])).toEqual([centro, nord, est]);
    expect(((await directory('Zolaro'))['c'] as Json[]).map((r) => r['id'])).toEqual(ALL_IDS);
    // Reset drops the edition's held list, and the next request builds it afresh from the
    // fixtures.
    await controlRoute('/reset', { edition: 'Bornik' });
    expect(((await directory('Bornik'))['c'] as Json[]).map((r) => r['id'])).toEqual(ALL_IDS);
  });

  // The rows reach different checks: unknown id, unknown edition, an attempt to change the id,
  // missing id, a colour part above 255, a flag that is not a boolean, and an id already present.
  it.each([
    ['/checksum', { id: 'nessuno' }, 404],
    ['/checksum', { id: centro, edition: 'Atlantide' }, 400],
    ['/record', { id: centro, set: { id: '208' } }, 400],
    ['/record', { set: { telefono: '1' } }, 400],
    ['/logo', { id: centro, rgb: [300, 0, 0] }, 400],
    ['/business-user', { id: centro, value: 'sì' }, 400],
    ['/add', { record: { id: centro } }, 409],
  ])('refuses the control request %s %j with %i', async (path, json, status) => {
    expect((await controlRoute(path, json)).status).toBe(status);
  });

  it('shows the current records and logo checksums to tests', async () => {
    const { body } = await controlRoute('?edition=Mirtel');
    const shown = body as { edition: string; records: Json[]; logos: Json };
    expect(shown.edition).toBe('Mirtel');
    expect(shown.records.map((r) => r['id'])).toEqual(ALL_IDS);
    expect(shown.logos[sud]).toBeNull();
    expect(typeof shown.logos[centro]).toBe('number');
  });
});

describe('"cooperative" answer with the backend settings', () => {
  let settings: Json;

  beforeEach(() => {
    settings = { chksum: 'cfg-1', deleteProfileOnLogout: true, useBackupDomain: false };
    // The sources are functions that read the variable on each request, so a test can assign new
    // settings while the server runs.
    return start([
      coreModule,
      createCooperativesModule({ settings: () => settings, versionCtrl: () => ({ updatingNeed: 0 }) }),
    ]);
  });

  it('sends the settings to an app without them or with other ones, and an empty object to one that has them', async () => {
    const fresh = await directory('Zolaro');
    expect(Object.keys(fresh)).toEqual(['versionCtrl', 'deleteProfileOnLogout', 'appConfiguration', 'c']);
    expect(fresh['deleteProfileOnLogout']).toBe(true);
    // The comparison holds unchanged because these settings carry their own "chksum", which the
    // answer writes back with the same value.
    expect(fresh['appConfiguration']).toEqual(settings);

    expect(
      (await directory('Zolaro', { appConfiguration: { chksum: 'cfg-1' } }))['appConfiguration'],
    ).toEqual({});
    expect(
      (await directory('Zolaro', { appConfiguration: { chksum: 'cfg-0' } }))['appConfiguration'],
    ).toEqual(settings);

    settings = { chksum: 'cfg-2', deleteProfileOnLogout: false };
    const changed = await directory('Zolaro', { appConfiguration: { chksum: 'cfg-1' } });
    // "deleteProfileOnLogout" sits outside the checksum comparison and is sent with every answer
    // that has settings, even when "appConfiguration" is empty.
    expect([changed['appConfiguration'], changed['deleteProfileOnLogout']]).toEqual([settings, false]);
  });

  it.each([
    ['settings with their own checksum', { chksum: 'abc', a: 1 }, 'abc'],
    ['settings without one', { a: 1 }, settingsChecksum({ a: 1 })],
  ])('checks %s by that checksum', (_label, held, expected) => {
    expect(settingsChecksum(held)).toBe(expected);
    expect(appConfigurationFor(held, expected)).toEqual({});
    // The checksum is added even to settings that came without one, so the app has something to
    // send back next time.
    expect(appConfigurationFor(held, null)).toEqual({ ...held, chksum: expected });
  });

  it('gives settings without a checksum one that follows their content', () => {
    expect(settingsChecksum({ a: 1 })).not.toBe(settingsChecksum({ a: 2 }));
  });
});

describe('"rtDettagli" answer', () => {
  beforeEach(() => start());

  it('sends the logo to an app without it, as PNG data with an integer checksum, and not again', async () => {
    const first = await logo('Zolaro', centro, 0);
    const payload = first['parametri'] as Json;
    const sent = payload['logo'] as { raw: string; checksum: number };
    expect(Buffer.from(sent.raw, 'base64').subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(Number.isInteger(sent.checksum)).toBe(true);
    expect(payload['businessUser']).toBe(false);

    const again = (await logo('Zolaro', centro, sent.checksum))['parametri'] as Json;
    expect(again).toEqual({ businessUser: false });

    // Without "rgb" the red part moves by 37, wrapping at 256 (230 would become 11), so the image
    // and its checksum both change.
    await controlRoute('/logo', { id: centro });
    const renewed = ((await logo('Zolaro', centro, sent.checksum))['parametri'] as Json)['logo'] as {
      checksum: number;
    };
    expect(renewed.checksum).not.toBe(sent.checksum);
  });

  // The handler compares strictly, so null and any number other than the current checksum both
  // count as not having the logo.
  it.each([
    ['a null checksum', null],
    ['a stale checksum', 12345],
  ])('sends the logo for %s', async (_label, checksumLogo) => {
    expect(((await logo('Zolaro', nord, checksumLogo))['parametri'] as Json)['logo']).toBeDefined();
  });

  it('gives each co-operative its own logo, and none for the one without', async () => {
    // The requests can run in parallel because each body is built before its first await and all
    // use the same edition.
    const checksums = await Promise.all(
      [centro, nord, est].map(
        async (id) => (((await logo('Zolaro', id, 0))['parametri'] as Json)['logo'] as Json)['checksum'],
      ),
    );
    expect(new Set(checksums).size).toBe(3);
    expect(await logo('Zolaro', sud, 0)).toEqual({ esito: true, parametri: { businessUser: false } });
    // An explicit null removes the logo, whereas leaving "rgb" out would recolour it.
    await controlRoute('/logo', { id: centro, rgb: null });
    expect(((await logo('Zolaro', centro, 0))['parametri'] as Json)['logo']).toBeUndefined();
  });

  it('leaves "businessUser" out where the fixture says so, and follows the per-user setting', async () => {
    expect('businessUser' in ((await logo('Zolaro', nord, 0))['parametri'] as Json)).toBe(false);
    // This entry is for one login hash only. Other users of nord still get the co-operative's own
    // value, null, which leaves the key out; a stored false is sent as false.
    await controlRoute('/business-user', { id: nord, hash: 'hash-anna', value: false });
    await controlRoute('/business-user', { id: centro, value: true });
    expect(((await logo('Zolaro', nord, 0, 'hash-anna'))['parametri'] as Json)['businessUser']).toBe(false);
    expect('businessUser' in ((await logo('Zolaro', nord, 0, 'hash-mario'))['parametri'] as Json)).toBe(
      false,
    );
    expect(((await logo('Zolaro', centro, 0))['parametri'] as Json)['businessUser']).toBe(true);
  });

  it('refuses an unknown co-operative', async () => {
    expect(await logo('Zolaro', 'nessuno', 0)).toEqual({ esito: false, errore: 'Radiotaxi non trovato' });
  });
});
