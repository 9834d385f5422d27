import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import type { MessageReply } from '@/services/communication/message_reply';
import { requestUi } from '@/services/communication/request_ui';
import type { TxMessage } from '@/services/communication/tx_message';
import { OrderCancellation } from '@/services/communication/tx_messages/order_cancellation';
import { getInt, getString } from '@/utils/get_map_value';
import { reportBug } from '@/utils/log';

/** Which order the cancellation is for (none: the last order) and who hears its outcome. */
export type DeleteOrderArgs = {
  abs?: string | number | null;
  radiotaxiAlias?: string | null;
  reservation?: boolean;
  resultCallback?: (reply: MessageReply) => void;
};

/** What the cancellation asks of the request facade. */
export type CancellationRequests = {
  /** The reply of a cancellation that sent nothing. */
  emptyReply(): MessageReply;
  lastOrderDetail(): Promise<MessageReply>;
  txMessage(message: TxMessage): Promise<MessageReply>;
};

/**
 * Cancels the last order (no arguments) or the given reservation, after the passenger confirms.
 * The answer comes as soon as the busy overlay closes; the callback runs after the outcome message.
 */
export async function deleteOrder(
  requests: CancellationRequests,
  args: DeleteOrderArgs,
): Promise<MessageReply> {
  const ui = requestUi();
  const reservation = args.reservation ?? false;
  let abs = args.abs ?? null;
  let alias = args.radiotaxiAlias ?? null;
  let result = requests.emptyReply();
  let fromDetail = false;

  const question = reservation
    ? 'Sei sicuro di voler annullare la prenotazione?'
    : 'Sei sicuro di voler annullare la corsa?';
  if ((await ui.showSimpleMessageChoiceAsync(tr('Attenzione'), tr(question))) !== 2) return result;

  const completion = ui.showRequestPending();
  try {
    if (abs === null && !reservation) {
      const detail = await requests.lastOrderDetail();
      detail.trace('deleteOrder-lastOrderDetail');
      if (detail.ok) {
        abs = getString(detail.data, 'abs', null) ?? getInt(detail.data, 'abs', null);
        alias = getString(detail.data, 'radiotaxi', null);
        fromDetail = true;
      }
    }
    if (abs !== null && alias !== null) {
      result = await requests.txMessage(new OrderCancellation(abs, reservation, alias));
      result.trace('deleteOrder-ordercancellation');
    }
  } finally {
    const closed = ui.hideRequestPending(completion);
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
      .catch((error: unknown) => reportBug('deleteOrder', error));
  }
  return result;
}
