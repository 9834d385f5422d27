import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { mapTiles, simulatorTiles } from '@/screens/map_screen/map_tiles';

describe("the map's tiles", () => {
  it.each([
    [
      'a tile service of the build',
      { template: ' https://{s}.tiles.example/{z}/{x}/{y}.png ', attribution: '© Tiles' },
      { urlTemplate: 'https://{s}.tiles.example/{z}/{x}/{y}.png', attribution: '© Tiles' },
    ],
    [
      "the simulator's tiles in a development or test build",
      { simulatorTiles: simulatorTiles('http://127.0.0.1:8787') },
      { urlTemplate: 'http://127.0.0.1:8787/__sim/tiles/{z}/{x}/{y}.png', attribution: 'Simulator tiles' },
    ],
    ['no tiles at all', {}, null],
    ['a backend that names no host', { simulatorTiles: simulatorTiles('') }, null],
  ])('%s', (_label, settings, tiles) => {
    expect(mapTiles(settings)).toEqual(tiles);
  });

  it('reads the build settings one by one, never the whole settings object', () => {
    const source = readFileSync(resolve('src/screens/map_screen/map_tiles.ts'), 'utf8');
    expect(source).not.toMatch(/import\.meta\.env(?!\.[A-Z_]+)/);
  });
});
