import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { diallableForm } from '@/platform/link_rules';
import { smsRecipient } from '@/screens/sms_order/state';
import { debugLog, errorText } from '@/utils/log';
import { showSimpleMessageAsync } from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';

/**
 * Hands the message to the phone's composer with the covering co-operative's SMS number. A missing
 * number, or one that is more than "+" and digits once its blanks are gone, is refused with a message.
 */
export async function sendSmsOrder(navigator: AppNavigator, text: string): Promise<void> {
  const smsNumber = MyState.instance.coveringRadiotaxi?.smsNumber ?? '';
  const recipient = smsRecipient(smsNumber, diallableForm);
  if (recipient === null) {
    await showSimpleMessageAsync(tr('Attenzione'), tr('Numero sms invalido'), navigator);
    return;
  }
  try {
    await platform().telephony.composeSms(text, [recipient]);
  } catch (error) {
    debugLog(`sms: ${errorText(error)}`);
    await showSimpleMessageAsync(tr('Attenzione'), tr('Invio sms fallito'), navigator);
  }
}
