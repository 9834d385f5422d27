import { tr } from '@/i18n/translation';
import type { UserProfile } from '@/providers/user_profile';
import type { AppUi } from '@/services/app_ui';
import {
  BackendRequest,
  type MessageReply,
  MessageReplyResult,
} from '@/services/communication/backend_request';
import { senderNumber } from '@/services/communication/tx_message';
import { CompleteRegistration } from '@/services/communication/tx_messages/complete_registration';
import { debugLog, errorText } from '@/utils/log';

export function completeRegistrationOf(profile: UserProfile, code: string): CompleteRegistration {
  const user = profile.user;
  return new CompleteRegistration(code, profile.completeName, user.email, senderNumber(user.phonenumber));
}

export type ActivationResult = { kind: 'activated'; hash: string } | { kind: 'failed' };

/**
 * Only a reply with data and a login hash activates: without a hash the stored profile could never
 * sign in, so such a reply fails like any other.
 */
export function activationResult(reply: MessageReply): ActivationResult {
  if (reply.result !== MessageReplyResult.DataPresent) return { kind: 'failed' };
  const hash = reply.hash;
  return typeof hash === 'string' && hash !== '' ? { kind: 'activated', hash } : { kind: 'failed' };
}

/**
 * Completes the registration of `profile` with the one-time code: on success the profile takes its
 * login hash, is stored, and the home page opens. Returns once the request has finished; what
 * follows runs after the busy overlay has closed. Every failure ends in the one message
 * "Attivazione fallita!". The caller hands in the profile (services sit below the providers) and
 * the kit's dialogs on its page's navigator.
 */
export async function sendActivationCode(ui: AppUi, code: string, profile: UserProfile): Promise<void> {
  const completion = ui.showRequestPending();
  let result: ActivationResult = { kind: 'failed' };
  try {
    const reply = await BackendRequest.txMessage(completeRegistrationOf(profile, code));
    reply.trace('completaRegistrazione');
    result = activationResult(reply);
  } finally {
    void ui.hideRequestPending(completion);
  }
  void completion
    .then(async () => {
      if (result.kind === 'failed') {
        await ui.showSimpleMessageAsync(tr('Attenzione'), tr('Attivazione fallita!'));
        return;
      }
      profile.hash = result.hash;
      await profile.save();
      // The home page takes the place of the whole sign-up: the back action has nothing to go back to.
      await ui.pushNamedAndRemoveAll('/my-home-page');
    })
    .catch((error: unknown) => debugLog(`activation: ${errorText(error)}`));
}
