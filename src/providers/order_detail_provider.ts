import { MyState } from '@/models/my_state';
import { Poller } from '@/providers/poller';
import { type MessageReply, MessageReplyResult } from '@/services/communication/backend_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { OrderDetail } from '@/services/communication/tx_messages/order_detail';
import { getString, type JsonMap } from '@/utils/get_map_value';
import { singleInstance } from '@/utils/single_instances';

/**
 * The detail of the current ride ("dettaglioCorsa"), fetched once per last order: a new order
 * number or co-operative starts a fetch at once; a connection failure keeps it pending (asked again
 * after 10 ticks), a definite answer of the backend, with or without a detail, ends it.
 */
export class OrderDetailProvider extends Poller {
  private static _instance: OrderDetailProvider | null = null;

  static get instance(): OrderDetailProvider {
    OrderDetailProvider._instance ??= singleInstance(
      new OrderDetailProvider(),
      OrderDetailProvider.resetForTests,
    );
    return OrderDetailProvider._instance;
  }

  static resetForTests(): void {
    OrderDetailProvider._instance = null;
  }

  private _fetchPending = false;
  private _abs: string | null = null;
  private _radiotaxi: string | null = null;
  private _requestedAbs: string | null = null;
  private _requestedRadiotaxi: string | null = null;
  private _orderDetail: JsonMap | null = null;

  private constructor() {
    super(true, 10, true);
  }

  /** The order number of the pair the stored detail belongs to. */
  get abs(): string | null {
    return this._abs;
  }

  override pollEnabled(): boolean {
    const state = MyState.instance;
    if (!this._fetchPending && state.lastOrderValid()) {
      this._requestedAbs = state.lastOrderAbs;
      this._requestedRadiotaxi = getString(state.lastOrder, 'radiotaxi', null);
      const requested = this._requestedAbs !== null && this._requestedRadiotaxi !== null;
      const stored = this._abs !== null && this._radiotaxi !== null;
      if (
        requested &&
        (!stored || this._abs !== this._requestedAbs || this._radiotaxi !== this._requestedRadiotaxi)
      ) {
        this._fetchPending = true;
        this.restart();
      }
    }
    return this._fetchPending;
  }

  override createMessageRequest(): TxMessage {
    return new OrderDetail(this._requestedRadiotaxi, this._requestedAbs ?? '-1');
  }

  override setData(data: JsonMap): void {
    this.setOrderDetail(data);
  }

  setOrderDetail(detail: JsonMap | null): void {
    this._orderDetail = detail;
    this._abs = this._requestedAbs;
    this._radiotaxi = this._requestedRadiotaxi;
    this._fetchPending = false;
  }

  override setError(reply: MessageReply): void {
    switch (reply.result) {
      case MessageReplyResult.NoData:
      case MessageReplyResult.ErrorFromServer:
      case MessageReplyResult.WarningFromServer:
        this.setOrderDetail(null);
        break;
      default:
        // A connection failure: the fetch stays pending.
        break;
    }
  }

  /** The detail of the current last order; null while another order's detail is being fetched. */
  getOrderDetail(): JsonMap | null {
    const state = MyState.instance;
    if (this._fetchPending || this._orderDetail === null || this._abs === null || this._radiotaxi === null)
      return null;
    if (!state.lastOrderValid()) return null;
    if (state.lastOrderAbs !== this._abs || getString(state.lastOrder, 'radiotaxi', null) !== this._radiotaxi)
      return null;
    return this._orderDetail;
  }

  /** The taxi's code of the current ride: "sigla", else "sigla_corta". */
  getOrderDetailSigla(): string | null {
    const detail = this.getOrderDetail();
    if (detail === null) return null;
    return getString(detail, 'sigla', null) ?? getString(detail, 'sigla_corta', null);
  }
}
