/*
 * Checks the rules behind the options page without drawing it. Small car lists are turned into
 * real CabPreferences objects, the state functions act on them, and the assertions read the
 * features, capacity and baggage that result. The working-copy tests also go through the MyState
 * singleton, which is reset after each test so that saved options do not leak into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { CabPreferences } from '@/models/cab_preferences';
import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import {
  chooseInGroup,
  chooseSeats,
  groupRowText,
  offeredSwitches,
  petsImage,
  radioTap,
  setSwitch,
  takeWorkingCopy,
} from '@/screens/order_options/state';

/**
 * The tests address these by position: 0, 1 and 2 have no c and are offered as switches, while the
 * three with a c are not. Reordering the list breaks the indices used below.
 */
const STANDARD = [
  { v: 'CLIMA', t: 'Aria condizionata', c: null, n: null },
  { v: 'ALTA', t: 'Auto alta', c: null, n: 'ALTA' },
  { v: 'BASSA', t: 'Auto bassa', c: null, n: 'BASSA' },
  { v: 'G6', t: '6', c: 'Grande', n: null },
  { v: 'B6', t: '6', c: 'Bagagli', n: null },
  { v: 'PETC', t: 'Trasportino', c: 'Animali', n: 'CAGED' },
];

/**
 * "Ibrida" appears twice on purpose, to show which of two equal descriptions wins. The last entry
 * has no c, so it belongs to no group.
 */
const GROUPED = [
  { v: 'ELE', t: 'Elettrica', c: 'Motore', n: null },
  { v: 'IBR', t: 'Ibrida', c: 'Motore', n: null },
  { v: 'IBR2', t: 'Ibrida', c: 'Motore', n: null },
  { v: 'POS', t: 'Carta a bordo', c: null, n: null },
];

function standard(): CabPreferences {
  return new CabPreferences(new Radiotaxi({ id: '207', radiotaxi: 'RTC', car: STANDARD }));
}

/**
 * carGroup ties the c value "Motore" to the title "Alimentazione", the text a row falls back to
 * when nothing in the group is chosen.
 */
function grouped(): CabPreferences {
  return new CabPreferences(
    new Radiotaxi({
      id: '31',
      radiotaxi: 'RTN',
      gruppiCaratteristiche: true,
      car: GROUPED,
      carGroup: [{ c: 'Motore', t: 'Alimentazione' }],
    }),
  );
}

afterEach(() => MyState.resetForTests());

describe('the standard layout', () => {
  it.each([
    [1, 'assets/img/animale-piccolo.png'],
    [2, 'assets/img/animale-grande.png'],
    [3, 'assets/img/animale-in-gabbia.png'],
    [0, 'assets/img/animale-in-gabbia.png'],
  ])('shows pets %i as %s', (pets, image) => {
    expect(petsImage(pets)).toBe(image);
  });

  it.each([
    [0, 6, 6],
    [6, 6, 0],
    [5, 7, 7],
  ])('turns radio %i tapped on %i into %i', (current, tapped, value) => {
    expect(radioTap(current, tapped)).toBe(value);
  });

  it('withdraws "ALTA" and "BASSA" for a seat count and offers them again, off, when it is tapped away', () => {
    const preferences = standard();
    // "ALTA" is switched on first, so that its being off later proves the seat choice cleared it
    // and did not merely hide it.
    setSwitch(preferences, 1, true);
    chooseSeats(preferences, 6);
    expect(offeredSwitches(preferences)).toEqual([0]);
    expect(preferences.features[1]!.selected).toBe(false);
    // The same count tapped twice goes from 6 to 0, and both switches return without the earlier
    // "ALTA" choice.
    chooseSeats(preferences, 6);
    expect(preferences.capacity).toBe(0);
    expect(offeredSwitches(preferences)).toEqual([0, 1, 2]);
    expect(preferences.features.slice(1, 3).map((feature) => feature.selected)).toEqual([false, false]);
  });

  it('turns "BASSA" off when "ALTA" goes on, and the reverse', () => {
    const preferences = standard();
    setSwitch(preferences, 2, true);
    setSwitch(preferences, 1, true);
    expect([preferences.features[1]!.selected, preferences.features[2]!.selected]).toEqual([true, false]);
    setSwitch(preferences, 2, true);
    expect([preferences.features[1]!.selected, preferences.features[2]!.selected]).toEqual([false, true]);
  });

  it('saves baggage without seats as no baggage', () => {
    const preferences = standard();
    // Capacity is left at 0, so the baggage has no seat count to go with.
    preferences.baggage = true;
    preferences.updateSelections();
    expect([preferences.baggage, preferences.noxValue]).toEqual([false, '']);
  });
});

describe('the working copy', () => {
  it('drops options saved for another co-operative and starts afresh', () => {
    const state = MyState.instance;
    state.setCoveringRadiotaxi(new Radiotaxi({ id: '207', radiotaxi: 'RTC', car: STANDARD }));
    // Built for id 31 while the covering one is 207, so radiotaxiChanged makes takeWorkingCopy
    // clear the saved options and build new ones with an empty note.
    const saved = grouped();
    saved.notes = 'citofono';
    state.cabPreferences = saved;
    const copy = takeWorkingCopy(state);
    expect([copy.cooperativeId, copy.notes, state.cabPreferences]).toEqual(['207', '', null]);
  });

  it('edits a clone of the saved options, so leaving without saving changes nothing', () => {
    const state = MyState.instance;
    state.setCoveringRadiotaxi(new Radiotaxi({ id: '207', radiotaxi: 'RTC', car: STANDARD }));
    // Built from the covering co-operative itself, so it still belongs there and takes the clone
    // path.
    const saved = new CabPreferences(state.coveringRadiotaxi);
    state.cabPreferences = saved;
    const copy = takeWorkingCopy(state);
    setSwitch(copy, 0, true);
    expect([copy === saved, saved.features[0]!.selected]).toEqual([false, false]);
  });
});

describe('the grouped layout', () => {
  it('selects the first feature of a description and clears the group with "Nessuna preferenza"', () => {
    const preferences = grouped();
    const group = preferences.namedGroups[0]!;
    // The text matches features 1 and 2; indexOf stops at the first, so feature 2 stays off.
    chooseInGroup(preferences, group.indices, 'Ibrida');
    expect(preferences.features.map((feature) => feature.selected)).toEqual([false, true, false, false]);
    expect(groupRowText(preferences, group.indices, group.title)).toEqual({ text: 'Ibrida', chosen: true });
    chooseInGroup(preferences, group.indices, 'Elettrica');
    expect(preferences.features.map((feature) => feature.selected)).toEqual([true, false, false, false]);
    chooseInGroup(preferences, group.indices, 'Nessuna preferenza');
    expect(preferences.features.some((feature) => feature.selected)).toBe(false);
    expect(groupRowText(preferences, group.indices, group.title)).toEqual({
      text: 'Alimentazione',
      chosen: false,
    });
  });

  it('lists the groups, then the features without a group', () => {
    const preferences = grouped();
    // The 3 is the index of the feature without a group, not a count.
    expect(preferences.cabFeatureTiles()).toEqual([preferences.namedGroups[0], 3]);
  });
});
