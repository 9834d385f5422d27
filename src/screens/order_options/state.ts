import { CabPreferences } from '@/models/cab_preferences';
import type { MyState } from '@/models/my_state';

/** The image of the chosen animal: 1 small, 2 big, anything else the caged one. */
export function petsImage(pets: number): string {
  if (pets === 1) return 'assets/img/animale-piccolo.png';
  if (pets === 2) return 'assets/img/animale-grande.png';
  return 'assets/img/animale-in-gabbia.png';
}

/** The screen's working copy: a clone of the saved options while they belong to the covering co-operative. */
export function takeWorkingCopy(state: MyState): CabPreferences {
  const covering = state.coveringRadiotaxi;
  const saved = state.cabPreferences;
  if (saved) {
    if (covering && saved.radiotaxiChanged(covering)) state.setCabPreferences(null);
    else return CabPreferences.clone(saved);
  }
  return new CabPreferences(covering);
}

/** The features offered as switches in the standard layout: the optional ones not withdrawn. */
export function offeredSwitches(preferences: CabPreferences): number[] {
  return preferences.optionalFeatures.filter((index) => preferences.features[index]?.hidden === false);
}

/** A radio group whose chosen button, tapped again, clears the choice (0). */
export function radioTap(current: number, tapped: number): number {
  return current === tapped ? 0 : tapped;
}

/** A seat count tapped on the large-taxi radios. */
export function chooseSeats(preferences: CabPreferences, tapped: number): void {
  preferences.capacity = radioTap(preferences.capacity, tapped);
  preferences.featureUpdated(0, false);
}

/** A feature's switch turned on or off. */
export function setSwitch(preferences: CabPreferences, index: number, on: boolean): void {
  const feature = preferences.features[index];
  if (!feature) return;
  feature.selected = on;
  preferences.featureUpdated(index, true);
}

/**
 * An entry picked in a group's drop-down: the first entry with the same text decides, so of two
 * features with one description the first is chosen; "Nessuna preferenza" clears the group.
 */
export function chooseInGroup(preferences: CabPreferences, indices: number[], text: string): void {
  const k = preferences.descriptionStringList(indices).indexOf(text);
  if (k < 0) return;
  if (k === 0) preferences.setFeatureUnique(indices, 0, false);
  else preferences.setFeatureUnique(indices, k - 1, true);
}

/** The text a group row shows: the first chosen feature's description, else the group's title (grey). */
export function groupRowText(
  preferences: CabPreferences,
  indices: number[],
  title: string,
): { text: string; chosen: boolean } {
  const chosen = indices.find((index) => preferences.features[index]?.selected === true);
  return chosen === undefined
    ? { text: title, chosen: false }
    : { text: preferences.featureDescription(chosen), chosen: true };
}
