import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { BackendRequest, MessageReplyResult } from '@/services/communication/backend_request';
import { ContactDriver } from '@/services/communication/tx_messages/contact_driver';
import { getString } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { showSimpleMessageAsync, showSimpleMessageChoiceAsync } from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';

export type OnResult = (result: unknown) => void;

/** How the home page opens a page over itself: from `context`, or the app's navigator without one. */
export type PageOpener = (
  context: AppNavigator | null,
  route: string,
  args?: unknown,
  onResult?: OnResult,
) => Promise<void>;

/** Every page the home page opens pauses the map's fleet markers until it returns. */
export async function navigatorPushNamed(
  context: AppNavigator | null,
  route: string,
  args?: unknown,
  onResult?: OnResult,
): Promise<void> {
  const navigator = context ?? MyState.instance.navigatorKey.current;
  if (!navigator) return;
  MyState.instance.fleetUpdateEnable(false);
  const result = await navigator.pushNamed(route, args);
  MyState.instance.fleetUpdateEnable(true);
  onResult?.(result);
}

/**
 * Asks the backend to put the passenger in touch with the driver of the last order, after a
 * confirmation; the backend's answer, or "Richiesta fallita", is shown. An order number that is not
 * a whole number (a numeric text included) sends nothing.
 */
export async function callDriver(context: AppNavigator | null): Promise<void> {
  const answer = await showSimpleMessageChoiceAsync(
    tr('Attenzione'),
    tr("Sei sicuro di voler chiamare l'autista?"),
    context,
  );
  if (answer !== 2) return;
  let text = '';
  const order = MyState.instance.lastOrder;
  const abs = order?.['abs'];
  const radiotaxi = getString(order, 'radiotaxi', null);
  if (typeof abs === 'number' && Number.isInteger(abs) && radiotaxi !== null) {
    try {
      const reply = await BackendRequest.txMessage(new ContactDriver(radiotaxi, abs));
      text =
        reply.result === MessageReplyResult.DataPresent
          ? ContactDriver.readMessage(reply.data)
          : reply.refusalText('');
    } catch (error) {
      debugLog(`contattaAutista: ${errorText(error)}`);
    }
  } else {
    debugLog('contattaAutista: the last order has no whole order number or no co-operative');
  }
  await showSimpleMessageAsync(tr('Avviso'), text === '' ? tr('Richiesta fallita') : text, context);
}

/** Cancels the last order through the request facade, which asks, reports and marks it. */
export async function cancelLastOrder(): Promise<void> {
  await BackendRequest.deleteOrder();
}
