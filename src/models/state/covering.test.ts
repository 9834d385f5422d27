// The covering co-operative's logo and cab marker, and the switches it decides.
import { describe, expect, it } from 'vitest';

import { Config } from '@/config/config';
import { Radiotaxi } from '@/models/radiotaxi';
import { CoveringState } from '@/models/state/covering';
import { fakePng } from '@/platform/images.fake';
import { CooperativesStore } from '@/providers/cooperatives_store';
import type { JsonMap } from '@/utils/get_map_value';
import { pngBase64 } from '@test/factories/cooperatives';
import { CAB_IMAGES, cooperative, countNotifications, useConcernTests } from '@test/factories/state';

const NOW = Date.UTC(2026, 5, 15, 8, 0, 0);
/**
 * `fake().images.calls` records each picture asked for, and `log` gathers the debug lines, which
 * is how the tests below see loads and failures.
 */
const { state, fake, log } = useConcernTests(() => new CoveringState(), {
  now: NOW,
  app: {
    imageAssets: CAB_IMAGES,
  },
});

const notifications = () => countNotifications(state());

const rt = cooperative;

describe('the logo of the covering co-operative', () => {
  // Valid Base64 holding markup instead of a picture, so a refusal has to come from the decoded
  // content and not from the encoding.
  const SVG = btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

  // The columns are the raw text, the image type expected and whether the logo is cached. Missing
  // and empty text return before decoding, while the SVG and "%%%" reach the decoder and must come
  // back without an image.
  it.each<[string, unknown, string | null, boolean]>([
    ['a PNG logo is shown and kept under the alias', pngBase64(1), 'image/png', true],
    ['a JPEG logo likewise', btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0)), 'image/jpeg', true],
    ['an SVG text is not decoded', SVG, null, false],
    ['text that is not Base64 is not decoded', '%%%', null, false],
    ['no logo yet shows none', undefined, null, false],
    ['an empty logo (a failed exchange) shows none', '', null, false],
  ])('%s', (_label, raw, type, cached) => {
    // For undefined the `raw` key is left out altogether, as in a record whose logo has not come
    // yet.
    state().setCoveringRadiotaxi(rt('207', 'RTC', raw === undefined ? {} : { raw }));
    const image = state().coveringRadiotaxiImage;
    // `src` is a data URL: skipping the 5 characters of "data:" and stopping at the first ";"
    // leaves the type, such as "image/png".
    expect(image === null ? null : image.src.slice(5, image.src.indexOf(';'))).toBe(type);
    expect(state().radiotaxiImages.has('RTC')).toBe(cached);
    // The alias cache is filled only after a successful decode; otherwise the lookup falls back to
    // the plain cab image.
    expect(state().getRadiotaxiImage('RTC').src).toBe(cached ? image!.src : 'assets/img/cab.png');
  });

  it("decodes a co-operative's logo once, and never leaves another one's showing", () => {
    const a = rt('207', 'RTC', { raw: pngBase64(1) });
    state().setCoveringRadiotaxi(a);
    const logoA = state().coveringRadiotaxiImage;
    // New text for the same id must not be decoded again: an image already held for "207" ends the
    // update early, so `logoA` stays the same object.
    a.rawImage = pngBase64(9);
    state().updateCoveringRadiotaxiImage();
    expect(state().coveringRadiotaxiImage).toBe(logoA);
    // B's logo has not arrived: A's must not stand for B meanwhile.
    state().setCoveringRadiotaxi(rt('31', 'RTN'));
    // "31" has no logo text and the image held belongs to "207", so both fields are cleared
    // instead of kept.
    expect([state().coveringRadiotaxiImage, state().coveringRadiotaxiImageId]).toEqual([null, null]);
    state().setCoveringRadiotaxi(null);
    expect(state().coveringRadiotaxiImage).toBeNull();
    // Changing the covering co-operative clears the current logo but not the alias map, so the
    // decoded image can still be found.
    expect(state().getRadiotaxiImage('RTC')).toBe(logoA);
  });

  it.each([[null], [''], ['RTX']])('answers the plain cab image for the alias %j', (alias) => {
    expect(state().getRadiotaxiImage(alias).src).toBe('assets/img/cab.png');
  });
});

describe('the cab marker of the covering co-operative', () => {
  const marker = () => state().coveringRadiotaxiCabBmp;

  // The columns are the id, the picture that ends up loaded and the one asked for. Only an id in
  // the build's marker set is put into a path; the others get the edition's marker. "sud-4" is in
  // the set but its picture fails, so it is asked for and leaves no marker.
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
    // `setCoveringRadiotaxi` has already begun this load. The call joins the pending promise,
    // which lets the test wait for it and still find a single request.
    await state().updateCoveringRadiotaxiCabBmp();
    expect(fake().images.calls).toEqual([{ path: asked, width: 60 }]);
    expect(marker()?.png ?? null).toEqual(loaded === null ? null : fakePng(loaded));
    // The id is the co-operative's even when the edition's marker was loaded for it, which marks
    // the work as done. A failure clears it, so a later call may try again.
    expect(state().coveringRadiotaxiCabBmpId).toBe(loaded === null ? null : id);
    expect(log.some((line) => line.startsWith('Load image error: '))).toBe(loaded === null);
  });

  // One load serves every call: the two parallel ones share the pending promise, the next finds
  // the marker in place, and choosing "207" again takes the same-id path, which starts no load.
  it('loads once per co-operative, also when asked again while loading', async () => {
    state().setCoveringRadiotaxi(rt('207', 'RTC'));
    await Promise.all([state().updateCoveringRadiotaxiCabBmp(), state().updateCoveringRadiotaxiCabBmp()]);
    await state().updateCoveringRadiotaxiCabBmp();
    state().setCoveringRadiotaxi(rt('207', 'RTC'));
    await state().updateCoveringRadiotaxiCabBmp();
    expect(fake().images.calls).toHaveLength(1);
  });

  // The rows differ in how the late load ends, with a picture or with an error. Both endings check
  // that their co-operative is still the current one before they touch the marker.
  it.each([
    ['a marker that arrives after the covering co-operative changed again is dropped', '207'],
    ["a late failure of the old co-operative's marker leaves the new one's alone", 'RT_GONE'],
  ])('%s', async (_label, firstId) => {
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void;
    fake().images.gate = new Promise<void>((resolve) => (release = resolve));
    state().setCoveringRadiotaxi(rt(firstId, 'RTX'));
    const late = state().updateCoveringRadiotaxiCabBmp();
    // Lifted before the second load starts, so "31" can finish while the first load is still held
    // back.
    fake().images.gate = null;
    state().setCoveringRadiotaxi(rt('31', 'RTN'));
    await state().updateCoveringRadiotaxiCabBmp();
    // By now the marker id is "31", so the first load finds itself outdated and writes nothing.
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
  const ORDER = { custom: 1, type: 0, abs: 4711, radiotaxi: 'RTN', dateTime: NOW, cancelled: false };
  // `PAYS` and `NOTHING` give opposite answers, so each result below shows which co-operative
  // decided.
  const PAYS = { pagamentoInApp: true, pagamentoAlVolo: { carte: true }, contattaAutista: true };
  const NOTHING = { pagamentoInApp: false, contattaAutista: false };

  // Stored by "id", although an order names its co-operative by alias: "RTN" has to lead to the
  // record kept under "31".
  function directory(records: JsonMap[]): void {
    for (const record of records) CooperativesStore.instance.records.set(record['id'] as string, record);
  }

  // The two switches part ways when the order's co-operative is unknown: payment falls back to the
  // covering one, giving true, while driver contact has no fallback and gives false.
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
    // Assigned directly, so no logo or marker load starts and the reset that comes with a change
    // is skipped.
    if (covering) state().coveringRadiotaxi = new Radiotaxi(covering);
    expect([state().payButtonEnabled(), state().canContactDriver]).toEqual([pay, contact]);
  });

  // The expected values stand for cards, on-board payment and subscription service. The last row
  // shows on-board payment open by agreement alone, with cards and the service still off.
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
