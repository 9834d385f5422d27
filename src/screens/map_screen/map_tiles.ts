import { parseHostOverride } from '@/platform/host_override';
import type { MapTiles } from '@/platform/map';
import { debugLog } from '@/utils/log';

/** The simulator draws its own tiles, so development and tests show the map moving without a tile server. */
export const SIM_TILES_PATH = '/__sim/tiles/{z}/{x}/{y}.png';
const SIM_ATTRIBUTION = 'Simulator tiles';

/** The build settings the map's tiles come from. */
export type TileSettings = {
  /** `VITE_MAP_TILES`: the tile service's URL template. */
  template?: string;
  /** `VITE_MAP_ATTRIBUTION`. */
  attribution?: string;
  /** The simulator's tiles on its backend (`VITE_BACKEND_URL`), only in development and end-to-end builds. */
  simulatorTiles?: string | null;
};

/** The URL template of the simulator's tiles on the backend the build names, or null. */
export function simulatorTiles(backendUrl: string | undefined): string | null {
  const backend = parseHostOverride(backendUrl);
  return backend ? `${backend.protocol}://${backend.authority}${SIM_TILES_PATH}` : null;
}

/**
 * The build's own settings, each read on its own: the build writes in just these values, where the
 * whole settings object would carry every build setting into the map's code; a release build drops
 * the simulator's part altogether.
 */
function buildTileSettings(): TileSettings {
  const testing = import.meta.env.DEV || import.meta.env.VITE_E2E === '1';
  return {
    template: import.meta.env.VITE_MAP_TILES,
    attribution: import.meta.env.VITE_MAP_ATTRIBUTION,
    simulatorTiles: testing ? simulatorTiles(import.meta.env.VITE_BACKEND_URL) : null,
  };
}

/**
 * The tile service of the build (`VITE_MAP_TILES`, `VITE_MAP_ATTRIBUTION`); development and
 * end-to-end builds against a simulator fall back to its tiles. A build naming neither shows no tiles.
 */
export function mapTiles(settings: TileSettings = buildTileSettings()): MapTiles | null {
  const template = settings.template?.trim() ?? '';
  if (template !== '') return { urlTemplate: template, attribution: settings.attribution ?? '' };
  if (settings.simulatorTiles)
    return { urlTemplate: settings.simulatorTiles, attribution: settings.attribution ?? SIM_ATTRIBUTION };
  debugLog('map: no tile service in this build (VITE_MAP_TILES)');
  return null;
}
