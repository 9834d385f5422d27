import { tr } from '@/i18n/translation';
import type { BusinessMethod } from '@/models/payments/business_method';
import { isCodeMissing, voucherOfReply, type Voucher } from '@/screens/orbelle/state';
import { BackendRequest } from '@/services/communication/backend_request';
import { AuthorizationCode } from '@/services/communication/tx_messages/authorization_code';
import { hideRequestPending, showRequestPending, showSimpleMessageAsync } from '@/widgets/dialogs';
import { debugLog } from '@/utils/log';
import type { AppNavigator } from '@/widgets/navigator';

/**
 * Asks the backend for an authorisation code of the agreement under the busy overlay; answers the
 * voucher, or null after telling the passenger why there is none.
 */
export async function createVoucher(
  navigator: AppNavigator,
  index: number,
  agreement: BusinessMethod,
  code: string,
): Promise<Voucher | null> {
  if (isCodeMissing(agreement, code)) {
    await showSimpleMessageAsync(tr('Attenzione'), tr('Inserire il codice di addebito'), navigator);
    return null;
  }
  // The line names the agreement by its place in the list and the code by its length: the agreement's
  // name is the passenger's employer, and a charge code is the passenger's own value.
  debugLog(`authorisation code for agreement ${index}: a code of ${code.length} characters`);
  const pending = showRequestPending(navigator);
  const reply = await BackendRequest.txMessage(new AuthorizationCode(agreement.pivaRadiotaxi, code));
  await hideRequestPending(pending);
  const voucher = reply.ok ? voucherOfReply(reply.data) : null;
  if (voucher === null) {
    reply.trace('codiceAutorizzativo');
    await showSimpleMessageAsync(tr('Attenzione'), tr('Creazione fallita'), navigator);
  }
  return voucher;
}
