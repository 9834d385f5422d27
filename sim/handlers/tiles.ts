// Map tiles for development and tests: no tile server is reachable here, so the simulator draws
// small street-like raster tiles of its own, different for each tile, so a moving map shows it.
import { encodePng } from '@sim/fixtures/png';
import type { ControlRequest, SimModule } from '@sim/types';

const TILE_SIZE = 256;
const MAX_ZOOM = 22;
const TILE_PATH = /^\/__sim\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;
/** Tiles are cheap to draw but not free: the ones drawn last are kept. */
const CACHE_SIZE = 256;

const LAND: readonly number[] = [236, 233, 226, 255];
const BLOCK: readonly number[] = [222, 216, 204, 255];
const ROAD: readonly number[] = [255, 255, 255, 255];
const AVENUE: readonly number[] = [250, 222, 150, 255];
const PARK: readonly number[] = [198, 228, 180, 255];

/** A small integer hash of the tile's address, so neighbouring tiles differ. */
function hash(z: number, x: number, y: number): number {
  let h = (z * 73856093) ^ (x * 19349663) ^ (y * 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

/** Streets on a grid in the tile, an avenue along some tiles, a park in some blocks. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const seed = hash(z, x, y);
  const pitch = 48 + (seed % 4) * 8;
  const offset = seed % pitch;
  const avenue = seed % 3 === 0;
  const park = (seed >>> 4) % 5;
  return encodePng(TILE_SIZE, TILE_SIZE, (px, py) => {
    if (avenue && Math.abs(px - py) < 6) return AVENUE;
    const gx = (px + offset) % pitch;
    const gy = (py + offset) % pitch;
    if (gx < 6 || gy < 6) return ROAD;
    const block = Math.floor((px + offset) / pitch) + Math.floor((py + offset) / pitch) * 7;
    if (block % 5 === park) return PARK;
    return gx > 10 && gy > 10 ? BLOCK : LAND;
  });
}

const cache = new Map<string, Buffer>();

function cachedTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = tilePng(z, x, y);
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  } else {
    cache.delete(key);
  }
  cache.set(key, png);
  return png;
}

function answerTile(request: ControlRequest): void {
  const { response } = request;
  const match = TILE_PATH.exec(request.path);
  const [z, x, y] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [NaN, NaN, NaN];
  const span = 2 ** z;
  if (!match || z > MAX_ZOOM || x >= span || y >= span) {
    response.statusCode = 404;
    response.end();
    return;
  }
  response.statusCode = 200;
  response.setHeader('Content-Type', 'image/png');
  response.setHeader('Cache-Control', 'public, max-age=3600');
  response.end(cachedTile(z, x, y));
}

export const tilesModule: SimModule = {
  name: 'tiles',
  control: { 'GET /__sim/tiles/*': answerTile },
};
