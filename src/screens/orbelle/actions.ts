import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import type { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode } from '@/models/payments/charge_code';
import { OrbelleProvider } from '@/providers/orbelle_provider';
import { isCodeMissing, type Voucher, voucherOfReply } from '@/screens/orbelle/state';
import { BackendRequest } from '@/services/communication/backend_request';
import { AuthorizationCode } from '@/services/communication/tx_messages/authorization_code';
import { isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { hideRequestPending, showRequestPending, showSimpleMessageAsync } from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';

/** What the subscription screen loads: the usable agreements, the passenger's own codes, and the error shown instead. */
export type OrbelleData = {
  agreements: BusinessMethod[];
  ownCodes: ChargeCode[];
  /** Empty when the page can show; else the reason the invitation stands in its place. */
  error: string;
};

async function usableAgreements(): Promise<BusinessMethod[] | null> {
  try {
    return await OrbelleProvider.instance.requireValidBusinessInfo(MyState.instance.coveringRadiotaxiAlias());
  } catch (error) {
    debugLog(`orbelle agreements: ${errorText(error)}`);
    return null;
  }
}

async function ownChargeCodes(): Promise<ChargeCode[] | null> {
  const reply = await BackendRequest.chargeCodes();
  if (!reply.ok) return null;
  try {
    return ChargeCode.fill(isJsonMap(reply.data) ? reply.data['codiciAddebito'] : null);
  } catch (error) {
    debugLog(`orbelle charge codes: ${errorText(error)}`);
    return null;
  }
}

/**
 * The agreements at the covering co-operative and the passenger's charge codes; the codes are asked
 * for whatever the agreements gave. Either failing, or no usable agreement, sets the error.
 */
export async function loadOrbelleData(): Promise<OrbelleData> {
  const agreements = await usableAgreements();
  const ownCodes = await ownChargeCodes();
  if (agreements === null || ownCodes === null) {
    return { agreements: agreements ?? [], ownCodes: ownCodes ?? [], error: tr('Caricamento fallito') };
  }
  return {
    agreements,
    ownCodes,
    error: agreements.length === 0 ? tr('Nessuna covenzione valida') : '',
  };
}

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
