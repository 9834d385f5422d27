/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** The co-operative ids with a cab marker picture in the build (`assets/img/cab_<id>.png`). */
declare const __CAB_MARKER_IDS__: readonly string[];

interface ImportMetaEnv {
  /** The edition: the display name the app is installed under. */
  readonly VITE_APP_NAME?: string;
  /** Replaces the edition's backend host (development and tests), e.g. http://127.0.0.1:8787. */
  readonly VITE_BACKEND_URL?: string;
  /** Replaces the edition's backup host. */
  readonly VITE_BACKUP_BACKEND_URL?: string;
  /** Client access token sent as "oauth". */
  readonly VITE_OAUTH_TOKEN?: string;
  /** Access code of the development mode. */
  readonly VITE_DEV_MODE_CODE?: string;
  /** Build number of a browser build. */
  readonly VITE_BUILD_NUMBER?: string;
  /** "1" in builds made for the end-to-end tests: exposes test hooks on window. */
  readonly VITE_E2E?: string;
  /** Raster tile URL template of the map, with {z}, {x} and {y}. */
  readonly VITE_MAP_TILES?: string;
  /** The attribution the tile service asks for. */
  readonly VITE_MAP_ATTRIBUTION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Leaflet's source modules, which the map takes one by one (`platform/leaflet_parts.ts`); their
// types are the package's own. The handler, renderer and attribution modules only register
// themselves with the map.
declare module 'leaflet/src/map/handler/Map.Drag.js';
declare module 'leaflet/src/map/handler/Map.TouchZoom.js';
declare module 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
declare module 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
declare module 'leaflet/src/layer/vector/Renderer.getRenderer.js';
declare module 'leaflet/src/control/Control.Attribution.js';
declare module 'leaflet/src/core/Browser.js' {
  /** What Leaflet found the browser to offer; tests switch its 3D transforms on. */
  const Browser: { any3d: boolean };
  export default Browser;
}
declare module 'leaflet/src/map/Map.js' {
  export { map as createMap, Map } from 'leaflet';
}
declare module 'leaflet/src/core/Handler.js' {
  export { Handler } from 'leaflet';
}
declare module 'leaflet/src/layer/Layer.js' {
  export { Layer } from 'leaflet';
}
declare module 'leaflet/src/layer/tile/TileLayer.js' {
  export { tileLayer } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/DivIcon.js' {
  export { DivIcon, divIcon } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/Marker.js' {
  export { marker } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Polyline.js' {
  export { polyline } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Polygon.js' {
  export { polygon } from 'leaflet';
}
declare module 'leaflet/src/geo/LatLng.js' {
  export { latLng as toLatLng } from 'leaflet';
}
declare module 'leaflet/src/geo/LatLngBounds.js' {
  export { latLngBounds as toLatLngBounds } from 'leaflet';
}
