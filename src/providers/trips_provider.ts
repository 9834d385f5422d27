/*
 * Supplies the two ends that the inherited polling needs: the request to send, an `OrderList`, and
 * the handling of the reply, whose data goes straight to `MyState`. The provider keeps no copy of
 * the trips, so replacing its instance through `resetForTests` leaves those already in the app
 * state untouched.
 */
import { MyState } from '@/models/my_state';
import { Poller } from '@/providers/poller';
import type { TxMessage } from '@/services/communication/tx_message';
import { OrderList } from '@/services/communication/tx_messages/order_list';
import type { JsonMap } from '@/utils/get_map_value';
import { singleInstance } from '@/utils/single_instances';

/** The passenger's rides and reservations ("viaggi"), every 30 ticks, into the app state. */
export class TripsProvider extends Poller {
  private static _instance: TripsProvider | null = null;

  static get instance(): TripsProvider {
    TripsProvider._instance ??= singleInstance(new TripsProvider(), TripsProvider.resetForTests);
    return TripsProvider._instance;
  }

  static resetForTests(): void {
    TripsProvider._instance = null;
  }

  private constructor() {
    super(true, 30, false);
  }

  override createMessageRequest(): TxMessage {
    return new OrderList();
  }

  override setData(data: JsonMap): void {
    MyState.instance.setTrips(data);
  }
}
