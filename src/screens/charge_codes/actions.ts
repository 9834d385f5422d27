import { tr } from '@/i18n/translation';
import { ChargeCode } from '@/models/payments/charge_code';
import { behindOverlay } from '@/screens/utils/behind_overlay';
import type { LoadOutcome } from '@/screens/utils/screen_load';
import { BackendRequest } from '@/services/communication/backend_request';
import { SaveDebitCodes } from '@/services/communication/tx_messages/save_debit_codes';
import { isJsonMap } from '@/utils/get_map_value';
import { type DialogContext, showSimpleMessageAsync } from '@/widgets/dialogs';

/** The passenger's codes; a reply that cannot be read as codes raises. */
export async function loadChargeCodes(): Promise<LoadOutcome<ChargeCode[]>> {
  const reply = await BackendRequest.chargeCodes();
  if (!reply.ok) return { ok: false };
  return { ok: true, data: ChargeCode.fill(isJsonMap(reply.data) ? reply.data['codiciAddebito'] : null) };
}

/**
 * Saves the whole list and tells the passenger how it went; the saved list, with the backend's ids,
 * goes to `onSaved` before the message shows. Answers whether it was saved: after a failure the
 * edited list is the caller's to keep.
 */
export async function saveChargeCodes(
  context: DialogContext,
  codes: readonly ChargeCode[],
  onSaved: (saved: ChargeCode[]) => void,
): Promise<boolean> {
  const message = new SaveDebitCodes(ChargeCode.extract(codes));
  const reply = await behindOverlay(context, () => BackendRequest.txMessage(message));
  let saved: ChargeCode[] | null = null;
  if (reply.ok) {
    try {
      saved = SaveDebitCodes.readSaved(reply.data);
    } catch {
      // A saved list that cannot be read is no proof of a save.
      saved = null;
    }
  }
  if (saved === null) {
    await showSimpleMessageAsync(tr('Attenzione'), tr('Salvataggio fallito'), context);
    return false;
  }
  onSaved(saved);
  await showSimpleMessageAsync(tr('Avviso'), tr('Modifiche salvate'), context);
  return true;
}
