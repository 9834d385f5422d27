/*
 * Checks how SafeAddress turns an Address and a pattern into one display line, when it empties
 * itself, and that the feature name stays apart from the line. The cases vary one complete Milan
 * address, so each expected line shows the effect of the changed field or pattern.
 */
import { describe, expect, it } from 'vitest';

import { Address } from '@/models/address';
import { DEFAULT_ADDRESS_PATTERN, SafeAddress, SUB_LOCALITY_ADDRESS_PATTERN } from '@/models/safe_address';

/**
 * The given fields are spread last and replace the defaults; an explicit null therefore overrides
 * a default too.
 */
const milano = (fields: Partial<ConstructorParameters<typeof Address>[0]> = {}) =>
  new Address({
    addressLine: 'Via Roma, 12, Milano',
    thoroughfare: 'Via Roma',
    subThoroughfare: '12',
    subLocality: 'Brera',
    locality: 'Milano',
    subAdminArea: 'MI',
    countryName: 'Italia',
    ...fields,
  });

describe('SafeAddress.update', () => {
  // In the piece that is no part key, " - " is added with its blanks, and the locality then still
  // brings its own ", ", giving "Via Roma - , Milano". The long sub-admin area is dropped because
  // it contains "Milano".
  it.each([
    ['default pattern', milano(), DEFAULT_ADDRESS_PATTERN, 'Via Roma 12, Milano MI'],
    ['sub-locality pattern', milano(), SUB_LOCALITY_ADDRESS_PATTERN, 'Via Roma 12 Brera, Milano MI'],
    [
      'sub-admin area containing the locality',
      milano({ subAdminArea: 'Città Metropolitana di Milano', subLocality: '' }),
      DEFAULT_ADDRESS_PATTERN,
      'Via Roma 12, Milano',
    ],
    [
      'unnamed road',
      milano({ thoroughfare: 'Unnamed Road', subThoroughfare: null }),
      DEFAULT_ADDRESS_PATTERN,
      'Milano MI',
    ],
    ['empty pattern counts as the default', milano(), '', 'Via Roma 12, Milano MI'],
    [
      'a piece that is no part key is copied as it stands',
      milano(),
      'street| - |locality',
      'Via Roma - , Milano',
    ],
    ['a part key with blanks around it', milano(), ' street | houseNumber ', 'Via Roma 12'],
    [
      'missing house number leaves no trace',
      milano({ subThoroughfare: null }),
      DEFAULT_ADDRESS_PATTERN,
      'Via Roma, Milano MI',
    ],
  ])('%s', (_label, address, pattern, line) => {
    const safe = new SafeAddress();
    safe.update(address, pattern);
    expect(safe.line).toBe(line);
  });

  // The country is stored as a part but the default pattern does not use it, so the line comes out
  // empty and the parts are cleared as well.
  it.each([
    ['no address', null],
    ['no address line', milano({ addressLine: null })],
    ['only the country', new Address({ addressLine: 'Italia', countryName: 'Italia' })],
  ])('clears the record for %s', (_label, address) => {
    const safe = new SafeAddress();
    // Fills the record first, so that the empty result proves clearing and not just a fresh
    // instance.
    safe.update(milano());
    safe.update(address);
    expect(safe.line).toBe('');
    expect(safe.parts.size).toBe(0);
  });

  it('sets the feature name without rebuilding the line', () => {
    const safe = new SafeAddress();
    safe.update(milano({ featureName: 'Duomo' }));
    expect(safe.featureName).toBe('Duomo');
    safe.setFeatureName('Castello');
    expect(safe.featureName).toBe('Castello');
    expect(safe.line).toBe('Via Roma 12, Milano MI');
  });
});
