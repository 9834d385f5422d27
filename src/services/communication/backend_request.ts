import { HttpRequestException, type TransportFailure } from '@/exceptions/http_request_exception';
import { MyState } from '@/models/my_state';
import {
  appLogInfoAppResumed,
  appLogInfoNotificationDiscard,
  appLogInfoNotificationFocus,
  appLogInfoOrderNotificationFocus,
  appLogInfoReservationNotificationFocus,
  appLogInfoSend,
} from '@/services/communication/app_log';
import { deleteOrder, type DeleteOrderArgs } from '@/services/communication/delete_order';
import { HttpRequest } from '@/services/communication/http_request';
import { failureText, MessageReply, MessageReplyResult } from '@/services/communication/message_reply';
import type { TxMessage } from '@/services/communication/tx_message';
import { ListDebitCodes } from '@/services/communication/tx_messages/list_debit_codes';
import { ListFidelityCards } from '@/services/communication/tx_messages/list_fidelity_cards';
import { NexiGetCards } from '@/services/communication/tx_messages/nexi_get_cards';
import { NotificationReaded } from '@/services/communication/tx_messages/notification_readed';
import { OrderDetail } from '@/services/communication/tx_messages/order_detail';
import { OrderList } from '@/services/communication/tx_messages/order_list';
import { ProfileUpdate } from '@/services/communication/tx_messages/profile_update';
import { VatDiscount } from '@/services/communication/tx_messages/vat_discount';
import { getString } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { joinSingleInstances } from '@/utils/single_instances';

// The reply's own module keeps the cancellation free of the facade; its callers import both from here.
export type { DeleteOrderArgs } from '@/services/communication/delete_order';
export { failureText, MessageReply, MessageReplyResult } from '@/services/communication/message_reply';

/** A value of the backend's reply as text, the way an error text is shown ("null" for none). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

/** The kind of a failure that raised: the transport's own, else a time-out's text, else an unusable reply. */
function failureOf(error: unknown): TransportFailure {
  if (error instanceof HttpRequestException) return error.kind;
  return errorText(error).includes('Timeout') ? 'noAnswer' : 'unreadable';
}

/** Told after each request whether the backend answered (true) or timed out (false). */
export type BackendReplyListener = (answered: boolean) => void;

/**
 * The facade through which nearly every backend request goes. It never raises: every outcome is a
 * `MessageReply`, and it tells its liveness listener whether the backend answers.
 */
export class BackendRequest {
  /** The id whose acknowledgement the backend last accepted; not stored. */
  static lastNotificationReaded = -1;

  private static _livenessListener: BackendReplyListener | null = null;

  static resetForTests(): void {
    BackendRequest.lastNotificationReaded = -1;
  }

  /** Start-up connects the app state here; null disconnects it. */
  static setLivenessListener(listener: BackendReplyListener | null): void {
    BackendRequest._livenessListener = listener;
  }

  static async txMessage(message: TxMessage, timeout = 12): Promise<MessageReply> {
    const reply = new MessageReply();
    try {
      const response = await HttpRequest.send(message, timeout);
      reply.hash = response.hash;
      if (response.result === false) {
        reply.result = MessageReplyResult.ErrorFromServer;
        reply.error = textOf(response.error);
      } else if (response.parametri === null) {
        const messaggio = response.map['messaggio'];
        if (messaggio !== undefined && messaggio !== null && typeof messaggio !== 'string') {
          throw new Error('"messaggio" is not a text');
        }
        if (typeof messaggio === 'string' && messaggio !== '') {
          reply.result = MessageReplyResult.WarningFromServer;
          reply.error = messaggio;
        } else {
          reply.result = MessageReplyResult.NoData;
          reply.error = 'no data from server';
        }
      } else {
        reply.result = MessageReplyResult.DataPresent;
        reply.error = null;
        reply.data = response.parametri;
      }
    } catch (error) {
      const failure = failureOf(error);
      debugLog(`${message.type} -> ${errorText(error)}`);
      const failed = new MessageReply();
      failed.result = MessageReplyResult.ConnectionError;
      failed.error = failureText(failure);
      failed.failure = failure;
      if (failure === 'noAnswer') BackendRequest._livenessListener?.(false);
      return failed;
    }
    BackendRequest._livenessListener?.(true);
    return reply;
  }

  private static async _traced(label: string, message: TxMessage): Promise<MessageReply> {
    const reply = await BackendRequest.txMessage(message);
    reply.trace(label);
    return reply;
  }

  static chargeCodes(): Promise<MessageReply> {
    return BackendRequest._traced('chargeCodes', new ListDebitCodes());
  }

  static fidelities(): Promise<MessageReply> {
    return BackendRequest._traced('fidelities', new ListFidelityCards());
  }

  static vatDiscount(): Promise<MessageReply> {
    return BackendRequest._traced('vatDiscount', new VatDiscount());
  }

  static nexiCards(): Promise<MessageReply> {
    return BackendRequest._traced('nexiCards', new NexiGetCards());
  }

  static profileUpdate(
    values: {
      email?: string | null;
      name?: string | null;
      surname?: string | null;
      vatNumber?: string | null;
    } = {},
  ): Promise<MessageReply> {
    return BackendRequest._traced(
      'profileUpdate',
      new ProfileUpdate(values.email, values.name, values.surname, values.vatNumber),
    );
  }

  /** The last order's detail; without a valid last order nothing is sent. */
  static async lastOrderDetail(): Promise<MessageReply> {
    const state = MyState.instance;
    if (!state.lastOrderValid()) return new MessageReply();
    return BackendRequest._traced(
      'lastOrderDetail',
      new OrderDetail(getString(state.lastOrder, 'radiotaxi', null), state.lastOrderAbs),
    );
  }

  static async updateTrips(): Promise<MessageReply> {
    const reply = await BackendRequest._traced('updateTrips', new OrderList());
    if (reply.ok) MyState.instance.setTrips(reply.data);
    return reply;
  }

  /** Acknowledges a notification; an id the backend has already taken is not sent again. */
  static async notificationReaded(id: number): Promise<void> {
    if (id === BackendRequest.lastNotificationReaded) return;
    const reply = await BackendRequest._traced('noticationReaded', new NotificationReaded(id));
    if (reply.done) {
      BackendRequest.lastNotificationReaded = id;
      joinSingleInstances(BackendRequest.resetForTests);
    }
  }

  /**
   * Cancels the last order (no arguments) or the given reservation, after the passenger confirms.
   * The answer comes as soon as the busy overlay closes; the callback runs after the outcome message.
   */
  static deleteOrder(args: DeleteOrderArgs = {}): Promise<MessageReply> {
    return deleteOrder(
      {
        emptyReply: () => new MessageReply(),
        lastOrderDetail: () => BackendRequest.lastOrderDetail(),
        txMessage: (message) => BackendRequest.txMessage(message),
      },
      args,
    );
  }

  // The app-log family: diagnostic records, sent only while the setting "appLogInfo" is on.

  static appLogInfoAppResumed(): void {
    appLogInfoAppResumed();
  }

  static appLogInfoNotificationDiscard(incoming: number | null, last: number | null): void {
    appLogInfoNotificationDiscard(incoming, last);
  }

  static appLogInfoOrderNotificationFocus(focus: boolean, current: number): void {
    appLogInfoOrderNotificationFocus(focus, current);
  }

  static appLogInfoNotificationFocus(focus: boolean, current: number): void {
    appLogInfoNotificationFocus(focus, current);
  }

  static appLogInfoReservationNotificationFocus(focus: boolean, current: number): void {
    appLogInfoReservationNotificationFocus(focus, current);
  }

  /** Sends the record past the classification and the liveness count, without waiting. */
  static appLogInfoSend(info: Map<string, unknown>): void {
    appLogInfoSend(info);
  }
}
