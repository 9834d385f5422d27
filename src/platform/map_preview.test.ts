// The tiles drawn while the map's code loads: the ones the map then asks for, at the same place.
import Browser from 'leaflet/src/core/Browser.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { MapCamera, MapOptions } from '@/platform/map';
import { createLeafletMap } from '@/platform/map.leaflet';
import { drawMapPreview, previewTiles } from '@/platform/map_preview';

const TEMPLATE = 'https://tiles.example/{z}/{x}/{y}.png';
const camera = (latitude: number, longitude: number, zoom: number): MapCamera => ({
  target: { latitude, longitude },
  zoom,
  bearing: 0,
  tilt: 0,
});
const options = (view: MapCamera, urlTemplate = TEMPLATE): MapOptions => ({
  camera: view,
  gestures: { scroll: true, zoom: true },
  tiles: { urlTemplate, attribution: '&copy; <a href="https://osm.example">Mappe</a>' },
  maxZoom: 20,
});

const elements: HTMLElement[] = [];
function element(width: number, height: number): HTMLDivElement {
  const div = document.createElement('div');
  // happy-dom lays nothing out: the element answers the size the test gives it.
  Object.defineProperty(div, 'clientWidth', { get: () => width });
  Object.defineProperty(div, 'clientHeight', { get: () => height });
  document.body.append(div);
  elements.push(div);
  return div;
}
afterEach(() => {
  for (const div of elements.splice(0)) div.remove();
});

describe('the tiles of the preview', () => {
  // happy-dom has no 3D transforms, so the map would snap to whole zooms; a phone's web view has them.
  const browser = Browser;
  const any3d = browser.any3d;
  beforeEach(() => {
    browser.any3d = true;
    return () => {
      browser.any3d = any3d;
    };
  });

  it('covers the view around the camera, wrapping round the world and stopping at its edges', () => {
    expect(previewTiles(options(camera(0, 0, 1)), 512, 512)).toEqual([
      { url: 'https://tiles.example/1/0/0.png', left: 0, top: 0, size: 256 },
      { url: 'https://tiles.example/1/1/0.png', left: 256, top: 0, size: 256 },
      { url: 'https://tiles.example/1/0/1.png', left: 0, top: 256, size: 256 },
      { url: 'https://tiles.example/1/1/1.png', left: 256, top: 256, size: 256 },
    ]);
    // Across the date line the tiles of the far side follow; nothing above the world's top edge.
    const edge = previewTiles(options(camera(85.05, 179.99, 2)), 300, 300).map((tile) => tile.url);
    expect(edge).toEqual(['https://tiles.example/2/3/0.png', 'https://tiles.example/2/0/0.png']);
  });

  it.each([
    ['a fractional zoom takes the nearest tiles, scaled', 17.4, 17, 256 * 2 ** 0.4],
    ['past the deepest tiles they are scaled up', 20, 19, 512],
  ])('%s', (_case, zoom, tileZoom, size) => {
    const tiles = previewTiles(options(camera(41.9, 12.49, zoom)), 390, 600);
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      expect(tile.url).toMatch(new RegExp(`/${tileZoom}/\\d+/\\d+\\.png$`));
      expect(tile.size).toBeCloseTo(size, 6);
    }
  });

  it.each([
    ['no tile service', { ...options(camera(41.9, 12.49, 17)), tiles: null }, 390],
    ['a placeholder of its own', options(camera(41.9, 12.49, 17), 'https://t/{z}/{x}/{y}?k={key}'), 390],
    ['a view not laid out yet', options(camera(41.9, 12.49, 17)), 0],
    ['a zoom beyond the map', options(camera(41.9, 12.49, 21)), 390],
  ])('draws nothing for %s', (_case, given, width) => {
    expect(previewTiles(given, width, 600)).toEqual([]);
  });

  it('fills the subdomain and retina placeholders as the map does', () => {
    const urls = previewTiles(options(camera(0, 0, 1), 'https://{s}.t.example/{z}/{x}/{y}{r}.png'), 512, 512);
    expect(urls.map((tile) => tile.url)).toEqual([
      'https://a.t.example/1/0/0.png',
      'https://b.t.example/1/1/0.png',
      'https://b.t.example/1/0/1.png',
      'https://c.t.example/1/1/1.png',
    ]);
  });

  it.each([
    ['a whole zoom', camera(41.9009, 12.4833, 17)],
    ['a fractional zoom', camera(41.9009, 12.4833, 17.5)],
    ['past the deepest tiles', camera(45.4642, 9.19, 20)],
    ['across the date line', camera(-16.5, 179.999, 9.3)],
  ])('asks for the tiles the map asks for, at %s', (_case, view) => {
    const given = options(view);
    const expected = previewTiles(given, 390, 600).map((tile) => tile.url);
    const map = createLeafletMap(element(390, 600), given);
    const asked = Array.from(document.querySelectorAll<HTMLImageElement>('.map-tiles img')).map((img) =>
      img.getAttribute('src'),
    );
    map.dispose();
    expect(new Set(expected)).toEqual(new Set(asked));
  });
});

describe('the preview on the page', () => {
  it('stands under the map with the attribution as text, and goes when the map moves', async () => {
    const div = element(390, 600);
    const given = options(camera(41.9, 12.49, 17));
    const preview = drawMapPreview(div, given);
    expect(preview).not.toBeNull();
    const layer = div.querySelector('.map-preview')!;
    expect(layer.querySelectorAll('img.map-preview-tile').length).toBe(previewTiles(given, 390, 600).length);
    expect(layer.querySelector('.map-preview-attribution')?.textContent).toBe('© Mappe');
    expect(layer.querySelector('a')).toBeNull();
    const map = createLeafletMap(div, given, preview);
    expect(div.querySelector('.map-preview')).not.toBeNull();
    await map.animateCamera(camera(41.901, 12.49, 17));
    expect(div.querySelector('.map-preview')).toBeNull();
    map.dispose();
  });

  it('goes with the map, and at once for a map without tiles', () => {
    const div = element(390, 600);
    const given = options(camera(41.9, 12.49, 17));
    createLeafletMap(div, given, drawMapPreview(div, given)).dispose();
    expect(div.querySelector('.map-preview')).toBeNull();
    const other = element(390, 600);
    const preview = drawMapPreview(other, given);
    const map = createLeafletMap(other, { ...given, tiles: null }, preview);
    expect(other.querySelector('.map-preview')).toBeNull();
    map.dispose();
  });
});
