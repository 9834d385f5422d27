import { parseHostOverride } from '@/platform/host_override';
import type { MapTiles } from '@/platform/map';
import { debugLog } from '@/utils/log';

/** The simulator draws its own tiles, so development and tests show the map moving without a tile server. */
export const SIM_TILES_PATH = '/__sim/tiles/{z}/{x}/{y}.png';
const SIM_ATTRIBUTION = 'Simulator tiles';

/**
 * The tile service of the build (`VITE_MAP_TILES`, `VITE_MAP_ATTRIBUTION`); development and
 * end-to-end builds against a simulator fall back to its tiles. A build naming neither shows no tiles.
 */
export function mapTiles(env: ImportMetaEnv = import.meta.env): MapTiles | null {
  const template = env.VITE_MAP_TILES?.trim() ?? '';
  if (template !== '') return { urlTemplate: template, attribution: env.VITE_MAP_ATTRIBUTION ?? '' };
  if (env.DEV || env.VITE_E2E === '1') {
    const backend = parseHostOverride(env.VITE_BACKEND_URL);
    if (backend) {
      return {
        urlTemplate: `${backend.protocol}://${backend.authority}${SIM_TILES_PATH}`,
        attribution: env.VITE_MAP_ATTRIBUTION ?? SIM_ATTRIBUTION,
      };
    }
  }
  debugLog('map: no tile service in this build (VITE_MAP_TILES)');
  return null;
}
