/*
 * Exercises CabPreferences on one thirteen-feature car list, through construction, choosing,
 * grouping, searching and cloning. Most tests build fresh preferences from cooperative(), change
 * public fields as an options screen would, call one method and compare the resulting state.
 * Choices are plain fields until updateSelections turns them into codes, labels and a count, so
 * tests that read those call it first. Feature positions link everything: groups, optional
 * features and search results are all indices into the features array, so inserting or reordering
 * an entry in the car list shifts the expected numbers throughout.
 */
import { describe, expect, it } from 'vitest';

import { CabFeatureFields, CabFeatureGroup, CabPreferences } from '@/models/cab_preferences';
import { Radiotaxi } from '@/models/radiotaxi';
import type { JsonMap } from '@/utils/get_map_value';

// Positions in this list are the indices the tests name.
const CAR = [
  { v: 'X1', t: 'Aria condizionata', c: null, n: null }, // 0
  { v: 'G4', t: '4', c: 'Grande', n: null }, // 1
  { v: 'G6', t: '6', c: 'Grande', n: null }, // 2
  { v: 'G7', t: '7', c: 'Grande', n: null }, // 3
  { v: 'B6', t: '6', c: 'Bagagli', n: null }, // 4
  { v: 'AS', t: 'Animale piccolo', c: 'Animali', n: 'SMALL' }, // 5
  { v: 'AC', t: 'Animale in gabbia', c: 'Animali', n: 'CAGED' }, // 6
  { v: 'HI', t: 'Auto alta', c: null, n: 'ALTA' }, // 7
  { v: 'LO', t: 'Auto bassa', c: null, n: 'BASSA' }, // 8
  { v: 'X2', t: 'Seggiolino', c: '', n: null }, // 9
  { v: 'SW', t: 'Station wagon', c: 'Veicolo', n: null }, // 10
  { v: 'MV', t: 'Monovolume', c: 'Veicolo', n: null }, // 11
  { v: 'EN', t: 'Autista che parla inglese', c: 'Lingua', n: null }, // 12
];
/**
 * The empty title for "Lingua" is deliberate input: an empty title counts as missing, so the group
 * shows its own name instead, while "Veicolo" shows "Tipo di veicolo".
 */
const CAR_GROUP = [
  { c: 'Veicolo', t: 'Tipo di veicolo' },
  { c: 'Lingua', t: '' },
];

/**
 * The extra keys are spread last, so they replace the defaults; passing an empty carGroup, for
 * instance, removes the descriptions above.
 */
function cooperative(extra: JsonMap = {}): Radiotaxi {
  return new Radiotaxi({ id: '207', radiotaxi: 'RTC', car: CAR, carGroup: CAR_GROUP, ...extra });
}

function groupsOf(p: CabPreferences): Array<[string, string, number[]]> {
  return p.namedGroups.map((g) => [g.c, g.title, g.indices]);
}

describe('CabPreferences construction', () => {
  it('offers the ungrouped and other-group features as switches in the standard layout', () => {
    const p = new CabPreferences(cooperative());
    expect(p.features).toHaveLength(CAR.length);
    // Features 0, 7 and 8 qualify through a null group. Feature 9 has an empty group, which is not
    // null, so it arrives with 10, 11 and 12 through the branch for other groups, open when the
    // layout is not grouped.
    expect(p.optionalFeatures).toEqual([0, 7, 8, 9, 10, 11, 12]);
    expect([p.hasLargeTaxi, p.hasPets, p.cooperativeId, p.radiotaxi]).toEqual([true, true, '207', 'RTC']);
    expect(p.groupDescs.map((d) => [d.c, d.t])).toEqual([
      ['Veicolo', 'Tipo di veicolo'],
      ['Lingua', ''],
    ]);
    // Groups are filed whatever the layout.
    expect(groupsOf(p)).toEqual([
      ['Veicolo', 'Tipo di veicolo', [10, 11]],
      ['Lingua', 'Lingua', [12]],
    ]);
    // For filing, a null and an empty group count the same, so 0 and 9 share the ungrouped row.
    // Features 7 and 8 also lack a group but are kept out by their keys "ALTA" and "BASSA".
    expect(p.nonGrouped?.indices).toEqual([0, 9]);
    expect(p.features[10]).toMatchObject({
      v: 'SW',
      t: 'Station wagon',
      c: 'Veicolo',
      n: null,
      selected: false,
      hidden: false,
    });
  });

  it('offers only the features without a group as switches in the grouped layout, and lists its rows', () => {
    const p = new CabPreferences(cooperative({ gruppiCaratteristiche: true }));
    // Feature 9 drops out here because its group is an empty text rather than null; it still
    // appears below as a row of its own.
    expect(p.optionalFeatures).toEqual([0, 7, 8]);
    const tiles = p.cabFeatureTiles();
    expect(tiles.map((tile) => (tile instanceof CabFeatureGroup ? tile.title : tile))).toEqual([
      'Tipo di veicolo',
      'Lingua',
      0,
      9,
    ]);
  });

  it('falls back to the standard layout when the group list is empty, titles then being the group names', () => {
    // With no descriptions to look up, each title comes from the feature's own group name, so
    // "Veicolo" is no longer "Tipo di veicolo".
    const p = new CabPreferences(cooperative({ gruppiCaratteristiche: true, carGroup: [] }));
    expect(p.optionalFeatures).toEqual([0, 7, 8, 9, 10, 11, 12]);
    expect(groupsOf(p)).toEqual([
      ['Veicolo', 'Veicolo', [10, 11]],
      ['Lingua', 'Lingua', [12]],
    ]);
  });

  it('has no ungrouped row when every feature has a group', () => {
    const p = new CabPreferences(
      new Radiotaxi({ id: '1', car: [{ v: 'SW', t: 'Station wagon', c: 'Veicolo' }] }),
    );
    expect(p.nonGrouped).toBeNull();
    expect(p.cabFeatureTiles()).toHaveLength(1);
  });

  it('is empty without a co-operative or without "car", and skips entries that are not objects', () => {
    for (const p of [
      new CabPreferences(null),
      new CabPreferences(new Radiotaxi({ id: '9', radiotaxi: 'X' })),
    ]) {
      expect([p.features, p.optionalFeatures, p.namedGroups, p.nonGrouped]).toEqual([[], [], [], null]);
    }
    // Skipped entries take no position, so the third entry becomes feature 0. Its numeric code is
    // not a text and is read as null.
    const odd = new CabPreferences(
      new Radiotaxi({ car: [null, 'G6', { v: 5, t: 'Seggiolino' }], carGroup: 'x' }),
    );
    expect(odd.features).toHaveLength(1);
    expect(odd.features[0]).toMatchObject({ v: null, t: 'Seggiolino', c: null });
    expect(odd.optionalFeatures).toEqual([0]);
  });

  // A difference in either the id or the alias is enough, which is why the same id under "RTN"
  // counts as changed.
  it.each([
    ['the same co-operative', { id: '207', radiotaxi: 'RTC' }, false],
    ['another id', { id: '31', radiotaxi: 'RTC' }, true],
    ['the same id under another alias', { id: '207', radiotaxi: 'RTN' }, true],
    ['a record without identifiers', {}, true],
  ])('radiotaxiChanged against %s: %s', (_label, record, expected) => {
    expect(new CabPreferences(cooperative()).radiotaxiChanged(new Radiotaxi(record))).toBe(expected);
  });

  it('counts preferences built without a co-operative as changed for any record with an id', () => {
    expect(new CabPreferences(null).radiotaxiChanged(new Radiotaxi({ id: '207', radiotaxi: 'RTC' }))).toBe(
      true,
    );
  });
});

describe('CabPreferences.updateSelections', () => {
  type Choice = { capacity?: number; baggage?: boolean; pets?: number; selected?: number[] };
  type Outcome = { nox: string; count: number; capacity: number; baggage: boolean; pets: number };

  // Unmatched choices are cleared, not merely left out of the codes. Seven seats with baggage
  // shows it: the one baggage feature has 6 seats, so both baggage and capacity are reset, and the
  // later large-taxi step no longer finds G7. In the last row the switches are set as 9 then 0,
  // yet X1 precedes X2 because codes follow list order.
  it.each<[string, Choice, Outcome]>([
    ['nothing chosen', {}, { nox: '', count: 0, capacity: 0, baggage: false, pets: 0 }],
    [
      '5 seats with large taxis of 4, 6 and 7 seats only',
      { capacity: 5 },
      { nox: '', count: 0, capacity: 0, baggage: false, pets: 0 },
    ],
    ['6 seats', { capacity: 6 }, { nox: 'G6', count: 1, capacity: 6, baggage: false, pets: 0 }],
    ['baggage without seats', { baggage: true }, { nox: '', count: 0, capacity: 0, baggage: false, pets: 0 }],
    [
      '6 seats with baggage: only the baggage code',
      { capacity: 6, baggage: true },
      { nox: 'B6', count: 1, capacity: 6, baggage: true, pets: 0 },
    ],
    [
      '7 seats with baggage and no such baggage feature',
      { capacity: 7, baggage: true },
      { nox: '', count: 0, capacity: 0, baggage: false, pets: 0 },
    ],
    ['a small animal', { pets: 1 }, { nox: 'AS', count: 1, capacity: 0, baggage: false, pets: 1 }],
    [
      'a big animal the co-operative does not take',
      { pets: 2 },
      { nox: '', count: 0, capacity: 0, baggage: false, pets: 0 },
    ],
    [
      'an animal value out of range',
      { pets: 7 },
      { nox: '', count: 0, capacity: 0, baggage: false, pets: 0 },
    ],
    [
      '7 seats, a caged animal and two switches, one listed before the large taxis',
      { capacity: 7, pets: 3, selected: [9, 0] },
      { nox: 'G7 AC X1 X2', count: 4, capacity: 7, baggage: false, pets: 3 },
    ],
  ])('%s', (_label, choice, outcome) => {
    const p = new CabPreferences(cooperative());
    p.capacity = choice.capacity ?? 0;
    p.baggage = choice.baggage ?? false;
    p.pets = choice.pets ?? 0;
    for (const index of choice.selected ?? []) p.features[index]!.selected = true;
    p.updateSelections();
    expect({
      nox: p.noxValue,
      count: p.selectedCount,
      capacity: p.capacity,
      baggage: p.baggage,
      pets: p.pets,
    }).toEqual(outcome);
    // Each chosen feature adds one code, one label and one to the count, so the three must stay in
    // step.
    expect(p.descriptions).toHaveLength(outcome.count);
  });

  it('lists the labels of the choices in code order and starts afresh on each run', () => {
    const p = new CabPreferences(cooperative());
    p.capacity = 6;
    p.baggage = true;
    p.features[12]!.selected = true;
    p.updateSelections();
    // The label of B6 is the bare "6" from the record; the wording with seats and baggage belongs
    // to featureDescription.
    expect(p.descriptions).toEqual(['6', 'Autista che parla inglese']);
    p.features[12]!.selected = false;
    // Capacity and baggage survive the first run because B6 matched, so the second run finds it
    // again and drops just the language feature.
    p.updateSelections();
    expect([p.noxValue, p.descriptions, p.selectedCount]).toEqual(['B6', ['6'], 1]);
  });

  it('joins codes with single blanks through addNoxValue', () => {
    const p = new CabPreferences(null);
    p.addNoxValue('A');
    p.addNoxValue('B');
    expect(p.noxValue).toBe('A B');
  });
});

describe('CabPreferences "ALTA" and "BASSA"', () => {
  const HIGH = 7;
  const LOW = 8;

  it.each([
    ['"ALTA" switched on', HIGH, LOW],
    ['"BASSA" switched on', LOW, HIGH],
  ])('%s deselects the other', (_label, on, other) => {
    const p = new CabPreferences(cooperative());
    // Both flags are set before the call because featureUpdated expects the switch's new value to
    // be stored already; it then clears the opposite key.
    p.features[other]!.selected = true;
    p.features[on]!.selected = true;
    p.featureUpdated(on, true);
    expect([p.features[on]!.selected, p.features[other]!.selected]).toEqual([true, false]);
  });

  it('leaves the other alone when a switch is turned off or another switch changes', () => {
    const p = new CabPreferences(cooperative());
    p.features[LOW]!.selected = true;
    // "ALTA" is not selected at this point, so the call returns early, as it does when a switch
    // has just been turned off.
    p.featureUpdated(HIGH, true);
    p.features[0]!.selected = true;
    p.featureUpdated(0, true);
    expect(p.features[LOW]!.selected).toBe(true);
  });

  it('withdraws both while seats are chosen and offers them again, unselected, when the seats are cleared', () => {
    const p = new CabPreferences(cooperative());
    p.features[HIGH]!.selected = true;
    p.capacity = 6;
    // With fromSwitch false, index 0 signals a seat change and does not refer to feature 0.
    p.featureUpdated(0, false);
    expect([HIGH, LOW].map((i) => [p.features[i]!.selected, p.features[i]!.hidden])).toEqual([
      [false, true],
      [false, true],
    ]);
    // Clearing the seats lifts the hidden flag alone, so the earlier "ALTA" choice is not
    // restored.
    p.capacity = 0;
    p.featureUpdated(0, false);
    expect([HIGH, LOW].map((i) => [p.features[i]!.selected, p.features[i]!.hidden])).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  it('ignores a seat change reported under another index', () => {
    const p = new CabPreferences(cooperative());
    p.capacity = 6;
    p.featureUpdated(3, false);
    expect(p.features[HIGH]!.hidden).toBe(false);
  });
});

describe('CabPreferences groups', () => {
  it('keeps one choice per group', () => {
    const p = new CabPreferences(cooperative({ gruppiCaratteristiche: true }));
    const vehicle = p.namedGroups[0]!.indices;
    // The second argument is a place within the group, not a feature position: place 1 of [10, 11]
    // is feature 11.
    p.setFeatureUnique(vehicle, 1, true);
    expect([p.features[10]!.selected, p.features[11]!.selected]).toEqual([false, true]);
    p.setFeatureUnique(vehicle, 0, true);
    expect([p.features[10]!.selected, p.features[11]!.selected]).toEqual([true, false]);
    p.setFeatureUnique(vehicle, 0, false);
    expect([p.features[10]!.selected, p.features[11]!.selected]).toEqual([false, false]);
  });

  it('withdraws "ALTA" and "BASSA" while a large-taxi choice is on, and offers them again when it is off', () => {
    const p = new CabPreferences(cooperative());
    p.features[8]!.selected = true;
    // Place 1 of [1, 2] is feature 2, whose group "Grande" triggers the withdrawal. "BASSA" loses
    // its selection as well as being hidden.
    p.setFeatureUnique([1, 2], 1, true);
    expect([
      p.features[2]!.selected,
      p.features[7]!.hidden,
      p.features[8]!.hidden,
      p.features[8]!.selected,
    ]).toEqual([true, true, true, false]);
    p.setFeatureUnique([1, 2], 1, false);
    expect([p.features[7]!.hidden, p.features[8]!.hidden]).toEqual([false, false]);
  });

  it.each([
    [2, '6 posti'],
    [4, '6 posti + bagagli'],
    [0, 'Aria condizionata'],
    [5, 'Animale piccolo'],
  ])('describes feature %i as %j', (index, text) => {
    expect(new CabPreferences(cooperative()).featureDescription(index)).toBe(text);
  });

  it('shows a large-taxi label that is not a seat count as it stands, and a missing label as empty', () => {
    // "Sei" does not parse as a whole number, so no seat wording is added; the second feature has
    // no label at all.
    const p = new CabPreferences(
      new Radiotaxi({
        car: [
          { v: 'G', t: 'Sei', c: 'Grande' },
          { v: 'B', c: 'Bagagli' },
        ],
      }),
    );
    expect([p.featureDescription(0), p.featureDescription(1)]).toEqual(['Sei', '']);
  });

  it('starts the drop-down texts with "Nessuna preferenza"', () => {
    expect(new CabPreferences(cooperative()).descriptionStringList([4, 10])).toEqual([
      'Nessuna preferenza',
      '6 posti + bagagli',
      'Station wagon',
    ]);
  });
});

describe('CabPreferences search and reset', () => {
  // The start position is included, so searching "6" from 3 passes over feature 2 and finds 4.
  // Starting at the list's length finds nothing, and an empty text does not match a null key.
  it.each([
    ['6', CabFeatureFields.desc, 0, 2],
    ['6', CabFeatureFields.desc, 3, 4],
    ['Grande', CabFeatureFields.group, 2, 2],
    ['ALTA', CabFeatureFields.altDesc, 0, 7],
    ['Nulla', CabFeatureFields.desc, 0, -1],
    ['6', CabFeatureFields.desc, CAR.length, -1],
    ['', CabFeatureFields.altDesc, 0, -1],
  ])('findFeature(%j, %s, from %i) is %i', (text, which, from, expected) => {
    expect(new CabPreferences(cooperative()).findFeature(text, which, from)).toBe(expected);
  });

  it('resets one feature by key, or every feature of a group', () => {
    const p = new CabPreferences(cooperative());
    for (const index of [5, 6, 10, 11]) p.features[index]!.selected = true;
    expect(p.resetFeature('CAGED')).toBe(6);
    expect(p.resetFeature('NESSUNA')).toBe(-1);
    p.resetAllFeatures([10, 11]);
    // Feature 5 stays selected: its key "SMALL" was never reset, while 6 went by key and 10 and 11
    // by group.
    expect(p.features.map((f) => f.selected)).toEqual(CAR.map((_, i) => i === 5));
  });
});

describe('CabPreferences.clone', () => {
  it('copies the choices and features, shares the groups, and leaves the source alone', () => {
    const source = new CabPreferences(cooperative({ gruppiCaratteristiche: true }));
    source.capacity = 6;
    source.notes = 'Citofonare Rossi';
    source.features[0]!.selected = true;
    // Run before cloning so that the source already holds the codes and count that the copy should
    // carry over.
    source.updateSelections();
    const copy = CabPreferences.clone(source);
    expect([
      copy.capacity,
      copy.notes,
      copy.noxValue,
      copy.selectedCount,
      copy.cooperativeId,
      copy.radiotaxi,
    ]).toEqual([6, 'Citofonare Rossi', 'G6 X1', 2, '207', 'RTC']);
    // Identity is checked, not equality: source and copy share these group objects, so changing a
    // group through one would show in the other.
    expect(copy.namedGroups).toBe(source.namedGroups);
    expect(copy.nonGrouped).toBe(source.nonGrouped);
    // Clone leaves these lists empty. A copy therefore needs its own updateSelections run before
    // its descriptions reflect the choices.
    expect([copy.descriptions, copy.groupDescs, copy.allGroups]).toEqual([[], [], []]);
    // Changing a feature and shortening the list on the copy proves that both were duplicated and
    // not shared.
    copy.features[0]!.selected = false;
    copy.optionalFeatures.pop();
    expect(source.features[0]!.selected).toBe(true);
    expect(source.optionalFeatures).toEqual([0, 7, 8]);
    expect(copy.radiotaxiChanged(cooperative())).toBe(false);
  });
});
