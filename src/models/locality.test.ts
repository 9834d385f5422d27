/*
 * Checks how Locality turns favourites into stored maps and back, and how load copes with what it
 * finds in storage. The stored-form cases call the class directly. The load cases seed a fake
 * store through loadFrom, which also collects debug lines, so a skipped entry shows both in the
 * result and in the log. The save cases look at the stored form or load again after saving. The
 * log sink is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Locality, LocalityType, localityTypeToString } from '@/models/locality';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';
import { NativeStorage } from '@/utils/native_storage';
import { openFakeStore } from '@test/store';

/**
 * The order counts: a test compares this list with Object.keys of the literal, so a field moved in
 * toLiteral fails there.
 */
const KEYS = [
  'type',
  'description',
  'address',
  'locality',
  'subLocality',
  'featureName',
  'lat',
  'lon',
  'street',
  'housenumber',
  'province',
  'country',
  'placeId',
  'reference',
  'firstofTypes',
  'geocode',
];

/**
 * extra is spread last, so it can replace a good value with a damaged one as well as add a key.
 */
function stored(type: number, address: string, extra: JsonMap = {}): JsonMap {
  return { type, description: '', address, locality: 'Roma', lat: 41.9, lon: 12.5, ...extra };
}

async function loadFrom(value: unknown): Promise<{ localities: Locality[]; lines: string[] }> {
  const storage: Record<string, string> = {};
  // A string is stored as it stands, which lets a case seed broken JSON; other values are written
  // as JSON, and undefined leaves the key out.
  if (value !== undefined)
    storage['qnl_localities'] = typeof value === 'string' ? value : JSON.stringify(value);
  await openFakeStore({ storage });
  const lines: string[] = [];
  // Set once the store is open, so lines holds only what is logged from here on.
  setLogSink((line) => lines.push(line));
  return { localities: Locality.load(), lines };
}

afterEach(() => setLogSink(null));

describe('Locality stored form', () => {
  it('writes the sixteen keys in order, the kind as an int, and reads them back', () => {
    const work = new Locality({
      ...Locality.empty(LocalityType.work),
      description: 'Ufficio',
      address: 'Via del Corso 1',
      locality: 'Roma',
      lat: 41.9,
      lon: 12.48,
      firstofTypes: 'route',
      geocode: 'geocode',
    });
    const literal = work.toLiteral();
    expect(Object.keys(literal)).toEqual(KEYS);
    expect([literal['type'], literal['lat'], literal['geocode']]).toEqual([2, 41.9, 'geocode']);
    expect(Locality.fromLiteral(JSON.parse(JSON.stringify(literal)) as JsonMap)).toEqual(work);
  });

  it.each([
    ['2', 2, LocalityType.work],
    ['1', 1, LocalityType.home],
    ['another int', 7, LocalityType.home],
    ['absent', undefined, LocalityType.home],
  ])('reads the kind %s as %s', (_label, type, expected) => {
    expect(Locality.fromLiteral(type === undefined ? {} : { type }).type).toBe(expected);
  });

  it('reads absent texts as empty and absent coordinates as 0.0', () => {
    const entry = Locality.fromLiteral({ address: 'Via Roma 1' });
    expect(entry).toEqual(new Locality({ ...Locality.empty(LocalityType.home), address: 'Via Roma 1' }));
  });

  it.each([
    [LocalityType.home, 1, 'Casa', 'LocalityType.home'],
    [LocalityType.work, 2, 'Lavoro', 'LocalityType.work'],
    [LocalityType.custom, 1, 'Aggiungi', 'LocalityType.custom'],
  ])('%s is stored as %i and labelled %j', (type, int, label, text) => {
    expect([
      Locality.convertToLocalityInt(type),
      Locality.getTypeAsLiteral(type),
      localityTypeToString(type),
    ]).toEqual([int, label, text]);
  });

  it('comes back as home when stored as custom', () => {
    const custom = new Locality({ ...Locality.empty(LocalityType.custom), address: 'Via Po 3' });
    // The stored int is 2 for work and 1 for the other kinds, so custom goes out as 1 and 1 reads
    // back as home: the kind is lost, the address is not.
    expect(Locality.fromLiteral(custom.toLiteral()).type).toBe(LocalityType.home);
  });

  it.each([
    ['an address', { address: 'Via Roma 1' }, true],
    ['a locality', { locality: 'Roma' }, true],
    ['only a description', { description: 'Casa' }, false],
  ])('is set with %s: %s', (_label, change, expected) => {
    expect(new Locality({ ...Locality.empty(LocalityType.home), ...change }).isSet).toBe(expected);
  });
});

describe('Locality.load', () => {
  it('answers an empty home and an empty work entry when nothing is stored', async () => {
    const { localities } = await loadFrom(undefined);
    expect(localities).toEqual([Locality.empty(LocalityType.home), Locality.empty(LocalityType.work)]);
  });

  // load fills up by position, not by kind: a single stored work entry gets an empty work entry
  // beside it, so the result has no home. With three stored, slice(0, 2) drops "C".
  it.each([
    ['one home entry', [stored(1, 'Via Roma 1')], ['Via Roma 1', ''], [LocalityType.home, LocalityType.work]],
    ['one work entry', [stored(2, 'Via Po 2')], ['Via Po 2', ''], [LocalityType.work, LocalityType.work]],
    [
      'three entries',
      [stored(1, 'A'), stored(2, 'B'), stored(2, 'C')],
      ['A', 'B'],
      [LocalityType.home, LocalityType.work],
    ],
    ['an empty list', [], ['', ''], [LocalityType.home, LocalityType.work]],
  ])('with %s always answers two entries', async (_label, list, addresses, types) => {
    const { localities } = await loadFrom(list);
    expect(localities.map((l) => l.address)).toEqual(addresses);
    expect(localities.map((l) => l.type)).toEqual(types);
  });

  it.each([
    ['a text field holding a number', { address: 12 }],
    ['a latitude held as text', { lat: '41.9' }],
    ['a kind held as text', { type: '2' }],
  ])('skips a favourite with %s, logs it, and keeps the others', async (_label, damage) => {
    const { localities, lines } = await loadFrom([stored(1, 'Via Roma 1', damage), stored(2, 'Via Po 2')]);
    // Entry 0 is left out, so the work entry moves to first place and load adds an empty work
    // entry behind it.
    expect(localities.map((l) => [l.type, l.address])).toEqual([
      [LocalityType.work, 'Via Po 2'],
      [LocalityType.work, ''],
    ]);
    expect(lines).toHaveLength(1);
    // The number is the position in the stored list, not in the result.
    expect(lines[0]).toMatch(/^Locality: stored favourite 0 skipped: /);
  });

  it.each([
    ['a list element that is not an object', ['Via Roma', stored(1, 'Via Po 2')], ['Via Po 2', ''], 1],
    ['a stored value that is not a list', { address: 'Via Roma' }, ['', ''], 1],
    ['a damaged entry', '[{"address":', ['', ''], 1],
  ])('copes with %s', async (_label, value, addresses, lineCount) => {
    const { localities, lines } = await loadFrom(value);
    expect(localities.map((l) => l.address)).toEqual(addresses);
    expect(lines).toHaveLength(lineCount);
  });

  it('finds the first entry of a kind, and fails for a kind that is not there', async () => {
    // Two home entries already fill both places, so load adds no work entry and the search for
    // that kind finds nothing.
    await loadFrom([stored(1, 'A'), stored(1, 'B')]);
    expect(Locality.getLocality(LocalityType.home).address).toBe('A');
    expect(() => Locality.getLocality(LocalityType.work)).toThrow(/LocalityType\.work/);
    expect(Locality.getLocalities().map((l) => l.address)).toEqual(['A', 'B']);
  });
});

describe('Locality.save', () => {
  it('stores every entry but the empty custom ones, and reads them back after a restart', async () => {
    const fake = await openFakeStore();
    const home = new Locality({
      ...Locality.empty(LocalityType.home),
      description: 'Casa',
      address: 'Via Roma 1',
      locality: 'Roma',
    });
    // Only the custom entry is dropped; the empty work entry is stored too, hence the kinds 1 and
    // 2 below.
    await Locality.save([home, Locality.empty(LocalityType.work), Locality.empty(LocalityType.custom)]);
    const written = JSON.parse(fake.storage.entries.get('qnl_localities')!) as JsonMap[];
    expect(written.map((entry) => entry['type'])).toEqual([1, 2]);

    // After the reset, storage has to read the entries back from the fake store, so load can't
    // answer from what save left in memory.
    NativeStorage.resetForTests();
    await NativeStorage.instance.init();
    expect(Locality.load()).toEqual([home, Locality.empty(LocalityType.work)]);
  });

  it('keeps a set custom entry', () => {
    // A locality alone is enough: a custom entry is left out only when address and locality are
    // both empty.
    const custom = new Locality({ ...Locality.empty(LocalityType.custom), locality: 'Roma' });
    expect(Locality._extract([custom])).toHaveLength(1);
  });

  it('keeps the favourites in memory when the store refuses the write', async () => {
    const fake = await openFakeStore();
    fake.storage.failWrites = new Error('QuotaExceededError');
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // The await would throw if save rejected, so this also checks that a refused write still
    // resolves; it leaves one log line.
    await Locality.save([new Locality({ ...Locality.empty(LocalityType.home), address: 'Via Roma 1' })]);
    expect(Locality.load()[0]!.address).toBe('Via Roma 1');
    expect(lines).toHaveLength(1);
  });
});
