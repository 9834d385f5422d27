/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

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

// Leaflet's module build: no global and no wrapper, so the bundler can leave out what the map never
// calls. Its types are the package's own.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
