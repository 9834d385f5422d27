import type { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { Poller } from '@/providers/poller';
import type { TxMessage } from '@/services/communication/tx_message';
import { Fleet } from '@/services/communication/tx_messages/fleet';
import type { JsonMap } from '@/utils/get_map_value';
import { singleInstance } from '@/utils/single_instances';

/**
 * The free taxis of the covering co-operative around the pickup ("flotta"), every 30 ticks while
 * there is a pickup position and a covering co-operative. It is restarted whenever the app state
 * announces a new covering co-operative, so the new co-operative's fleet is asked for at once.
 */
export class FleetProvider extends Poller {
  private static _instance: FleetProvider | null = null;

  static get instance(): FleetProvider {
    FleetProvider._instance ??= singleInstance(new FleetProvider(), FleetProvider.resetForTests);
    return FleetProvider._instance;
  }

  static resetForTests(): void {
    FleetProvider._instance = null;
  }

  /** The pickup position and the co-operative "id" the enabling test found, for the message. */
  private _position: LatLng | null = null;
  private _radiotaxiId: string | null = null;

  private constructor() {
    super(true, 30, false);
  }

  override pollEnabled(): boolean {
    const state = MyState.instance;
    this._position = state.addressPosition;
    if (this._position === null) return false;
    this._radiotaxiId = state.coveringRadiotaxiId();
    return this._radiotaxiId !== null;
  }

  override createMessageRequest(): TxMessage {
    const position = this._position;
    if (position === null) throw new Error('fleet asked without a pickup position');
    return new Fleet(this._radiotaxiId, position.latitude, position.longitude);
  }

  override setData(data: JsonMap): void {
    MyState.instance.setFleet(data);
  }
}
