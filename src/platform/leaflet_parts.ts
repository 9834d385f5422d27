// Leaflet 1.9 from its own source modules: only what the map contract uses reaches the bundle (the
// map with its drag, pinch, wheel and double-tap handlers, the tile layer, div-icon markers, lines,
// polygons with their renderer, and the attribution). The package's module build is one block, of
// which the map runs about a third. Only `map.leaflet.ts` imports this.
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';
import 'leaflet/src/control/Control.Attribution.js';

export { Handler } from 'leaflet/src/core/Handler.js';
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng.js';
export { toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
export { Layer } from 'leaflet/src/layer/Layer.js';
export { DivIcon, divIcon } from 'leaflet/src/layer/marker/DivIcon.js';
export { marker } from 'leaflet/src/layer/marker/Marker.js';
export { tileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { polygon } from 'leaflet/src/layer/vector/Polygon.js';
export { polyline } from 'leaflet/src/layer/vector/Polyline.js';
export { Map, createMap as map } from 'leaflet/src/map/Map.js';
