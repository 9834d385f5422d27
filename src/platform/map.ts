import type { GeolocationService } from '@/platform/geolocation';
/** A point in degrees; the app's `LatLng` fits it. */
export type MapPoint = { readonly latitude: number; readonly longitude: number };

/** Where the map looks. The browser's map has no bearing or tilt: it keeps them at 0. */
export type MapCamera = { target: MapPoint; zoom: number; bearing: number; tilt: number };

export type MapBounds = { southWest: MapPoint; northEast: MapPoint };

/** The point of a marker image on its position, as fractions of its width and height from the top left. */
export type MapAnchor = { x: number; y: number };

export type MapMarker = {
  id: string;
  position: MapPoint;
  /** PNG data of the marker image; null draws the app's default marker. */
  icon: Uint8Array | null;
  anchor: MapAnchor;
  /** Degrees clockwise. */
  rotation: number;
  title: string;
  zIndex: number;
};

export type MapPolyline = {
  id: string;
  points: readonly MapPoint[];
  /** CSS colour. */
  color: string;
  /** Pixels. */
  width: number;
  /** Alternating gap and dash lengths in pixels, gap first; empty for a solid line. */
  gapsAndDashes: readonly number[];
  zIndex: number;
};

export type MapPolygon = {
  id: string;
  points: readonly MapPoint[];
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeWidth: number;
  zIndex: number;
};

/** Camera events, the app's own moves included: started, moving (with the camera), settled. */
export type MapCameraEvent = { kind: 'moveStarted' } | { kind: 'move'; camera: MapCamera } | { kind: 'idle' };

export type MapGestures = { scroll: boolean; zoom: boolean };

/** The raster tiles: a URL template with {z}, {x}, {y}, and the attribution the service asks for. */
export type MapTiles = { urlTemplate: string; attribution: string };

export type MapOptions = {
  camera: MapCamera;
  gestures: MapGestures;
  /** Null shows no tiles (a build without a tile service). */
  tiles: MapTiles | null;
  maxZoom: number;
};

/** One map on the page. Markers, lines and polygons are handed over as whole sets, kept by id. */
export type MapController = {
  /**
   * Resolves once the move has started; its events arrive as the map moves. A move to where the
   * camera stands (less than a pixel away, at its zoom) moves nothing: the map only reports an idle.
   */
  animateCamera(camera: MapCamera): Promise<void>;
  /** Frames the bounds with a margin in pixels on every side. */
  animateToBounds(bounds: MapBounds, paddingPixels: number): Promise<void>;
  getVisibleRegion(): Promise<MapBounds>;
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  setPolygons(polygons: readonly MapPolygon[]): void;
  setGestures(gestures: MapGestures): void;
  onCameraEvent(listener: (event: MapCameraEvent) => void): () => void;
  /** The element changed size (a panel under the map moved): no camera events are reported for it. */
  invalidateSize(): void;
  dispose(): void;
};

export type MapService = {
  /** Creates a map in the element; resolves when the map is ready (its creation). */
  create(element: HTMLElement, options: MapOptions): Promise<MapController>;
};

/** The map and the device position: only the home page's map uses them, so they load with it. */
export type LocationServices = { map: MapService; geolocation: GeolocationService };
