import { TxUserMessage } from '@/services/communication/tx_message';

/** Tells the backend that a notification reached the app. */
export class NotificationReaded extends TxUserMessage {
  constructor(notificationId: number) {
    super();
    this.type = 'setnotificationread';
    this.put('notificationId', notificationId);
  }
}
