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
  MapService,
} from '@/platform/map';

export type FakeCameraMove =
  { kind: 'camera'; camera: MapCamera } | { kind: 'bounds'; bounds: MapBounds; padding: number };

/** A map for tests: keeps what it was given, records the camera moves, emits events when told. */
export type FakeMap = MapController & {
  readonly options: MapOptions;
  /** What the map shows now, by id. */
  markers: ReadonlyMap<string, MapMarker>;
  polylines: ReadonlyMap<string, MapPolyline>;
  polygons: ReadonlyMap<string, MapPolygon>;
  readonly moves: FakeCameraMove[];
  gestures: MapGestures;
  /** What `getVisibleRegion` answers; an Error makes it reject. */
  visibleRegion: MapBounds | Error;
  /** How often the overlays were handed over (a redraw). */
  redraws: number;
  resizes: number;
  disposed: boolean;
  /** Sends camera events to the app, as the map does while it moves. */
  emit(...events: MapCameraEvent[]): void;
};

export type FakeMapService = MapService & {
  readonly maps: FakeMap[];
  /** The map created last. */
  readonly last: FakeMap | null;
  /** While set, `create` waits for it (a map that reports its creation late). */
  gate: Promise<void> | null;
};

function byId<T extends { id: string }>(items: readonly T[]): Map<string, T> {
  return new Map(items.map((item) => [item.id, item]));
}

export function createFakeMap(options: MapOptions): FakeMap {
  const listeners = new Set<(event: MapCameraEvent) => void>();
  const fake: FakeMap = {
    options,
    markers: new Map(),
    polylines: new Map(),
    polygons: new Map(),
    moves: [],
    gestures: { ...options.gestures },
    visibleRegion: {
      southWest: {
        latitude: options.camera.target.latitude - 0.001,
        longitude: options.camera.target.longitude - 0.001,
      },
      northEast: {
        latitude: options.camera.target.latitude + 0.001,
        longitude: options.camera.target.longitude + 0.001,
      },
    },
    redraws: 0,
    resizes: 0,
    disposed: false,
    async animateCamera(camera) {
      fake.moves.push({ kind: 'camera', camera });
    },
    async animateToBounds(bounds, padding) {
      fake.moves.push({ kind: 'bounds', bounds, padding });
    },
    async getVisibleRegion() {
      if (fake.visibleRegion instanceof Error) throw fake.visibleRegion;
      return fake.visibleRegion;
    },
    setMarkers(markers) {
      fake.markers = byId(markers);
      fake.redraws++;
    },
    setPolylines(polylines) {
      fake.polylines = byId(polylines);
    },
    setPolygons(polygons) {
      fake.polygons = byId(polygons);
    },
    setGestures(gestures) {
      fake.gestures = { ...gestures };
    },
    onCameraEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    invalidateSize() {
      fake.resizes++;
    },
    dispose() {
      fake.disposed = true;
      listeners.clear();
    },
    emit(...events) {
      for (const event of events) for (const listener of [...listeners]) listener(event);
    },
  };
  return fake;
}

export function createFakeMapService(): FakeMapService {
  const service: FakeMapService = {
    maps: [],
    get last() {
      return service.maps.at(-1) ?? null;
    },
    gate: null,
    async create(_element, options) {
      const gate = service.gate;
      if (gate) await gate;
      const map = createFakeMap(options);
      service.maps.push(map);
      return map;
    },
  };
  return service;
}
