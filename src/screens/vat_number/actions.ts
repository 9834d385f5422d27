import { tr } from '@/i18n/translation';
import type { Vat } from '@/models/payments/vat';
import { UserProfile } from '@/providers/user_profile';
import { behindOverlay } from '@/screens/utils/behind_overlay';
import { BackendRequest } from '@/services/communication/backend_request';
import { type DialogContext, showSimpleMessageAsync } from '@/widgets/dialogs';

/**
 * Sends the VAT number with a profile update and, once the backend has taken it, keeps it in the
 * stored profile (the empty text too). Answers whether it was saved.
 */
export async function saveVatNumber(context: DialogContext, vat: Vat): Promise<boolean> {
  const text = vat.getValue();
  const reply = await behindOverlay(context, () => BackendRequest.profileUpdate({ vatNumber: text }));
  if (!reply.done) {
    await showSimpleMessageAsync(tr('Avviso'), tr('Salvataggio fallito'), context);
    return false;
  }
  UserProfile.instance.updateWith({ vatNumber: text });
  await showSimpleMessageAsync(tr('Avviso'), tr('Modifiche salvate'), context);
  return true;
}
