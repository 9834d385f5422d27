// @vitest-environment node
import { readFileSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { Config } from '@/config/config';
import { COOPERATIVE_IDS } from '@sim/fixtures/cooperatives';

import { CARD_BRANDS, cooperativeCabMarker, creditCardImage, drawings } from './draw-assets';

afterEach(() => {
  Config.setEdition('Zolaro');
});

describe('the drawn assets', () => {
  it.each(Object.values(COOPERATIVE_IDS).map((id) => [id]))(
    'co-operative %s has its cab marker drawn and committed as a PNG',
    (id) => {
      const file = cooperativeCabMarker(id);
      expect(drawings().filter((drawing) => drawing.file === file)).toHaveLength(1);
      const png = readFileSync(`public/${file}`);
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    },
  );

  it.each(CARD_BRANDS.map(([brand]) => [brand]))(
    'the card brand %s has its image drawn and committed',
    (brand) => {
      const file = creditCardImage(brand);
      expect(drawings().filter((drawing) => drawing.file === file)).toHaveLength(1);
      const png = readFileSync(`public/${file}`);
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    },
  );
});
