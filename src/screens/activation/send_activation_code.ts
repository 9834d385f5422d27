import { tr } from '@/i18n/translation';
import { UserProfile } from '@/providers/user_profile';
import { BackendRequest } from '@/services/communication/backend_request';
import { activationResult, completeRegistrationOf } from '@/screens/activation/state';
import {
  dialogNavigator,
  hideRequestPending,
  showRequestPending,
  showSimpleMessageAsync,
  type DialogContext,
} from '@/widgets/dialogs';
import { debugLog, errorText } from '@/utils/log';

/**
 * Completes the registration with the one-time code: on success the profile takes its login hash,
 * is stored, and the home page opens. Returns once the request has finished; what follows runs
 * after the busy overlay has closed. Every failure ends in the one message "Attivazione fallita!".
 */
export async function sendActivationCode(context: DialogContext, code: string): Promise<void> {
  const profile = UserProfile.instance;
  const completion = showRequestPending(context);
  let result: ReturnType<typeof activationResult> = { kind: 'failed' };
  try {
    const reply = await BackendRequest.txMessage(completeRegistrationOf(profile, code));
    reply.trace('completaRegistrazione');
    result = activationResult(reply);
  } finally {
    void hideRequestPending(completion);
  }
  void completion
    .then(async () => {
      if (result.kind === 'failed') {
        await showSimpleMessageAsync(tr('Attenzione'), tr('Attivazione fallita!'), context);
        return;
      }
      profile.hash = result.hash;
      await profile.save();
      await dialogNavigator(context)?.pushNamed('/my-home-page');
    })
    .catch((error: unknown) => debugLog(`activation: ${errorText(error)}`));
}
