import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { settings } from '@/models/settings_source';
import { HttpRequest } from '@/services/communication/http_request';
import { requestUi } from '@/services/communication/request_ui';
import type { TxMessage } from '@/services/communication/tx_message';
import { AppLogInfo } from '@/services/communication/tx_messages/app_log_info';
import { ListDebitCodes } from '@/services/communication/tx_messages/list_debit_codes';
import { ListFidelityCards } from '@/services/communication/tx_messages/list_fidelity_cards';
import { NexiGetCards } from '@/services/communication/tx_messages/nexi_get_cards';
import { NotificationReaded } from '@/services/communication/tx_messages/notification_readed';
import { OrderCancellation } from '@/services/communication/tx_messages/order_cancellation';
import { OrderDetail } from '@/services/communication/tx_messages/order_detail';
import { OrderList } from '@/services/communication/tx_messages/order_list';
import { ProfileUpdate } from '@/services/communication/tx_messages/profile_update';
import { VatDiscount } from '@/services/communication/tx_messages/vat_discount';
import { getInt, getString, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';

/** The outcome of one request. */
export const MessageReplyResult = {
  /** Accepted, with a payload ("parametri"). */
  DataPresent: 'DataPresent',
  /** Accepted, without a payload. */
  NoData: 'NoData',
  /** No payload, and a non-empty "messaggio". */
  WarningFromServer: 'WarningFromServer',
  /** "esito" false. */
  ErrorFromServer: 'ErrorFromServer',
  /** No reply could be obtained or decoded. */
  ConnectionError: 'ConnectionError',
  /** The starting value; also the answer of an operation that sent nothing. */
  ErrorUnknown: 'ErrorUnknown',
} as const;

export type MessageReplyResult = (typeof MessageReplyResult)[keyof typeof MessageReplyResult];

/** A value of the backend's reply as text, the way an error text is shown ("null" for none). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

/** The outcome of one request through the facade. */
export class MessageReply {
  /** The payload, set only for `DataPresent` (a list arrives as {"list": [...]}). */
  data: JsonMap | null = null;
  /** The reply's login hash, set whenever a reply was decoded. */
  hash: string | null = null;
  result: MessageReplyResult = MessageReplyResult.ErrorUnknown;
  error: string | null = 'error';

  get ok(): boolean {
    return this.result === MessageReplyResult.DataPresent;
  }

  /** The backend accepted the request. */
  get done(): boolean {
    return this.result === MessageReplyResult.NoData || this.result === MessageReplyResult.DataPresent;
  }

  get errorDesc(): string {
    if (this.ok) return '';
    return `${this.error ?? 'null'} (MessageReplyResult.${this.result})`;
  }

  trace(label: string): void {
    debugLog(`${label}${label !== '' ? '-> ' : ''}${this.ok ? 'ok' : this.errorDesc}`);
  }
}

export type DeleteOrderArgs = {
  abs?: string | number | null;
  radiotaxiAlias?: string | null;
  reservation?: boolean;
  resultCallback?: (reply: MessageReply) => void;
};

/** A missing id in an app-log record. */
const NO_ID = -666;

/**
 * The facade through which nearly every backend request goes. It never raises: every outcome is a
 * `MessageReply`, and it tells the app state whether the backend answers.
 */
export class BackendRequest {
  /** The id whose acknowledgement the backend last accepted; not stored. */
  static lastNotificationReaded = -1;

  static resetForTests(): void {
    BackendRequest.lastNotificationReaded = -1;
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
      const text = errorText(error);
      const failed = new MessageReply();
      failed.result = MessageReplyResult.ConnectionError;
      failed.error = text;
      if (text !== '' && text.includes('Timeout')) MyState.instance.backEndReplyTimeout();
      return failed;
    }
    MyState.instance.backEndReplyOk();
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
    if (reply.done) BackendRequest.lastNotificationReaded = id;
  }

  /**
   * Cancels the last order (no arguments) or the given reservation, after the passenger confirms.
   * The answer comes as soon as the busy overlay closes; the callback runs after the outcome message.
   */
  static async deleteOrder(args: DeleteOrderArgs = {}): Promise<MessageReply> {
    const ui = requestUi();
    const reservation = args.reservation ?? false;
    let abs = args.abs ?? null;
    let alias = args.radiotaxiAlias ?? null;
    let result = new MessageReply();
    let fromDetail = false;

    const question = reservation
      ? 'Sei sicuro di voler annullare la prenotazione?'
      : 'Sei sicuro di voler annullare la corsa?';
    if ((await ui.showSimpleMessageChoiceAsync(tr('Attenzione'), tr(question))) !== 2) return result;

    ui.showRequestPending();
    try {
      if (abs === null && !reservation) {
        const detail = await BackendRequest.lastOrderDetail();
        detail.trace('deleteOrder-lastOrderDetail');
        if (detail.ok) {
          abs = getString(detail.data, 'abs', null) ?? getInt(detail.data, 'abs', null);
          alias = getString(detail.data, 'radiotaxi', null);
          fromDetail = true;
        }
      }
      if (abs !== null && alias !== null) {
        result = await BackendRequest.txMessage(new OrderCancellation(abs, reservation, alias));
        result.trace('deleteOrder-ordercancellation');
      }
    } finally {
      const closed = ui.hideRequestPending();
      const outcome = result;
      void closed
        .then(async () => {
          await ui.showSimpleMessageAsync(
            tr('Attenzione'),
            tr(outcome.done ? 'Cancellazione riuscita' : 'Cancellazione non riuscita'),
          );
          if (fromDetail && outcome.done) MyState.instance.cancelLastOrder();
          args.resultCallback?.(outcome);
        })
        .catch((error: unknown) => debugLog(`deleteOrder: ${errorText(error)}`));
    }
    return result;
  }

  // The app-log family: diagnostic records, sent only while the setting "appLogInfo" is on.

  static appLogInfoAppResumed(): void {
    BackendRequest._appLog(
      () =>
        new Map<string, unknown>([
          ['type', 0],
          ['text', 'app resumed'],
        ]),
    );
  }

  static appLogInfoNotificationDiscard(incoming: number | null, last: number | null): void {
    BackendRequest._appLog(
      () =>
        new Map<string, unknown>([
          ['type', 1],
          ['incoming', incoming ?? NO_ID],
          ['last', last ?? NO_ID],
          ['text', 'notification discarded'],
        ]),
    );
  }

  static appLogInfoOrderNotificationFocus(focus: boolean, current: number): void {
    BackendRequest._appLog(() =>
      BackendRequest._focusInfo(2, MyState.instance.lastOrder, focus, current, 'order notification focus'),
    );
  }

  static appLogInfoNotificationFocus(focus: boolean, current: number): void {
    BackendRequest._appLog(() =>
      BackendRequest._focusInfo(3, MyState.instance.lastNotification, focus, current, 'notification focus'),
    );
  }

  static appLogInfoReservationNotificationFocus(focus: boolean, current: number): void {
    BackendRequest._appLog(() =>
      BackendRequest._focusInfo(
        4,
        MyState.instance.lastReservation,
        focus,
        current,
        'reservation notification focus',
      ),
    );
  }

  private static _focusInfo(
    type: number,
    shown: JsonMap | null,
    focus: boolean,
    current: number,
    text: string,
  ): Map<string, unknown> {
    return new Map<string, unknown>([
      ['type', type],
      ['orderNotification', shown],
      ['focus', focus],
      ['current', current],
      ['text', text],
    ]);
  }

  private static _appLog(info: () => Map<string, unknown>): void {
    if (!settings().isAppLogInfo) return;
    BackendRequest.appLogInfoSend(info());
  }

  /** Sends the record past the classification and the liveness count, without waiting. */
  static appLogInfoSend(info: Map<string, unknown>): void {
    try {
      HttpRequest.send(new AppLogInfo(info)).catch(() => debugLog('appLogInfo error'));
    } catch {
      debugLog('appLogInfo error');
    }
  }
}
