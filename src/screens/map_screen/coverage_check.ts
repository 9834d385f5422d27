import type { DevicePosition } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import type { StreetMapState } from '@/screens/map_screen/street_map_state';
import { GeoPoint } from '@/utils/geography';
import { debugLog, errorText } from '@/utils/log';

/**
 * The timer's coverage re-check: after "checkCoveringRadiotaxi" steps in a row with the map's point
 * outside the covering co-operative, the co-operative is chosen again. Answers whether it asked.
 */
export function checkCoveringRadiotaxi(s: StreetMapState, position: DevicePosition | null): boolean {
  const limit = ConfigurationProvider.instance.checkCoveringRadiotaxi;
  if (position === null || limit <= 0) return false;
  const covering = MyState.instance.coveringRadiotaxi;
  if (covering?.doesCover(new GeoPoint(position.latitude, position.longitude))) {
    s._uncoveredCount = 0;
    return false;
  }
  s._uncoveredCount++;
  if (s._uncoveredCount < limit) return false;
  s._uncoveredCount = 0;
  CooperativesProvider.instance
    .updateCoveringRadiotaxi(true, new LatLng(position.latitude, position.longitude))
    .catch((error: unknown) => debugLog(`checkCoveringRadiotaxi: ${errorText(error)}`));
  return true;
}
