import { tr } from '@/i18n/translation';
import { Fidelity } from '@/models/payments/fidelity';
import { behindOverlay } from '@/screens/utils/behind_overlay';
import type { LoadOutcome } from '@/screens/utils/screen_load';
import { BackendRequest } from '@/services/communication/backend_request';
import { RegisterFidelityCards } from '@/services/communication/tx_messages/register_fidelity_cards';
import { isJsonMap } from '@/utils/get_map_value';
import { type DialogContext, showSimpleMessageAsync } from '@/widgets/dialogs';

/** The fixed card rows with the numbers the backend keeps; a reply that cannot be read raises. */
export async function loadFidelities(): Promise<LoadOutcome<Fidelity[]>> {
  const reply = await BackendRequest.fidelities();
  if (!reply.ok) return { ok: false };
  return { ok: true, data: Fidelity.fillFromMsgFiltered(isJsonMap(reply.data) ? reply.data['carte'] : null) };
}

/** Saves every row, empty numbers included, and tells the passenger how it went. Answers whether it was saved. */
export async function saveFidelities(context: DialogContext, cards: readonly Fidelity[]): Promise<boolean> {
  const message = new RegisterFidelityCards(Fidelity.extract(cards));
  const reply = await behindOverlay(context, () => BackendRequest.txMessage(message));
  const text = reply.ok ? tr('Modifiche salvate') : tr('Salvataggio fallito');
  await showSimpleMessageAsync(tr('Avviso'), text, context);
  return reply.ok;
}
