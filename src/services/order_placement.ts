import { tr } from '@/i18n/translation';
import { MessageBox } from '@/models/message_box';
import type { MyState } from '@/models/my_state';
import { OrderInsertionData } from '@/models/order_insertion_data';
import { PriceQuotationData } from '@/models/price_quotation_data';
import type { AppUi } from '@/services/app_ui';
import {
  BackendRequest,
  type MessageReply,
  MessageReplyResult,
} from '@/services/communication/backend_request';
import { HttpRequest, type Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { FeedbackInfo } from '@/services/communication/tx_messages/feedback_info';
import { OrderCancellation } from '@/services/communication/tx_messages/order_cancellation';
import { OrderInsertion } from '@/services/communication/tx_messages/order_insertion';
import { OrderPreValidation } from '@/services/communication/tx_messages/order_pre_validation';
import { PriceQuotationFromNox } from '@/services/communication/tx_messages/price_quotation_from_nox';
import { WAIT_FOR_COMPLETION_ROUTE } from '@/services/order_routes';
import { isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';

/** The route of the call-centre page, linked from the failure texts. */
export const CALL_CENTER_ROUTE = '/callCenterCall';
export { WAIT_FOR_COMPLETION_ROUTE };

/** The waiting screen's results. */
export const CompletionResult = { timeOut: 0, cancelled: 1, assigned: 2, noTaxi: 3 } as const;

/** The waiting screen's arguments; the defaults hold for a route opened without them. */
export class WaitForCompletionParams {
  constructor(
    public duration = 10,
    public circleSize = 100,
    public fontSize = 20,
    public strokeWidth = 10,
    public customersCount = 0,
    public ratingAverage = 0,
    public showCancel = false,
  ) {}

  static of(args: unknown): WaitForCompletionParams {
    return args instanceof WaitForCompletionParams ? args : new WaitForCompletionParams();
  }
}

/** What the order road needs of the backend; tests hand in fakes. */
export type OrderFacade = {
  /** A request through the facade, with its classification. */
  txMessage(message: TxMessage): Promise<MessageReply>;
  /** The raw transport, for the cancellation, which reads "esito" itself. */
  send(message: TxMessage): Promise<Response>;
  /** One notification exchange, waited for. */
  pollNotifications(): Promise<unknown>;
};

/** The backend settings the road follows once the page has handed it the order. */
export type OrderSettings = {
  /** "clearNotificationsBeforeOrderInsertion": the wait flags are cleared just before the order goes. */
  clearNotificationsBeforeOrderInsertion: boolean;
  /** "callCenterLinkOnNoCabFoundMessage": the no-taxi message links the call centre. */
  callCenterLinkOnNoCabFoundMessage: boolean;
};

export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  clearNotificationsBeforeOrderInsertion: false,
  callCenterLinkOnNoCabFoundMessage: false,
};

/** The facade's own requests; the notification exchange is handed in by the caller's layer. */
export function backendOrderFacade(pollNotifications: () => Promise<unknown>): OrderFacade {
  return {
    txMessage: (message) => BackendRequest.txMessage(message),
    send: (message) => HttpRequest.send(message),
    pollNotifications,
  };
}

export type PreValidationOutcome =
  { kind: 'done'; messageBox: MessageBox | null } | { kind: 'error'; text: string };

/** "retry": the backend could not quote this time; the page asks again at its next showing. */
export type QuotationOutcome = { kind: 'done' } | { kind: 'retry' } | { kind: 'error'; text: string };

/** What the confirmation page lends the road while it is still open. */
export type OrderPage = {
  close(): void;
  /** The reservation's end message is shown over the page, which closes after it. */
  showMessage(title: string, message: string): Promise<unknown>;
};

/** What the order form reads of the app state: the confirmed pickup, the booking and the covering co-operative. */
export type OrderFormState = Pick<
  MyState,
  | 'selectedAddressPosition'
  | 'addressPosition'
  | 'cabPreferences'
  | 'isDestinationValid'
  | 'destinationName'
  | 'destinationLine'
  | 'destinationPosition'
  | 'calculatePriceQuotation'
  | 'locality'
  | 'street'
  | 'houseNumber'
  | 'streetSymbolIndex'
  | 'municipalityIndex'
  | 'addressName'
  | 'isReservation'
  | 'reservationDateTime'
  | 'coveringRadiotaxiId'
  | 'coveringRadiotaxiAlias'
  | 'currentPosition'
  | 'priceEstimate'
  | 'tripDisclaimerAcceptanceTime'
  | 'deviceToken'
>;

/** What the order road reads and writes of the app state; the page hands `MyState` in. */
export type OrderState = OrderFormState &
  Pick<
    MyState,
    | 'coveringRadiotaxi'
    | 'setOrderEstimateInfo'
    | 'clearWaitForCompletionNotifications'
    | 'waitForOrderInsertionResult'
  >;

/** The order form from the app state, for the pre-validation and again for the insertion. */
export function buildOrderInsertionData(state: OrderFormState): OrderInsertionData {
  const position = state.selectedAddressPosition;
  // The order button confirms the pickup before this page opens; without it there is nothing to send.
  if (!position) throw new Error('no confirmed pickup');
  const preferences = state.cabPreferences;
  const destinationValid = state.isDestinationValid;
  const destinationName = state.destinationName;
  const quoting = state.calculatePriceQuotation();
  return new OrderInsertionData({
    pagamentoInApp: false,
    comune: state.locality,
    indirizzo: state.street,
    civico: state.houseNumber === null || state.houseNumber === '' ? '1' : state.houseNumber,
    indiceSimbolo: state.streetSymbolIndex,
    indiceComune: state.municipalityIndex,
    position,
    nomeSito: state.addressName !== '' ? state.addressName : null,
    dateTime: state.isReservation ? state.reservationDateTime : null,
    caratteristiche: preferences?.noxValue ?? '',
    radiotaxi: state.coveringRadiotaxiId(),
    arrivo: destinationValid ? state.destinationLine : null,
    nomeSitoArrivo: destinationValid && destinationName !== '' ? destinationName : null,
    note: preferences?.notes ?? '',
    tipoCivici: '',
    realPosition: state.currentPosition,
    destination: destinationValid ? state.destinationPosition : null,
    isReservation: state.isReservation,
    radiotaxiAlias: state.coveringRadiotaxiAlias(),
    prezzo: quoting && state.priceEstimate >= 0 ? state.priceEstimate : null,
    tripDisclaimerAcceptanceDate: state.tripDisclaimerAcceptanceTime,
    deviceToken: state.deviceToken,
  });
}

export function buildPriceQuotationData(state: OrderFormState): PriceQuotationData {
  const preferences = state.cabPreferences;
  return new PriceQuotationData({
    pickup: state.addressPosition,
    radiotaxi: state.coveringRadiotaxiId(),
    dateTime: state.isReservation ? state.reservationDateTime : null,
    destination: state.destinationPosition,
    caratteristiche: preferences ? preferences.noxValue : null,
  });
}

/** Whether a quotation is asked: a quoting co-operative and a destination. */
export function quotationWanted(state: OrderFormState): boolean {
  return state.calculatePriceQuotation() && state.isDestinationValid;
}

/** The error text of a refusal, or the generic one when there is none. */
function refusalText(reply: MessageReply, fallback: string): string {
  return reply.refusalText(fallback);
}

/**
 * The order road from the confirmation page on: the pre-validation and the quotation before the
 * page shows, the insertion, the wait for a taxi and the cancellation when none answered. Everything
 * after the insertion runs here rather than in the page, since the page closes before the wait.
 */
export class OrderPlacement {
  constructor(
    private readonly facade: OrderFacade,
    /** The dialogs, the busy overlay and the waiting screen the road shows once its page has gone. */
    private readonly ui: AppUi,
    private readonly state: OrderState,
    /** Read when needed, so a settings update during the wait counts. */
    private readonly settings: () => OrderSettings = () => DEFAULT_ORDER_SETTINGS,
  ) {}

  async preValidate(): Promise<PreValidationOutcome> {
    const reply = await this.facade.txMessage(new OrderPreValidation(buildOrderInsertionData(this.state)));
    if (reply.result !== MessageReplyResult.DataPresent)
      return { kind: 'error', text: refusalText(reply, tr('Errore durante caricamento...')) };
    const box = new MessageBox();
    const raw = reply.data?.['messageBox'];
    return { kind: 'done', messageBox: box.parse(isJsonMap(raw) ? raw : {}) ? box : null };
  }

  /** Asks the price of the ride and stores it in the app state (-1 when the backend could not quote). */
  async quote(): Promise<QuotationOutcome> {
    const reply = await this.facade.txMessage(new PriceQuotationFromNox(buildPriceQuotationData(this.state)));
    const state = this.state;
    if (reply.result === MessageReplyResult.DataPresent) {
      const quotation = PriceQuotationFromNox.readQuotation(reply.data);
      state.setOrderEstimateInfo(quotation.prezzo, quotation.distanza, quotation.percorso, quotation.msg);
      return { kind: 'done' };
    }
    if (reply.result === MessageReplyResult.ErrorFromServer) {
      if (PriceQuotationFromNox.isQuotationFailure(reply.error)) state.setOrderEstimateInfo(-1, 0, null, '');
      return { kind: 'retry' };
    }
    return { kind: 'error', text: tr('Errore durante calcolo preventivo corsa') };
  }

  /**
   * Places the order and follows it to its end: the failure message, the reservation's message, or
   * the wait for a taxi and, when none answered, the cancellation.
   */
  async insertOrder(data: OrderInsertionData, page: OrderPage): Promise<void> {
    const ui = this.ui;
    const completion = ui.showRequestPending();
    let reply: MessageReply | null = null;
    try {
      if (this.settings().clearNotificationsBeforeOrderInsertion)
        this.state.clearWaitForCompletionNotifications();
      reply = await this.facade.txMessage(new OrderInsertion(data));
      if (reply.result === MessageReplyResult.DataPresent) {
        if (!data.applyInsertionReply(reply.data)) {
          const feedback = await this.facade.txMessage(new FeedbackInfo());
          if (feedback.result === MessageReplyResult.DataPresent) data.applyFeedbackInfo(feedback.data);
        }
      }
    } catch (error) {
      debugLog(`insertOrder: ${errorText(error)}`);
    }
    await ui.hideRequestPending(completion);

    if (reply?.result !== MessageReplyResult.DataPresent) {
      page.close();
      const error = reply ? refusalText(reply, tr('Richiesta fallita')) : tr('Richiesta fallita');
      const text =
        reply?.timedOut || error.includes('Timeout')
          ? tr('Si è verificato un problema di comunicazione. Si prega di riprovare')
          : error;
      const phone = this.state.coveringRadiotaxi?.phonenumber ?? '';
      await ui.showRichMessageAsync(tr('Richiesta fallita'), text, phone !== '' ? [CALL_CENTER_ROUTE] : []);
      return;
    }
    if (data.isReservation) {
      await page.showMessage(
        tr('Prenotazione'),
        `${tr('Dati inseriti')}\n${tr('Richiesta in elaborazione!')}`,
      );
      page.close();
      return;
    }
    page.close();
    await this.waitForCompletion(data);
    debugLog('exit from _waitFromCompletion');
  }

  /** The waiting screen over the home page; a result below 2 runs the cancellation check. */
  async waitForCompletion(data: OrderInsertionData): Promise<void> {
    const params = new WaitForCompletionParams(
      60 * data.timeoutAssegnazione,
      0,
      40,
      20,
      data.count ?? 0,
      data.avarage,
      true,
    );
    const result = await this.ui.pushNamed<number>(WAIT_FOR_COMPLETION_ROUTE, params);
    data.completionResult = typeof result === 'number' ? result : CompletionResult.cancelled;
    if (data.completionResult < CompletionResult.assigned) {
      await this.orderCancellation(data);
      debugLog('exit from order cancellation');
    }
  }

  /**
   * After a wait without an answer: one more notification poll; a late answer ends the order road
   * silently, else the order is cancelled and the passenger told the outcome.
   */
  async orderCancellation(data: OrderInsertionData): Promise<void> {
    const ui = this.ui;
    const completion = ui.showRequestPending();
    let cancelled = false;
    try {
      await this.facade.pollNotifications();
      const answer = this.state.waitForOrderInsertionResult();
      if (answer === 0) {
        const response = await this.facade.send(
          new OrderCancellation(
            data.idOrdine,
            data.isReservation,
            data.radiotaxiAlias,
            data.completionResult,
          ),
        );
        const esito = response.result;
        if (typeof esito !== 'boolean') throw new Error('"esito" is not a boolean');
        cancelled = esito;
      } else {
        data.completionResult = answer + 1;
      }
    } catch (error) {
      debugLog(`orderCancellation: ${errorText(error)}`);
    }
    await ui.hideRequestPending(completion);

    if (data.completionResult === CompletionResult.cancelled) {
      await ui.showSimpleMessageAsync(
        tr('Avviso'),
        cancelled ? tr('Cancellazione riuscita') : tr('Cancellazione non riuscita'),
      );
    } else if (data.completionResult === CompletionResult.timeOut) {
      const phone = this.state.coveringRadiotaxi?.phonenumber ?? '';
      const link = phone !== '' && this.settings().callCenterLinkOnNoCabFoundMessage;
      if (link) {
        await ui.showRichMessageAsync(
          tr('Avviso'),
          tr('Nessun taxi trovato! Provare a contattare la centrale.'),
          [CALL_CENTER_ROUTE],
        );
      } else {
        await ui.showRichMessageAsync(tr('Avviso'), tr('Nessun taxi trovato'), []);
      }
    }
  }
}
