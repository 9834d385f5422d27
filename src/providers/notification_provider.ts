import { MyState } from '@/models/my_state';
import { Poller } from '@/providers/poller';
import type { TxMessage } from '@/services/communication/tx_message';
import { LastNotification } from '@/services/communication/tx_messages/last_notification';
import type { JsonMap } from '@/utils/get_map_value';
import { singleInstance } from '@/utils/single_instances';

/**
 * The backend's last notification for the passenger ("getlastnotification"), every 10 ticks. It is
 * applied like a push message whose sound may play, and acknowledged to the backend: this poller is
 * the only sender of acknowledgements.
 */
export class NotificationProvider extends Poller {
  private static _instance: NotificationProvider | null = null;

  static get instance(): NotificationProvider {
    NotificationProvider._instance ??= singleInstance(
      new NotificationProvider(),
      NotificationProvider.resetForTests,
    );
    return NotificationProvider._instance;
  }

  static resetForTests(): void {
    NotificationProvider._instance = null;
  }

  private constructor() {
    super(true, 10, false);
  }

  override createMessageRequest(): TxMessage {
    return new LastNotification();
  }

  override setData(data: JsonMap): void {
    MyState.instance.updateLastNotification(data, true, true);
  }
}
