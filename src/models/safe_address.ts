/*
 * Composes a one-line address for display. update() first stores the cleaned parts in a map, then
 * walks the pattern and looks up each piece there, so the keys in a pattern must match the keys
 * update() stores. An address that yields no text leaves both the map and the line empty.
 */
import type { Address } from '@/models/address';
import { debugLog, errorText } from '@/utils/log';

export const DEFAULT_ADDRESS_PATTERN = 'street|houseNumber|locality|subAdminArea';
export const SUB_LOCALITY_ADDRESS_PATTERN = 'street|houseNumber|subLocality|locality|subAdminArea';

const UNNAMED_ROAD = 'Unnamed Road';

/** The display form of an address, composed from its parts by a "|"-separated pattern. */
export class SafeAddress {
  parts = new Map<string, string>();
  line = '';

  init(): void {
    this.parts = new Map();
    this.line = '';
  }

  get featureName(): string {
    return this.parts.get('featureName') ?? '';
  }

  /** Stores the feature name; the line is not rebuilt. */
  setFeatureName(name: string): void {
    this.parts.set('featureName', name);
  }

  /**
   * Each call overwrites or clears the feature name, so a name given through setFeatureName() must
   * be set after it.
   */
  update(address: Address | null | undefined, pattern: string = DEFAULT_ADDRESS_PATTERN): void {
    if (!address || address.addressLine === null) {
      this.init();
      return;
    }
    try {
      let street = address.thoroughfare ?? '';
      let houseNumber = address.subThoroughfare ?? '';
      if (street === UNNAMED_ROAD) street = '';
      if (houseNumber === UNNAMED_ROAD) houseNumber = '';
      const locality = address.locality ?? '';
      let subAdminArea = address.subAdminArea ?? '';
      // Avoids naming the town twice: with locality "Milano", "Città Metropolitana di Milano" is
      // dropped while "MI" stays. The match is case-sensitive.
      if (subAdminArea !== '' && locality !== '' && subAdminArea.includes(locality)) subAdminArea = '';

      this.parts.set('street', street);
      this.parts.set('houseNumber', houseNumber);
      this.parts.set('locality', locality);
      this.parts.set('subAdminArea', subAdminArea);
      this.parts.set('subLocality', address.subLocality ?? '');
      this.parts.set('country', address.countryName ?? '');
      this.parts.set('featureName', address.featureName ?? '');

      const pieces = (pattern === '' ? DEFAULT_ADDRESS_PATTERN : pattern).split('|');
      this.line = '';
      for (const piece of pieces) {
        const key = piece.trim();
        const value = this.parts.get(key);
        // Undefined means the piece is no part key, so it is copied untrimmed as literal text. A
        // known but empty part is skipped below, before its separator is added.
        if (value === undefined) {
          this.line += piece;
          continue;
        }
        if (value === '') continue;
        // The separator depends on the part about to be added, and the first one gets none: "Via
        // Roma", "12", "Milano", "MI" become "Via Roma 12, Milano MI".
        if (this.line !== '') this.line += key === 'locality' ? ', ' : ' ';
        this.line += value;
      }
      if (this.line === '') this.init();
    } catch (error) {
      debugLog(`SafeAddress.update: ${errorText(error)}`);
    }
  }
}
