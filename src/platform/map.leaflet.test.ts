// The Leaflet adapter: overlays kept by id, camera events for moves but not for resizes.
import Browser from 'leaflet/src/core/Browser.js';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';

import type { MapCameraEvent, MapController, MapMarker } from '@/platform/map';
import { createLeafletMap } from '@/platform/map.leaflet';

const CAMERA = { target: { latitude: 41.9, longitude: 12.49 }, zoom: 17.5, bearing: 0, tilt: 0 };
/** A PNG header of 40 x 60 pixels: enough for the adapter to size the marker. */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 40, 0, 0, 0,
  60,
]);

let element: HTMLDivElement;
let size = { width: 390, height: 600 };
let map: MapController | null = null;

function mount(): { map: MapController; events: MapCameraEvent['kind'][] } {
  element = document.createElement('div');
  // happy-dom lays nothing out: the element answers the size the test gives it.
  Object.defineProperty(element, 'clientWidth', { get: () => size.width });
  Object.defineProperty(element, 'clientHeight', { get: () => size.height });
  document.body.append(element);
  map = createLeafletMap(element, {
    camera: CAMERA,
    gestures: { scroll: true, zoom: true },
    tiles: null,
    maxZoom: 20,
  });
  const events: MapCameraEvent['kind'][] = [];
  map.onCameraEvent((event) => events.push(event.kind));
  return { map, events };
}

const marker = (id: string, rotation = 0): MapMarker => ({
  id,
  position: { latitude: 41.9, longitude: 12.49 },
  icon: PNG,
  anchor: { x: 0.5, y: 1 },
  rotation,
  title: 'Taxi',
  zIndex: 0,
});

afterEach(() => {
  map?.dispose();
  map = null;
  element.remove();
  size = { width: 390, height: 600 };
});

describe('the Leaflet map', () => {
  it('reports a move it makes itself, and no event for a resize', async () => {
    const { map, events } = mount();
    size = { width: 390, height: 400 };
    map.invalidateSize();
    expect(events).toEqual([]);
    await map.animateCamera({ ...CAMERA, target: { latitude: 41.901, longitude: 12.49 }, zoom: 17 });
    expect(events[0]).toBe('moveStarted');
    expect(events).toContain('move');
  });

  it.each([
    ['the point it stands on', CAMERA.target],
    ['a point less than a pixel away', { latitude: 41.900002, longitude: 12.490002 }],
  ])('moves nothing for a move to %s at its zoom, and only settles', async (_case, target) => {
    // happy-dom has no 3D transforms, so the map would snap to whole zooms; a phone's web view has them.
    const any3d = Browser.any3d;
    Browser.any3d = true;
    onTestFinished(() => {
      Browser.any3d = any3d;
    });
    const { map, events } = mount();
    await map.animateCamera({ ...CAMERA, target });
    expect(events).toEqual(['idle']);
    events.length = 0;
    // A few pixels away is a move.
    await map.animateCamera({ ...CAMERA, target: { ...target, latitude: target.latitude + 0.0005 } });
    expect(events[0]).toBe('moveStarted');
  });

  it('keeps markers by id, sized and anchored from their image, turned by their rotation', () => {
    const { map } = mount();
    map.setMarkers([marker('Taxi0'), marker('Taxi1', 90)]);
    const images = () => [...element.querySelectorAll<HTMLImageElement>('img[data-marker-id]')];
    expect(images().map((img) => img.dataset['markerId'])).toEqual(['Taxi0', 'Taxi1']);
    const turned = images()[1]!;
    expect([turned.width, turned.height, turned.style.transform, turned.style.transformOrigin]).toEqual([
      40,
      60,
      'rotate(90deg)',
      '20px 60px',
    ]);
    map.setMarkers([marker('Taxi1', 90)]);
    expect(images().map((img) => img.dataset['markerId'])).toEqual(['Taxi1']);
    // An unchanged marker keeps its element.
    expect(images()[0]).toBe(turned);
  });

  it('draws the route dashed, gap first, and zones as polygons', () => {
    const { map } = mount();
    const points = [
      { latitude: 41.9, longitude: 12.49 },
      { latitude: 41.901, longitude: 12.491 },
    ];
    map.setPolylines([
      { id: 'incomingTaxi', points, color: '#000000', width: 3, gapsAndDashes: [10, 10, 10, 10], zIndex: 0 },
    ]);
    map.setPolygons([
      {
        id: 'ZTL',
        points: [...points, { latitude: 41.9, longitude: 12.491 }],
        fillColor: '#000000',
        fillOpacity: 0.3,
        strokeColor: '#000000',
        strokeWidth: 3,
        zIndex: 0,
      },
    ]);
    const route = element.querySelector('path.map-route.dashed');
    expect(route?.getAttribute('stroke-dasharray')).toBe('10 10 10 10');
    expect(route?.getAttribute('stroke-dashoffset')).toBe('10');
    expect(element.querySelectorAll('path.map-zone')).toHaveLength(1);
    map.setPolygons([]);
    expect(element.querySelectorAll('path.map-zone')).toHaveLength(0);
  });
});
