// The map benchmark's tile service: tiles of the size a real raster tile service sends (256 px,
// about 16 kB as PNG), so the link carries what it would carry in use. The simulator's own tiles
// weigh about 2.4 kB and would hide most of the map's waiting.
import { createServer, type Server } from 'node:http';

import { encodePng } from '@sim/fixtures/png';

const TILE_SIZE = 256;
const TILE_PATH = /^\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;
/** Share of the pixels (in percent) that carry texture; 7 gives tiles of about 16 kB. */
const TEXTURE_PERCENT = 7;

const LAND = [236, 233, 226] as const;
const BLOCK = [222, 216, 204] as const;
const ROAD = [255, 255, 255] as const;
const PARK = [198, 228, 180] as const;

function hash(a: number, b: number, c: number): number {
  let h = (a * 73856093) ^ (b * 19349663) ^ (c * 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

/** A street grid with blocks and parks, and the fine texture (labels, buildings) that real tiles carry. */
export function benchTilePng(z: number, x: number, y: number): Buffer {
  const seed = hash(z, x, y);
  const pitch = 48 + (seed % 4) * 8;
  const offset = seed % pitch;
  const park = (seed >>> 4) % 5;
  return encodePng(TILE_SIZE, TILE_SIZE, (px, py) => {
    const gx = (px + offset) % pitch;
    const gy = (py + offset) % pitch;
    const block = Math.floor((px + offset) / pitch) + Math.floor((py + offset) / pitch) * 7;
    const base = gx < 6 || gy < 6 ? ROAD : block % 5 === park ? PARK : gx > 10 && gy > 10 ? BLOCK : LAND;
    const noise = hash(px + x * TILE_SIZE, py + y * TILE_SIZE, seed);
    const shade = noise % 100 < TEXTURE_PERCENT ? ((noise >>> 8) % 24) - 12 : 0;
    return [base[0] + shade, base[1] + shade, base[2] + shade, 255];
  });
}

export type BenchTiles = {
  /** The URL template for `VITE_MAP_TILES`. */
  template: string;
  /** The bytes of the tile at a path ("/17/70000/48000.png"); undefined for one never served. */
  sizeOf(path: string): number | undefined;
  close(): Promise<void>;
};

/**
 * Serves the tiles on a loopback port of its own, as a tile service on another host would: cached
 * for an hour, readable in the page's resource timing.
 */
export function serveBenchTiles(): Promise<BenchTiles> {
  const drawn = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const match = TILE_PATH.exec(path);
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    let png = drawn.get(path);
    if (!png) {
      png = benchTilePng(Number(match[1]), Number(match[2]), Number(match[3]));
      drawn.set(path, png);
    }
    response
      .writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': String(png.length),
        'Cache-Control': 'public, max-age=3600',
        'Access-Control-Allow-Origin': '*',
        'Timing-Allow-Origin': '*',
      })
      .end(png);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        template: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
        sizeOf: (path) => drawn.get(path)?.length,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    }),
  );
}
