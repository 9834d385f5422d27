import type { MapOptions } from '@/platform/map';

/**
 * Where the web map leaves its element's place, so the page's first screen can draw the tiles
 * around the pin at once on the next start (`config/shell_script.ts` reads it, under the same name).
 */
export const MAP_VIEW_KEY = 'qnl_mapView';
/** Tiles are drawn up to this zoom; deeper zooms scale them (as the map itself does). */
export const MAX_NATIVE_ZOOM = 19;
const TILE_SIZE = 256;
/** Mercator's edge: the map shows nothing beyond these latitudes. */
const MAX_LATITUDE = 85.0511287798;
/** The placeholders a template may hold; one with any other is left to the map itself. */
const PLACEHOLDERS = /\{(?!(?:x|y|z|s|r)\})[^}]*\}/;
/** The subdomains the map takes turns with for a template with {s} (the build's content policy lists each host). */
export const TILE_SUBDOMAINS = 'abc';
const SUBDOMAINS = TILE_SUBDOMAINS;

export type PreviewTile = { url: string; left: number; top: number; size: number };

/** The point's pixel position in the world at the zoom (Web Mercator, tiles of 256 pixels). */
function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const world = TILE_SIZE * 2 ** zoom;
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * world,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * world,
  };
}

/**
 * The tiles that cover a view of the given size around the camera, with their place in the view:
 * the same tiles, at the same addresses, that the map asks for when it is up.
 */
export function previewTiles(
  options: Pick<MapOptions, 'camera' | 'tiles' | 'maxZoom'>,
  width: number,
  height: number,
): PreviewTile[] {
  const template = options.tiles?.urlTemplate ?? '';
  if (template === '' || PLACEHOLDERS.test(template) || width <= 0 || height <= 0) return [];
  const { zoom, target } = options.camera;
  if (!Number.isFinite(zoom) || zoom < 0 || zoom > options.maxZoom) return [];
  const tileZoom = Math.min(Math.round(zoom), MAX_NATIVE_ZOOM);
  const scale = 2 ** (zoom - tileZoom);
  const size = TILE_SIZE * scale;
  const centre = worldPixel(target.latitude, target.longitude, tileZoom);
  const originX = Math.round(width / 2 - centre.x * scale);
  const originY = Math.round(height / 2 - centre.y * scale);
  const count = 2 ** tileZoom;
  // The range as the map takes it: from the centre's whole pixel, half the view each way.
  const half = { x: width / (2 * scale), y: height / (2 * scale) };
  const first = {
    x: Math.floor((Math.floor(centre.x) - half.x) / TILE_SIZE),
    y: Math.max(0, Math.floor((Math.floor(centre.y) - half.y) / TILE_SIZE)),
  };
  const last = {
    x: Math.ceil((Math.floor(centre.x) + half.x) / TILE_SIZE) - 1,
    y: Math.min(count - 1, Math.ceil((Math.floor(centre.y) + half.y) / TILE_SIZE) - 1),
  };
  const tiles: PreviewTile[] = [];
  for (let y = first.y; y <= last.y; y++)
    for (let x = first.x; x <= last.x; x++) {
      const wrapped = ((x % count) + count) % count;
      const url = template
        .replace('{s}', SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length]!)
        .replace('{r}', '')
        .replace('{z}', String(tileZoom))
        .replace('{x}', String(wrapped))
        .replace('{y}', String(y));
      tiles.push({ url, left: originX + x * size, top: originY + y * size, size });
    }
  return tiles;
}

/** The preview on the page: taken away once the map's own tiles are drawn, or the map moves. */
export type MapPreview = { remove(): void };

/**
 * Draws the tiles around the camera into the map's element while the map's code is still on its
 * way: on a slow link the passenger sees the streets seconds earlier. The map draws over it, at the
 * same place, from the same (by then cached) tiles.
 */
export function drawMapPreview(element: HTMLElement, options: MapOptions): MapPreview | null {
  const tiles = previewTiles(options, element.clientWidth, element.clientHeight);
  if (tiles.length === 0 || !options.tiles) return null;
  const doc = element.ownerDocument;
  const layer = doc.createElement('div');
  layer.className = 'map-preview';
  layer.setAttribute('aria-hidden', 'true');
  Object.assign(layer.style, { position: 'absolute', inset: '0', overflow: 'hidden', pointerEvents: 'none' });
  for (const tile of tiles) {
    const image = doc.createElement('img');
    image.className = 'map-preview-tile';
    image.alt = '';
    image.decoding = 'async';
    Object.assign(image.style, {
      position: 'absolute',
      left: `${tile.left}px`,
      top: `${tile.top}px`,
      width: `${tile.size}px`,
      height: `${tile.size}px`,
      maxWidth: 'none',
    });
    image.addEventListener('load', () => image.classList.add('map-preview-tile-loaded'), { once: true });
    image.src = tile.url;
    layer.append(image);
  }
  // The tile service's attribution stands on its tiles from the first one on.
  // As text: the parser runs nothing, and no markup of the setting reaches the page.
  const attribution = (
    new DOMParser().parseFromString(options.tiles.attribution, 'text/html').body.textContent ?? ''
  ).trim();
  if (attribution !== '') {
    const note = doc.createElement('span');
    note.className = 'map-preview-attribution';
    note.textContent = attribution;
    Object.assign(note.style, {
      position: 'absolute',
      right: '0',
      bottom: '0',
      padding: '0 5px',
      font: '12px/1.4 sans-serif',
      background: 'rgba(255,255,255,0.8)',
    });
    layer.append(note);
  }
  element.prepend(layer);
  return { remove: () => layer.remove() };
}
