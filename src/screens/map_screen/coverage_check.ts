import type { DevicePosition } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { GeoPoint } from '@/utils/geography';
import { debugLog, errorText } from '@/utils/log';

/**
 * The timer's coverage re-check: after "checkCoveringRadiotaxi" steps in a row with the map's point
 * outside the covering co-operative, the co-operative is chosen again.
 */
export class CoverageCheck {
  /** Consecutive steps whose point lay outside the covering co-operative. */
  private _uncoveredCount = 0;

  get uncoveredCount(): number {
    return this._uncoveredCount;
  }

  /** Answers whether it asked for a new covering co-operative. */
  checkCoveringRadiotaxi(position: DevicePosition | null): boolean {
    const limit = ConfigurationProvider.instance.checkCoveringRadiotaxi;
    if (position === null || limit <= 0) return false;
    const covering = MyState.instance.coveringRadiotaxi;
    if (covering?.doesCover(new GeoPoint(position.latitude, position.longitude))) {
      this._uncoveredCount = 0;
      return false;
    }
    this._uncoveredCount++;
    if (this._uncoveredCount < limit) return false;
    this._uncoveredCount = 0;
    CooperativesProvider.instance
      .updateCoveringRadiotaxi(true, new LatLng(position.latitude, position.longitude))
      .catch((error: unknown) => debugLog(`checkCoveringRadiotaxi: ${errorText(error)}`));
    return true;
  }
}
