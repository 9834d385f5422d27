import { Config } from '@/config/config';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { debugLog, errorText } from '@/utils/log';

/**
 * Stands where the map view will be: on its own 1-second timer it counts the map as initialised by
 * the map's rule without a device fix (a fix and more than 2 ticks, else more than 5 ticks), removes
 * the native splash, and takes the edition's start point as the pickup point so the covering
 * co-operative is known. The map view replaces it.
 */
export class MapStandIn {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _initialized = false;

  start(): void {
    this._timer ??= setInterval(() => this.step(), 1000);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  step(): void {
    const state = MyState.instance;
    const ticks = state.timerCounter;
    if (this._initialized) {
      // A directory that arrived after the start still gets its covering co-operative.
      if (state.coveringRadiotaxi === null && ticks % 5 === 0) this._pickStartPoint();
      return;
    }
    if (!((ticks > 2 && state.currentPosition !== null) || ticks > 5)) return;
    this._initialized = true;
    debugLog('map initialized!!!!!!!!!!');
    platform()
      .splash.hide()
      .catch((error: unknown) => debugLog(`splash: ${errorText(error)}`));
    state.setMapInitialized();
    this._pickStartPoint();
  }

  private _pickStartPoint(): void {
    const state = MyState.instance;
    const start = new LatLng(Config.mapLat, Config.mapLon);
    if (state.addressPosition === null) state.setAddressPosition(start);
    CooperativesProvider.instance
      .updateCoveringRadiotaxi(true, state.addressPosition ?? start)
      .catch((error: unknown) => debugLog(`covering co-operative: ${errorText(error)}`));
  }
}
