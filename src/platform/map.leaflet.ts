import * as L from '@/platform/leaflet_parts';
import type {
  MapBounds,
  MapCamera,
  MapCameraEvent,
  MapController,
  MapGestures,
  MapMarker,
  MapOptions,
  MapPolygon,
  MapPolyline,
} from '@/platform/map';
import { type MapPreview, MAX_NATIVE_ZOOM, TILE_SUBDOMAINS } from '@/platform/map_preview';
import { pngSize } from '@/platform/png_size';

import 'leaflet/dist/leaflet.css';

/** Our own marker where an image is missing: a dark pin, 30 x 40, its tip on the point. */
const DEFAULT_MARKER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40">' +
  '<path d="M15 39C15 39 2 23 2 14a13 13 0 0 1 26 0c0 9-13 25-13 25z" fill="#263238" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="15" cy="14" r="5" fill="#fff"/></svg>';
const DEFAULT_MARKER = {
  src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DEFAULT_MARKER_SVG)}`,
  width: 30,
  height: 40,
  anchor: { x: 0.5, y: 1 },
};
/** Camera moves take this long: short enough that the settle follows soon after. */
const ANIMATION_SECONDS = 0.5;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const latLng = (point: { latitude: number; longitude: number }) => L.latLng(point.latitude, point.longitude);

/** The markers' images are PNG data; each distinct image becomes one data address. */
function markerIcon(marker: MapMarker, urls: WeakMap<Uint8Array, string>): L.DivIcon {
  let image = DEFAULT_MARKER;
  if (marker.icon) {
    const size = pngSize(marker.icon);
    let src = urls.get(marker.icon);
    if (src === undefined) {
      src = `data:image/png;base64,${base64(marker.icon)}`;
      urls.set(marker.icon, src);
    }
    if (size) image = { src, width: size.width, height: size.height, anchor: marker.anchor };
  }
  // Leaflet keeps rotation out of its core: the image turns around its anchor inside the icon box.
  const anchorX = image.anchor.x * image.width;
  const anchorY = image.anchor.y * image.height;
  const img = document.createElement('img');
  img.src = image.src;
  img.alt = '';
  img.dataset['markerId'] = marker.id;
  img.width = image.width;
  img.height = image.height;
  img.style.transformOrigin = `${anchorX}px ${anchorY}px`;
  if (marker.rotation !== 0) img.style.transform = `rotate(${marker.rotation}deg)`;
  return L.divIcon({
    html: img,
    className: 'map-marker',
    iconSize: [image.width, image.height],
    iconAnchor: [anchorX, anchorY],
  });
}

/** Keeps one layer per id: a changed description replaces its layer, a missing id removes it. */
class LayerSet<T extends { id: string }> {
  private readonly _layers = new Map<string, { item: T; key: string; layer: L.Layer }>();

  constructor(
    private readonly _map: L.Map,
    private readonly _keyOf: (item: T) => string,
    private readonly _create: (item: T) => L.Layer,
  ) {}

  set(items: readonly T[]): void {
    const wanted = new Set(items.map((item) => item.id));
    for (const [id, entry] of this._layers) {
      if (!wanted.has(id)) {
        entry.layer.remove();
        this._layers.delete(id);
      }
    }
    for (const item of items) {
      const key = this._keyOf(item);
      const current = this._layers.get(item.id);
      if (current?.key === key) continue;
      current?.layer.remove();
      const layer = this._create(item).addTo(this._map);
      this._layers.set(item.id, { item, key, layer });
    }
  }
}

const pointsKey = (points: readonly { latitude: number; longitude: number }[]) =>
  points.map((point) => `${point.latitude},${point.longitude}`).join(';');

/** The map in the element; a preview drawn there beforehand goes once the tiles are in or the map moves. */
export function createLeafletMap(
  element: HTMLElement,
  options: MapOptions,
  preview: MapPreview | null = null,
): MapController {
  const map = L.map(element, {
    center: latLng(options.camera.target),
    zoom: options.camera.zoom,
    zoomSnap: 0,
    zoomDelta: 0.5,
    maxZoom: options.maxZoom,
    zoomControl: false,
    attributionControl: options.tiles !== null,
    dragging: options.gestures.scroll,
    // The pin stands on the centre: pinches and wheel turns zoom around it, never around the fingers.
    touchZoom: options.gestures.zoom ? 'center' : false,
    scrollWheelZoom: options.gestures.zoom ? 'center' : false,
    doubleClickZoom: options.gestures.zoom ? 'center' : false,
    boxZoom: false,
    keyboard: false,
    bounceAtZoomLimits: false,
  });
  const tiles = options.tiles
    ? L.tileLayer(options.tiles.urlTemplate, {
        attribution: options.tiles.attribution,
        subdomains: TILE_SUBDOMAINS,
        maxZoom: options.maxZoom,
        maxNativeZoom: MAX_NATIVE_ZOOM,
        className: 'map-tiles',
      }).addTo(map)
    : null;
  if (preview) {
    const removePreview = () => preview.remove();
    if (tiles) tiles.once('load', removePreview);
    else removePreview();
    map.once('movestart zoomstart', removePreview);
  }

  const listeners = new Set<(event: MapCameraEvent) => void>();
  let resizing = false;
  const tell = (event: MapCameraEvent) => {
    if (resizing) return;
    for (const listener of [...listeners]) listener(event);
  };
  const camera = (): MapCamera => {
    const center = map.getCenter();
    return {
      target: { latitude: center.lat, longitude: center.lng },
      zoom: map.getZoom(),
      bearing: 0,
      tilt: 0,
    };
  };
  map.on('movestart', () => tell({ kind: 'moveStarted' }));
  map.on('move', () => tell({ kind: 'move', camera: camera() }));
  map.on('moveend', () => tell({ kind: 'idle' }));

  const iconUrls = new WeakMap<Uint8Array, string>();
  const markers = new LayerSet<MapMarker>(
    map,
    (marker) =>
      [
        marker.position.latitude,
        marker.position.longitude,
        marker.rotation,
        marker.anchor.x,
        marker.anchor.y,
        marker.zIndex,
        marker.title,
        marker.icon ? (iconUrls.get(marker.icon) ?? marker.icon.length) : 'default',
      ].join('|'),
    (marker) =>
      L.marker(latLng(marker.position), {
        icon: markerIcon(marker, iconUrls),
        interactive: false,
        keyboard: false,
        title: marker.title,
        alt: marker.id,
        zIndexOffset: marker.zIndex,
      }),
  );
  const polylines = new LayerSet<MapPolyline>(
    map,
    (line) => [pointsKey(line.points), line.color, line.width, line.gapsAndDashes.join(',')].join('|'),
    (line) => {
      const [gap, ...rest] = line.gapsAndDashes;
      // SVG dashes start with a dash: the pattern is rotated and shifted by the first gap.
      const dashed = gap !== undefined && rest.length > 0;
      return L.polyline(line.points.map(latLng), {
        color: line.color,
        weight: line.width,
        opacity: 1,
        lineCap: 'butt',
        interactive: false,
        className: dashed ? 'map-route dashed' : 'map-route',
        ...(dashed ? { dashArray: [...rest, gap].join(' '), dashOffset: String(gap) } : {}),
      });
    },
  );
  const polygons = new LayerSet<MapPolygon>(
    map,
    (zone) =>
      [pointsKey(zone.points), zone.fillColor, zone.fillOpacity, zone.strokeColor, zone.strokeWidth].join(
        '|',
      ),
    (zone) =>
      L.polygon(zone.points.map(latLng), {
        color: zone.strokeColor,
        weight: zone.strokeWidth,
        fillColor: zone.fillColor,
        fillOpacity: zone.fillOpacity,
        interactive: false,
        className: 'map-zone',
      }),
  );

  const setGestures = (gestures: MapGestures) => {
    const toggle = (handler: L.Handler, on: boolean) => (on ? handler.enable() : handler.disable());
    toggle(map.dragging, gestures.scroll);
    toggle(map.touchZoom, gestures.zoom);
    toggle(map.scrollWheelZoom, gestures.zoom);
    toggle(map.doubleClickZoom, gestures.zoom);
  };

  // A panel that grows or shrinks under the map resizes it; the centre stays on its point.
  const observer =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => controller.invalidateSize()) : null;
  observer?.observe(element);

  const controller: MapController = {
    async animateCamera(target) {
      // A move of less than a pixel at the same zoom would be a half-second animation of nothing,
      // with the map busy all along: it only settles again, as Leaflet settles a move of nothing.
      const zoom = map.getZoom();
      const shift = map.project(latLng(target.target), zoom).distanceTo(map.project(map.getCenter(), zoom));
      if (target.zoom === zoom && shift < 1) {
        tell({ kind: 'idle' });
        return;
      }
      map.setView(latLng(target.target), target.zoom, {
        animate: true,
        duration: ANIMATION_SECONDS,
      });
    },
    async animateToBounds(bounds: MapBounds, paddingPixels) {
      map.fitBounds(L.latLngBounds(latLng(bounds.southWest), latLng(bounds.northEast)), {
        padding: [paddingPixels, paddingPixels],
        maxZoom: options.maxZoom,
        animate: true,
        duration: ANIMATION_SECONDS,
      });
    },
    async getVisibleRegion() {
      const region = map.getBounds();
      return {
        southWest: { latitude: region.getSouth(), longitude: region.getWest() },
        northEast: { latitude: region.getNorth(), longitude: region.getEast() },
      };
    },
    setMarkers: (items) => markers.set(items),
    setPolylines: (items) => polylines.set(items),
    setPolygons: (items) => polygons.set(items),
    setGestures,
    onCameraEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    invalidateSize() {
      resizing = true;
      try {
        map.invalidateSize({ animate: false, pan: true });
      } finally {
        resizing = false;
      }
    },
    dispose() {
      preview?.remove();
      observer?.disconnect();
      listeners.clear();
      map.remove();
    },
  };
  return controller;
}
