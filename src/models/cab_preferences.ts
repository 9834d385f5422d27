import { tr } from '@/i18n/translation';
import type { Radiotaxi } from '@/models/radiotaxi';
import { getList, getString, isJsonMap, parseIntStrict } from '@/utils/get_map_value';

/** Group names and keys with a fixed meaning, compared exactly. */
const LARGE = 'Grande';
const BAGGAGE = 'Bagagli';
const PETS = 'Animali';
const HIGH = 'ALTA';
const LOW = 'BASSA';
const NON_GROUPED = 'NonGrouped';

/** The animal keys, by the value of `pets` (1 small, 2 big, 3 caged). */
const PET_KEYS: Readonly<Record<number, string>> = { 1: 'SMALL', 2: 'BIG', 3: 'CAGED' };

/** One selectable feature of the co-operative's fleet, from one "car" entry. */
export class CabFeature {
  selected = false;
  /** Not offered: set for "ALTA" and "BASSA" while a large taxi is chosen. */
  hidden = false;

  constructor(
    /** The code sent to the backend. */
    public v: string | null,
    /** The label; for large-taxi features the seat count. */
    public t: string | null,
    /** The group name. */
    public c: string | null,
    /** The key. */
    public n: string | null,
  ) {}

  static clone(other: CabFeature): CabFeature {
    const copy = new CabFeature(other.v, other.t, other.c, other.n);
    copy.selected = other.selected;
    copy.hidden = other.hidden;
    return copy;
  }
}

/** One "carGroup" entry: a group name and its title. */
export class CabFeatureGroupDesc {
  constructor(
    public c: string | null,
    public t: string | null,
  ) {}
}

/** A group of the grouped layout: positions in `features`, in list order, never empty. */
export class CabFeatureGroup {
  constructor(
    public c: string,
    /** Shown while nothing of the group is chosen. */
    public title: string,
    public indices: number[],
  ) {}
}

/** Which field of a feature `findFeature` compares. */
export const CabFeatureFields = {
  /** `t` */
  desc: 'desc',
  /** `c` */
  group: 'group',
  /** `n` */
  altDesc: 'altDesc',
} as const;
export type CabFeatureFields = (typeof CabFeatureFields)[keyof typeof CabFeatureFields];

/** A row of the grouped layout: a named group, or the position of an ungrouped feature. */
export type CabFeatureTile = CabFeatureGroup | number;

function field(feature: CabFeature, which: CabFeatureFields): string | null {
  switch (which) {
    case CabFeatureFields.desc:
      return feature.t;
    case CabFeatureFields.group:
      return feature.c;
    case CabFeatureFields.altDesc:
      return feature.n;
  }
}

/** A "car" value is an optional text; anything else counts as absent. */
function optionalText(entry: unknown, key: string): string | null {
  return getString(entry, key, null);
}

/**
 * What the passenger asks of the vehicle for the next order: the co-operative's features, a large
 * taxi (4 to 7 seats, with or without baggage), an animal, and a note for the driver. Built from the
 * covering co-operative's record, edited on the options screens, held in memory only.
 */
export class CabPreferences {
  features: CabFeature[] = [];
  /** Positions of the features that the standard layout offers as plain switches. */
  optionalFeatures: number[] = [];
  hasLargeTaxi = false;
  hasPets = false;
  cooperativeId: string | null = null;
  radiotaxi: string | null = null;
  /** The note for the driver, sent as "note". */
  notes = '';
  /** 0 none, 1 small, 2 big, 3 caged. */
  pets = 0;
  /** Seats of the large taxi: 0 none, else 4 to 7. */
  capacity = 0;
  baggage = false;
  selectedCount = 0;
  /** The chosen codes joined by single blanks, sent as "caratteristiche". */
  noxValue = '';
  /** The labels of the choices (listed in the SMS text). */
  descriptions: string[] = [];
  groupDescs: CabFeatureGroupDesc[] = [];
  allGroups: CabFeatureGroup[] = [];
  /** The groups other than the ungrouped one, in order of first appearance. */
  namedGroups: CabFeatureGroup[] = [];
  nonGrouped: CabFeatureGroup | null = null;

  /**
   * Preferences for a co-operative; empty without one. An entry of "car" or "carGroup" that is not
   * an object is skipped, and a value that is not a text counts as absent.
   */
  constructor(radiotaxi: Radiotaxi | null) {
    if (!radiotaxi) return;
    const record = radiotaxi.cooperative;
    this.cooperativeId = getString(record, 'id', null);
    this.radiotaxi = getString(record, 'radiotaxi', null);
    for (const entry of getList(record, 'carGroup', [])) {
      if (isJsonMap(entry))
        this.groupDescs.push(new CabFeatureGroupDesc(optionalText(entry, 'c'), optionalText(entry, 't')));
    }
    const grouped = radiotaxi.isAltCabPreferences();
    for (const entry of getList(record, 'car', [])) {
      if (!isJsonMap(entry)) continue;
      const feature = new CabFeature(
        optionalText(entry, 'v'),
        optionalText(entry, 't'),
        optionalText(entry, 'c'),
        optionalText(entry, 'n'),
      );
      const index = this.features.length;
      this.features.push(feature);
      this._altCabFeaturesVer2(index, feature);
      if (feature.c === null) {
        this.optionalFeatures.push(index);
      } else if (feature.c === LARGE) {
        this.hasLargeTaxi = true;
      } else if (feature.c === PETS) {
        this.hasPets = true;
      } else if (feature.c !== BAGGAGE && !grouped) {
        this.optionalFeatures.push(index);
      }
    }
  }

  /**
   * A working copy for a screen: its own features and choices, the groups shared (they never change
   * after construction).
   */
  static clone(other: CabPreferences): CabPreferences {
    const copy = new CabPreferences(null);
    copy.features = other.features.map((feature) => CabFeature.clone(feature));
    copy.optionalFeatures = [...other.optionalFeatures];
    copy.hasLargeTaxi = other.hasLargeTaxi;
    copy.hasPets = other.hasPets;
    copy.cooperativeId = other.cooperativeId;
    copy.radiotaxi = other.radiotaxi;
    copy.pets = other.pets;
    copy.capacity = other.capacity;
    copy.notes = other.notes;
    copy.baggage = other.baggage;
    copy.selectedCount = other.selectedCount;
    copy.noxValue = other.noxValue;
    copy.namedGroups = other.namedGroups;
    copy.nonGrouped = other.nonGrouped;
    return copy;
  }

  /**
   * Files a feature into the groups of the grouped layout, which never offers the large-taxi,
   * baggage and animal features, nor an ungrouped "ALTA" or "BASSA".
   */
  private _altCabFeaturesVer2(index: number, feature: CabFeature): void {
    let group = feature.c ?? '';
    const key = feature.n ?? '';
    if (group !== '') {
      if (group === LARGE || group === BAGGAGE || group === PETS) return;
    } else {
      if (key === HIGH || key === LOW) return;
      group = NON_GROUPED;
    }
    const existing = this.allGroups.find((g) => g.c === group);
    if (existing) {
      existing.indices.push(index);
      return;
    }
    const described = this.groupDescs.find((d) => d.c === group)?.t;
    const title =
      described !== null && described !== undefined && described !== '' ? described : (feature.c ?? '');
    const created = new CabFeatureGroup(group, title, [index]);
    this.allGroups.push(created);
    if (group === NON_GROUPED) this.nonGrouped = created;
    else this.namedGroups.push(created);
  }

  /** Whether the preferences were built for another co-operative than this one. */
  radiotaxiChanged(radiotaxi: Radiotaxi): boolean {
    return radiotaxi.id !== this.cooperativeId || radiotaxi.alias !== this.radiotaxi;
  }

  addNoxValue(code: string): void {
    this.noxValue = this.noxValue === '' ? code : `${this.noxValue} ${code}`;
  }

  private _choose(feature: CabFeature): void {
    this.addNoxValue(feature.v ?? '');
    this.descriptions.push(feature.t ?? '');
    this.selectedCount += 1;
  }

  /** The first feature of a large-taxi group whose label is the seat count. */
  private _largeTaxi(group: string): CabFeature | undefined {
    return this.features.find((f) => f.c === group && f.t !== null && parseIntStrict(f.t) === this.capacity);
  }

  /**
   * Recomputes the code string, the labels and the count from the choices: at most one large-taxi
   * code, then at most one animal code, then the selected features in list order. A seat count,
   * baggage or animal choice that no feature matches is cleared.
   */
  updateSelections(): void {
    this.selectedCount = 0;
    this.noxValue = '';
    this.descriptions = [];
    if (this.baggage) {
      const withBaggage = this.capacity < 1 ? undefined : this._largeTaxi(BAGGAGE);
      if (withBaggage) {
        this._choose(withBaggage);
      } else {
        this.baggage = false;
        this.capacity = 0;
      }
    }
    if (!this.baggage && this.capacity >= 1) {
      const large = this._largeTaxi(LARGE);
      if (large) this._choose(large);
      else this.capacity = 0;
    }
    if (this.pets > 0) {
      const key = PET_KEYS[this.pets];
      const pet = this.features.find((f) => f.c === PETS && key !== undefined && f.n === key);
      if (pet) this._choose(pet);
      else this.pets = 0;
    }
    for (const feature of this.features) {
      if (feature.selected) this._choose(feature);
    }
  }

  private _withdraw(key: string): void {
    const index = this.resetFeature(key);
    if (index >= 0) this.features[index]!.hidden = true;
  }

  private _offerAgain(key: string): void {
    const index = this.findFeature(key, CabFeatureFields.altDesc, 0);
    if (index >= 0) this.features[index]!.hidden = false;
  }

  /** A large taxi withdraws "ALTA" and "BASSA"; giving it up offers them again, unselected. */
  private _largeTaxiChosen(chosen: boolean): void {
    if (chosen) {
      this._withdraw(LOW);
      this._withdraw(HIGH);
    } else {
      this._offerAgain(LOW);
      this._offerAgain(HIGH);
    }
  }

  /**
   * Keeps "ALTA" and "BASSA" consistent: after a switch (its `selected` already set) one excludes the
   * other; after a seat change (index 0, `capacity` already set) a large taxi withdraws both.
   */
  featureUpdated(index: number, fromSwitch: boolean): void {
    if (fromSwitch) {
      const feature = this.features[index];
      if (!feature?.selected) return;
      if (feature.n === HIGH) this.resetFeature(LOW);
      else if (feature.n === LOW) this.resetFeature(HIGH);
    } else if (index === 0) {
      this._largeTaxiChosen(this.capacity >= 1);
    }
  }

  /** One choice in a group of the grouped layout: the group's i-th feature takes the value, the others are cleared. */
  setFeatureUnique(group: number[], i: number, value: boolean): void {
    this.resetAllFeatures(group);
    const position = group[i];
    const feature = position === undefined ? undefined : this.features[position];
    if (!feature) return;
    feature.selected = value;
    if (feature.c === LARGE || feature.c === BAGGAGE) this._largeTaxiChosen(value);
  }

  /** The first feature at or after `from` whose chosen field equals the text; -1 when none. */
  findFeature(text: string, which: CabFeatureFields, from: number): number {
    for (let i = Math.max(0, from); i < this.features.length; i++) {
      const value = field(this.features[i]!, which);
      if (value !== null && value === text) return i;
    }
    return -1;
  }

  /** Deselects the first feature with this key and answers its position; -1 when none. */
  resetFeature(key: string): number {
    const index = this.findFeature(key, CabFeatureFields.altDesc, 0);
    if (index >= 0) this.features[index]!.selected = false;
    return index;
  }

  resetAllFeatures(group: number[]): void {
    for (const position of group) {
      const feature = this.features[position];
      if (feature) feature.selected = false;
    }
  }

  /** What a group's drop-down shows for a feature: large-taxi features as seats (and baggage). */
  featureDescription(index: number): string {
    const feature = this.features[index];
    if (!feature) return '';
    const label = feature.t ?? '';
    const isSeats = (feature.c === LARGE || feature.c === BAGGAGE) && parseIntStrict(label) !== null;
    if (!isSeats) return label;
    const seats = `${label} ${tr('posti')}`;
    return feature.c === BAGGAGE ? `${seats} + ${tr('bagagli')}` : seats;
  }

  descriptionStringList(indices: number[]): string[] {
    return [tr('Nessuna preferenza'), ...indices.map((index) => this.featureDescription(index))];
  }

  /** The rows of the grouped layout: the named groups in order, then each ungrouped feature. */
  cabFeatureTiles(): CabFeatureTile[] {
    return [...this.namedGroups, ...(this.nonGrouped?.indices ?? [])];
  }
}
