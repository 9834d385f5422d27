import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { Poller } from '@/providers/poller';
import type { MessageReply } from '@/services/communication/backend_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { CabPosition } from '@/services/communication/tx_messages/cab_position';
import { Tomtom } from '@/services/tomtom';
import { BackendFormatCoordinates } from '@/utils/geography';
import { getString, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

/**
 * Where the taxi of the last order is ("posizioneVeicolo"), every 5 ticks while the last order is
 * valid. With the setting "showIncomingTaxiRoute" the first position of an order also asks for the
 * route from the taxi to the pickup, which the map draws.
 */
export class CabPositionProvider extends Poller {
  private static _instance: CabPositionProvider | null = null;

  static get instance(): CabPositionProvider {
    CabPositionProvider._instance ??= singleInstance(
      new CabPositionProvider(),
      CabPositionProvider.resetForTests,
    );
    return CabPositionProvider._instance;
  }

  static resetForTests(): void {
    CabPositionProvider._instance = null;
  }

  /** The route request of the last position, for tests that wait for it. */
  routeDone: Promise<void> = Promise.resolve();

  private constructor() {
    super(true, 5, false);
  }

  override pollEnabled(): boolean {
    return MyState.instance.lastOrderValid();
  }

  override createMessageRequest(): TxMessage {
    const state = MyState.instance;
    return new CabPosition(getString(state.lastOrder, 'radiotaxi', null), state.lastOrderAbs);
  }

  /** The exchange does not wait for the route request. */
  override setData(data: JsonMap): void {
    this.routeDone = this._takePosition(data).catch((error: unknown) =>
      debugLog(`cab position: ${errorText(error)}`),
    );
  }

  private async _takePosition(data: JsonMap): Promise<void> {
    const report = CabPosition.readReport(data);
    if (report === null) {
      debugLog('cab position: no usable position in the reply');
      return;
    }
    const state = MyState.instance;
    state.setCabPosition(report.lat, report.lon, report.dir);
    if (!ConfigurationProvider.instance.showIncomingTaxiRoute) return;
    if (state.lastOrder === null || 'taxiToClientRoutePoints' in state.lastOrder) return;
    const pickup = state.addressPosition;
    if (pickup === null) {
      debugLog('cab position: no pickup position for the route');
      return;
    }
    const tomtom = Tomtom.instance;
    try {
      const routes = await tomtom.route(
        new BackendFormatCoordinates(report.lat, report.lon),
        new BackendFormatCoordinates(pickup.latitude, pickup.longitude),
        state.coveringRadiotaxiId(),
      );
      if (routes === null) {
        // The order now holds an empty route, so it is not asked for again.
        state.taxiToClientRoute([]);
        return;
      }
      const fastest = tomtom.findFastestRoute(routes);
      state.taxiToClientRoute(
        [...tomtom.getShowableLegLatLngPoints(fastest)],
        tomtom.getRouteLengthInMeters(fastest),
        tomtom.getRouteTravelTimeInSeconds(fastest),
      );
    } catch (error) {
      // Removing the entry makes the next position ask again.
      debugLog(`incoming taxi route: ${errorText(error)}`);
      state.taxiToClientRoute(null);
    }
  }

  override setError(_reply: MessageReply): void {
    MyState.instance.clearCabPosition();
  }
}
