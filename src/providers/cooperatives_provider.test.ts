/*
 * Tests the co-operative directory and the logo cache end to end, from a stubbed backend reply
 * through the providers to the fake platform's storage. The directory tests cover merging by
 * checksum, stored order, damaged stores and unusable replies. The covering tests then build on a
 * received list: a point selects a record, and its logo is fetched and shown, also when replies
 * arrive late. Singletons carry the state between steps, so the helpers look them up afresh and
 * the app is reopened before each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { RtLogosProvider } from '@/providers/rt_logo_provider';
import { VersionControlProvider } from '@/providers/version_provider';
import type { TxMessage } from '@/services/communication/tx_message';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';
import { NativeStorage } from '@/utils/native_storage';
import { parseObjectInOrder } from '@/utils/ordered_json';
import { freshApp } from '@test/factories/backend';
import {
  AREA_A,
  AREA_B,
  cooperative,
  directoryReply,
  IN_A,
  IN_B,
  IN_BOTH,
  IN_NONE,
  OFFLINE,
  pngBase64,
  stubBackend,
  type StubHandler,
} from '@test/factories/cooperatives';

let fake: FakePlatform;
let log: string[];

/**
 * A function rather than a constant, because a test may reset the singletons halfway and must then
 * reach the new instance.
 */
const directory = () => CooperativesProvider.instance;
const storedIds = () => [...directory().store.keys()];
/** The ids of the stored entry, in the order its text writes them. */
const savedIds = () => [
  ...(parseObjectInOrder(fake.storage.entries.get('qnl_radiotaxies') ?? '{}') ?? new Map()).keys(),
];
/** Whether the directory was written since the store was opened. */
const saves = () => vi.mocked(fake.storage.write).mock.calls.some(([key]) => key === 'qnl_radiotaxies');

async function openApp(options: Parameters<typeof freshApp>[0] = {}): Promise<void> {
  // The spy is set after the app has opened, so writes made while opening do not count as saves.
  // It still passes calls through, so the stored entries really change.
  fake = await freshApp(options);
  vi.spyOn(fake.storage, 'write');
}

/** Sends one "cooperative" exchange and answers its request. */
async function exchange(payload: unknown, more: Record<string, StubHandler> = {}): Promise<TxMessage[]> {
  // The stub must be in place before the exchange runs. Handlers in `more` are spread last and may
  // replace the default one. The returned array keeps filling afterwards, so a test can also find
  // later logo requests in it.
  const sent = stubBackend({ cooperative: () => payload, ...more });
  await directory().exec();
  return sent;
}

/** A store as an earlier run left it, opened afresh. */
async function storedRun(records: JsonMap[]): Promise<void> {
  // The text is joined by hand because a plain object would move integer-like ids to the front,
  // and the order of the records is part of what is tested.
  const text = `{${records.map((r) => `${JSON.stringify(r['id'])}:${JSON.stringify(r)}`).join(',')}}`;
  await openApp({ storage: { qnl_radiotaxies: text } });
}

beforeEach(async () => {
  await openApp();
  // The log starts after opening, so the counts of log lines below cover the test's own steps.
  log = [];
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  setLogSink(null);
});

describe('the directory merge', () => {
  const a1 = cooperative('A', 'RTA', 'a1');
  const b1 = cooperative('B', 'RTB', 'b1', [AREA_B]);
  const c1 = cooperative('C', 'RTC', 'c1');

  it('stores a first list in list order and saves it', async () => {
    await exchange(directoryReply([b1, a1]));
    expect(storedIds()).toEqual(['B', 'A']);
    expect(savedIds()).toEqual(['B', 'A']);
    expect(directory().listValid).toBe(true);
  });

  // The columns are the label, the received records, the expected order of ids and whether a write
  // is expected. The first row sends bare ids and checksums: if the merge took these over instead
  // of keeping the stored records, the logo check below would fail.
  it.each<[string, JsonMap[], string[], boolean]>([
    [
      'the same checksums keep the stored records, with their logo, and save nothing',
      [
        { id: 'A', chksum: 'a1' },
        { id: 'B', chksum: 'b1' },
        { id: 'C', chksum: 'c1' },
      ],
      ['A', 'B', 'C'],
      false,
    ],
    [
      'a new checksum replaces the record in its place',
      [{ ...a1 }, { ...b1, chksum: 'b2', telefono: '+39065555' }, { ...c1 }],
      ['A', 'B', 'C'],
      true,
    ],
    ['a record missing from the list is removed', [{ ...a1 }, { ...c1 }], ['A', 'C'], true],
    [
      'a new record joins the end, whatever its place in the list',
      [cooperative('D', 'RTD', 'd1'), { ...a1 }, { ...b1 }, { ...c1 }],
      ['A', 'B', 'C', 'D'],
      true,
    ],
  ])('%s', async (_label, received, order, saved) => {
    // The logo and the flag are put on the stored records but not on the received ones, so their
    // presence afterwards shows that a record was kept.
    await storedRun([a1, b1, c1].map((r) => ({ ...r, raw: pngBase64(), businessUser: true })));
    // A shallow copy: it holds the same record objects, which lets the check below compare by
    // identity rather than by content.
    const before = new Map(directory().store);
    await exchange(directoryReply(received));
    expect(storedIds()).toEqual(order);
    expect(saves()).toBe(saved);
    const kept = order.filter((id) => directory().store.get(id) === before.get(id));
    // A received record counts as replaced when its checksum differs from the stored one; a new id
    // has no stored checksum and so counts too. With B going from 'b1' to 'b2', replaced is ['B']
    // and the records of A and C must be the same objects as before.
    const replaced = received
      .filter((r) => r['chksum'] !== before.get(r['id'] as string)?.['chksum'])
      .map((r) => r['id']);
    expect(kept).toEqual(order.filter((id) => !replaced.includes(id)));
    for (const id of kept)
      expect(directory().store.get(id)).toMatchObject({ raw: pngBase64(), businessUser: true });
  });

  it('keeps the stored order of integer-like ids through a save and a load', async () => {
    // As keys of a plain object these ids would come out as 5, 31, 207, RT_EST. The list order
    // differs from that, so a save or load that passes through such an object fails here.
    await exchange(
      directoryReply([
        cooperative('207', 'RTC', 'x'),
        cooperative('31', 'RTN', 'y'),
        cooperative('RT_EST', 'RTE', 'z'),
        cooperative('5', 'RT5', 'w'),
      ]),
    );
    expect(savedIds()).toEqual(['207', '31', 'RT_EST', '5']);
    // Dropping the three singletons forces a real reload: the fake platform and its entries stay,
    // and storage has to be initialised again before the directory reads from it.
    NativeStorage.resetForTests();
    CooperativesStore.resetForTests();
    CooperativesProvider.resetForTests();
    await NativeStorage.instance.init();
    expect(storedIds()).toEqual(['207', '31', 'RT_EST', '5']);
    // And the next request sends the checksums in that order too.
    const checksums = directory().createMessageRequest().data.get('radiotaxi') as Map<string, unknown>;
    expect([...checksums]).toEqual([
      ['207', { chksum: 'x' }],
      ['31', { chksum: 'y' }],
      ['RT_EST', { chksum: 'z' }],
      ['5', { chksum: 'w' }],
    ]);
  });

  it('keeps the directory in memory when the store refuses the write, with one line in the log', async () => {
    fake.storage.failWrites = new Error('QuotaExceededError');
    await exchange(directoryReply([cooperative('A', 'RTA', 'a1', [AREA_A], { raw: 'x'.repeat(200_000) })]));
    expect(storedIds()).toEqual(['A']);
    // The in-memory text is read by the name without the "qnl_" prefix that the platform's entry
    // carries.
    expect(NativeStorage.instance.getText('radiotaxies')).toContain('"A"');
    expect(log.filter((line) => line.includes('not persisted'))).toHaveLength(1);
  });

  // The first two texts are unusable as a whole and give an empty directory. In the third the
  // fault is limited to B, so A must survive.
  it.each([
    ['a text that is not JSON', '{"A": {"id"', []],
    ['a list', '[{"id": "A"}]', []],
    ['an entry that is not an object', '{"A": {"id": "A", "radiotaxi": "RTA"}, "B": 7}', ['A']],
  ])('reads a damaged store holding %s without failing', async (_label, text, ids) => {
    fake = await freshApp({ storage: { qnl_radiotaxies: text } });
    expect(storedIds()).toEqual(ids);
  });
});

describe('stored directories and logos of any content', () => {
  it('load without failing, keeping only objects', async () => {
    // Three kinds of text reach different depths: arbitrary strings mostly fail to parse,
    // arbitrary JSON may have the wrong outer shape, and dictionaries get as far as the check of
    // single entries.
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.dictionary(fc.string(), fc.jsonValue()).map((map) => JSON.stringify(map)),
    );
    await fc.assert(
      fc.asyncProperty(text, text, async (directoryText, logosText) => {
        // The app is reopened for each generated pair, since the directory and the logos must be
        // read from that pair's text and not from an earlier run's state.
        fake = await freshApp({ storage: { qnl_radiotaxies: directoryText, qnl_rtlogos: logosText } });
        for (const record of directory().store.values()) expect(isJsonMap(record)).toBe(true);
        for (const logo of RtLogosProvider.instance.logos.values()) expect(isJsonMap(logo)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe('the "cooperative" reply', () => {
  it.each<[string, unknown, string]>([
    ['an empty list', [], 'List is empty'],
    ['an empty co-operative list', directoryReply([]), 'No radiotaxi!'],
    ['a list of records without ids', directoryReply([{ radiotaxi: 'RTA' }, 'B']), 'No radiotaxi!'],
    ['a co-operative list that is not a list', directoryReply({ A: {} }), 'Unexpected value!'],
    ['a first element that is not an object', ['c'], 'Unexpected value!'],
  ])('with %s leaves the directory as it was, keeps asking, and logs why', async (_label, payload, line) => {
    await storedRun([cooperative('A', 'RTA', 'a1')]);
    MyState.instance.timerCounter = 0;
    stubBackend({ cooperative: () => payload });
    // True means that the exchange ran, not that its reply was usable; the list staying invalid is
    // what keeps the polling going.
    expect(await directory().poll()).toBe(true);
    expect([directory().listValid, storedIds(), saves()]).toEqual([false, ['A'], false]);
    expect(log.some((text) => text.startsWith(line))).toBe(true);
    // Nothing covers any point until a reply brings the list, stored records or not.
    await directory().updateCoveringRadiotaxi(true, IN_A);
    expect(MyState.instance.coveringRadiotaxi).toBeNull();
  });

  it('stops polling only after a reply that brought the list; a failed exchange is asked again after 5 ticks', async () => {
    const answers: unknown[] = [
      [],
      OFFLINE,
      directoryReply({}),
      directoryReply([cooperative('A', 'RTA', 'a1')]),
    ];
    // Once the four answers are used up, the stub falls back to an empty list, so a surplus
    // request would be answered normally and show up in the count of sent messages.
    const sent = stubBackend({ cooperative: () => answers.shift() ?? directoryReply([]) });
    const ran: boolean[] = [];
    // Tick 4 is too early after tick 0. Ticks 0, 5 and 10 get an empty list, a refusal and a wrong
    // shape, so asking goes on. Tick 15 brings the list, and 20 and 25 send nothing: four requests
    // in total.
    for (const tick of [0, 4, 5, 10, 15, 20, 25]) {
      MyState.instance.timerCounter = tick;
      ran.push(await directory().poll());
    }
    expect(ran).toEqual([true, false, true, true, true, false, false]);
    expect(sent).toHaveLength(4);
  });

  it('skips a record without an id and takes the others', async () => {
    // The numeric id 7 is treated like a missing one, because ids have to be strings; hence two
    // skipped lines.
    await exchange(directoryReply([{ radiotaxi: 'X' }, cooperative('A', 'RTA', 'a1'), { id: 7 }]));
    expect(storedIds()).toEqual(['A']);
    expect(log.filter((line) => line.includes('skipped'))).toHaveLength(2);
  });

  // The elements of a row are sent as successive replies. In the second row the flag arrives
  // without settings and must be remembered until the next reply brings them. In the third, the
  // settings' own false wins over the remembered true.
  it.each<[string, JsonMap[], unknown]>([
    [
      'settings without the flag get it, false',
      [{ appConfiguration: { chksum: 's1', useBackupDomain: true } }],
      false,
    ],
    [
      'a reply that sets the flag makes it true for the run',
      [{ deleteProfileOnLogout: true }, { appConfiguration: { chksum: 's2' } }],
      true,
    ],
    [
      'a flag in the settings themselves stays',
      [{ deleteProfileOnLogout: true, appConfiguration: { chksum: 's3', deleteProfileOnLogout: false } }],
      false,
    ],
  ])('hands the settings on: %s', async (_label, elements, flag) => {
    for (const element of elements) await exchange(directoryReply([cooperative('A', 'RTA', 'a1')], element));
    expect(ConfigurationProvider.instance.values['deleteProfileOnLogout']).toBe(flag);
    expect(ConfigurationProvider.instance.chksum).toBe(
      (elements.at(-1)!['appConfiguration'] as JsonMap)['chksum'],
    );
  });

  it('hands an empty settings object on to no one, and the version check its part of the reply', async () => {
    // Existing settings are put in first, so that an empty object taken as new settings would show
    // as a lost checksum.
    await ConfigurationProvider.instance.updateAppConfiguration({ chksum: 'kept' });
    const versionCtrl = {
      thresholds: { minMandatoryVersion: '2.0.0', minRecommendedVersion: '2.1.0' },
      updatingNeed: 2,
    };
    await exchange(directoryReply([cooperative('A', 'RTA', 'a1')], { appConfiguration: {}, versionCtrl }));
    expect(ConfigurationProvider.instance.chksum).toBe('kept');
    // On an array, toContain compares whole elements, so this text has to equal the logged line
    // exactly.
    expect(log).toContain('No App configuartion found or emtpy(already upgraded)!');
    expect(VersionControlProvider.instance.showVersionWarning).toBe(true);
  });

  it('asks with an empty checksum map on a first run, and the settings checksum only when there is one', async () => {
    const first = directory().createMessageRequest();
    expect(first.data.get('radiotaxi')).toEqual(new Map());
    // The key itself must be absent; a null value under it would fail this check.
    expect(first.data.has('appConfiguration')).toBe(false);
    await ConfigurationProvider.instance.updateAppConfiguration({ chksum: 'sim-settings-1' });
    expect(directory().createMessageRequest().data.get('appConfiguration')).toEqual({
      chksum: 'sim-settings-1',
    });
  });

  it('holds up against any reply, and still takes a good one afterwards', () => {
    const element = fc.oneof(
      fc.jsonValue(),
      fc.record({ c: fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())), appConfiguration: fc.jsonValue() }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(element)), (list) => {
        // setData is called directly, without a backend. The app is not reopened between runs, so
        // each reply meets whatever the earlier ones left behind.
        directory().setData({ list } as JsonMap);
        for (const record of directory().store.values()) expect(typeof record['id']).toBe('string');
      }),
    );
    // The good reply must leave exactly A, so records that random replies may have stored have to
    // go as well.
    directory().setData({ list: directoryReply([cooperative('A', 'RTA', 'a1')]) });
    expect(storedIds()).toEqual(['A']);
  });
});

describe('the covering co-operative', () => {
  const a = cooperative('A', 'RTA', 'a1', [AREA_A]);
  const b = cooperative('B', 'RTB', 'b1', [AREA_B]);
  const logos: Record<string, StubHandler> = {
    rtDettagli: (m) => ({ logo: { raw: pngBase64(m.data.get('radiotaxi') === 'A' ? 1 : 2), checksum: 5 } }),
  };
  const covering = () => MyState.instance.coveringRadiotaxiId();

  // Each step is a point and the force argument, and the last column gives the covering id after
  // each step. The second and third rows differ in history alone: with B stored first, the shared
  // strip gives B from a fresh start, but A when A was already covering.
  it.each<[string, JsonMap[], Array<[typeof IN_A, boolean]>, Array<string | null>]>([
    ['a point in A', [a, b], [[IN_A, true]], ['A']],
    ['a point in both: the first in stored order', [b, a], [[IN_BOTH, true]], ['B']],
    [
      'A keeps covering the shared strip once chosen, though B comes first',
      [b, a],
      [
        [IN_A, true],
        [IN_BOTH, true],
      ],
      ['A', 'A'],
    ],
    [
      'a point in B after one in A',
      [a, b],
      [
        [IN_A, true],
        [IN_B, true],
      ],
      ['A', 'B'],
    ],
    ['a point no one covers', [a, b], [[IN_NONE, true]], [null]],
    [
      'a later point without force and without need keeps the current one',
      [a, b],
      [
        [IN_A, true],
        [IN_B, false],
      ],
      ['A', 'A'],
    ],
  ])('%s', async (_label, records, points, expected) => {
    await exchange(directoryReply(records), logos);
    const chosen: Array<string | null> = [];
    // The steps run one after another on the same provider, because the current choice influences
    // the next one.
    for (const [point, force] of points) {
      await directory().updateCoveringRadiotaxi(force, point);
      chosen.push(covering());
    }
    expect(chosen).toEqual(expected);
  });

  it('chooses again in the shared strip when the current one has no logo yet', async () => {
    await exchange(directoryReply([b, a]), { rtDettagli: () => OFFLINE });
    await directory().updateCoveringRadiotaxi(true, IN_A);
    // A failed logo exchange writes an empty logo: that counts as carrying one.
    expect(MyState.instance.coveringRadiotaxi?.rawImage).toBe('');
    // The key has to be gone, not just empty, for A to lose its hold. The shared strip is then
    // searched from the start of the stored order, where B comes first.
    delete MyState.instance.coveringRadiotaxi!.cooperative['raw'];
    await directory().updateCoveringRadiotaxi(true, IN_BOTH);
    expect(covering()).toBe('B');
  });

  it('fetches the logo of its choice, writes it into the record and shows it', async () => {
    const sent = await exchange(directoryReply([a, b]), {
      rtDettagli: () => ({ logo: { raw: pngBase64(1), checksum: 5 }, businessUser: false }),
    });
    await directory().updateCoveringRadiotaxi(true, IN_A);
    // The last two values of the request are the co-operative's id and the checksum of the cached
    // logo, 0 when none is cached. The single row also shows that one choice sends one logo
    // request.
    expect(sent.filter((m) => m.type === 'rtDettagli').map((m) => [...m.data.values()].slice(-2))).toEqual([
      ['A', 0],
    ]);
    expect(directory().store.get('A')).toMatchObject({ raw: pngBase64(1), businessUser: false });
    expect(MyState.instance.coveringRadiotaxiImage?.src).toMatch(/^data:image\/png;base64,/);
  });

  it('clears the covering co-operative at every poll while the list is not valid, without a request for a point', async () => {
    await exchange(directoryReply([a]), logos);
    await directory().updateCoveringRadiotaxi(true, IN_A);
    expect(covering()).toBe('A');
    directory().listValid = false;
    // Asking whether polling is enabled is what sets off the clearing. It returns a plain boolean
    // with nothing to await, so one microtask turn is let pass before the check.
    expect(directory().pollEnabled()).toBe(true);
    await Promise.resolve();
    expect(covering()).toBeNull();
  });

  /** Logos for A (1) and B (2), the one of `slow` held back until released. */
  async function directoryWithSlowLogo(slow: 'A' | 'B'): Promise<{ release: () => Promise<void> }> {
    let release: (() => void) | null = null;
    await exchange(directoryReply([a, b]), {
      rtDettagli: async (m) => {
        const id = m.data.get('radiotaxi');
        // The reply for the slow id waits on a promise whose resolver is kept outside, so the test
        // decides when that logo arrives. The other id is answered at once.
        if (id === slow) await new Promise<void>((resolve) => (release = resolve));
        return { logo: { raw: pngBase64(id === 'A' ? 1 : 2), checksum: 5 } };
      },
    });
    return {
      release: async () => {
        // The resolver exists only after the logo request has reached the stub, so releasing first
        // waits for that.
        await vi.waitFor(() => expect(release).not.toBeNull());
        release!();
      },
    };
  }
  // The images differ in their last byte, 1 for A and 2 for B, which tells whose logo is shown;
  // null stands for no image bytes.
  const shownLogo = () => MyState.instance.coveringRadiotaxiImage?.bytes?.at(-1) ?? null;

  it("never shows the old co-operative's logo while the new one's is on its way", async () => {
    const logoOfB = await directoryWithSlowLogo('B');
    await directory().updateCoveringRadiotaxi(true, IN_A);
    expect(shownLogo()).toBe(1);
    // Left unawaited on purpose. The next check runs in the same synchronous stretch, so the old
    // logo must be cleared before the update first waits for something.
    const second = directory().updateCoveringRadiotaxi(true, IN_B);
    expect(shownLogo()).toBeNull();
    await logoOfB.release();
    await second;
    expect(shownLogo()).toBe(2);
    // Clearing the shown image must not discard A's logo, which can still be looked up by alias.
    expect(MyState.instance.getRadiotaxiImage('RTA').bytes?.at(-1)).toBe(1);
  });

  it("shows the logo of the co-operative that covers now when an earlier choice's logo comes late", async () => {
    const logoOfA = await directoryWithSlowLogo('A');
    // This update hangs on A's logo while the next one runs to its end with B. When A's logo is
    // released, the finished first update must leave both the choice and the image at B.
    const first = directory().updateCoveringRadiotaxi(true, IN_A);
    await directory().updateCoveringRadiotaxi(true, IN_B);
    expect(shownLogo()).toBe(2);
    await logoOfA.release();
    await first;
    expect([covering(), shownLogo()]).toEqual(['B', 2]);
  });

  it('finds a co-operative by alias, and none for an alias no record has', async () => {
    await exchange(directoryReply([a, b]));
    expect(directory().getRadiotaxiBasedOnAlias('RTB')?.id).toBe('B');
    expect(directory().getRadiotaxiBasedOnAlias('RTX')).toBeNull();
    expect(directory().getRadiotaxiBasedOnAlias(null)).toBeNull();
  });
});

describe('the logos', () => {
  const logos = () => RtLogosProvider.instance;

  // The columns are the label, the cached logo, the reply, the checksum expected in the request,
  // the answer and whether the store changes. A missing or non-boolean flag gives true when a logo
  // is answered, whereas answers without a logo carry false, even if the reply said true.
  it.each<[string, JsonMap | null, unknown, unknown, { logo: string; businessUser: boolean }, boolean]>([
    [
      'nothing cached: a new logo is cached and stored',
      null,
      { logo: { raw: pngBase64(1), checksum: 5 }, businessUser: false },
      0,
      { logo: pngBase64(1), businessUser: false },
      true,
    ],
    [
      'a reply without "businessUser" counts the passenger as one',
      null,
      { logo: { raw: pngBase64(1), checksum: 5 } },
      0,
      { logo: pngBase64(1), businessUser: true },
      true,
    ],
    [
      '"businessUser" that is not a bool counts likewise',
      null,
      { logo: { raw: pngBase64(1), checksum: 5 }, businessUser: 'no' },
      0,
      { logo: pngBase64(1), businessUser: true },
      true,
    ],
    [
      'an unchanged logo answers the cached one',
      { raw: pngBase64(3), checksum: 17 },
      { businessUser: true },
      17,
      { logo: pngBase64(3), businessUser: true },
      false,
    ],
    [
      'a cached logo without checksum asks with null',
      { raw: pngBase64(3) },
      { logo: { raw: pngBase64(4), checksum: 9 } },
      null,
      { logo: pngBase64(4), businessUser: true },
      true,
    ],
    [
      'a reply without payload answers no logo, not the cached one',
      { raw: pngBase64(3), checksum: 17 },
      null,
      17,
      { logo: '', businessUser: false },
      false,
    ],
    ['a refusal answers no logo', null, OFFLINE, 0, { logo: '', businessUser: false }, false],
    [
      'no logo cached and none sent answers no logo',
      null,
      { businessUser: true },
      0,
      { logo: '', businessUser: false },
      false,
    ],
    [
      'an empty logo text is not cached',
      null,
      { logo: { raw: '', checksum: 1 } },
      0,
      { logo: '', businessUser: false },
      false,
    ],
  ])('%s', async (_label, cached, reply, sentChecksum, answer, stored) => {
    fake = await freshApp(cached ? { storage: { qnl_rtlogos: JSON.stringify({ A: cached }) } } : {});
    // Undefined when nothing was cached. The comparison below then still works, as an untouched
    // store gives undefined both times.
    const before = fake.storage.entries.get('qnl_rtlogos');
    const sent = stubBackend({ rtDettagli: () => reply });
    expect(await logos().getLogo('A')).toEqual(answer);
    expect(sent[0]!.data.get('checksumLogo')).toBe(sentChecksum);
    expect(fake.storage.entries.get('qnl_rtlogos') !== before).toBe(stored);
    if (stored)
      expect(JSON.parse(fake.storage.entries.get('qnl_rtlogos')!)).toEqual({ A: (reply as JsonMap)['logo'] });
  });

  it('keeps a new logo in memory when the store refuses it, with one line in the log', async () => {
    fake.storage.failWrites = new Error('QuotaExceededError');
    stubBackend({ rtDettagli: () => ({ logo: { raw: pngBase64(1), checksum: 5 } }) });
    await logos().getLogo('A');
    // The second reply carries no logo, so the answer must come from the cache. As the store
    // refused the write, that can only be the copy in memory.
    stubBackend({ rtDettagli: () => ({}) });
    expect((await logos().getLogo('A')).logo).toBe(pngBase64(1));
    expect(log.filter((line) => line.includes('not persisted'))).toHaveLength(1);
  });

  it('reads a damaged logo store as empty, skipping what is not a logo', async () => {
    fake = await freshApp({
      storage: { qnl_rtlogos: JSON.stringify({ A: 'x', B: { raw: pngBase64(2), checksum: 2 } }) },
    });
    // A holds a string instead of an object and is dropped without taking the valid B with it.
    expect([...logos().logos.keys()]).toEqual(['B']);
  });
});
