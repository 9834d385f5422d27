import { tr } from '@/i18n/translation';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import { checkedProfile, type ProfileTexts } from '@/screens/profile/state';
import { behindOverlay } from '@/screens/utils/behind_overlay';
import { BackendRequest } from '@/services/communication/backend_request';
import { DeleteProfile } from '@/services/communication/tx_messages/delete_profile';
import { deletePassengerData } from '@/services/passenger_data';
import { type DialogContext, showSimpleMessageAsync, showSimpleMessageChoiceAsync } from '@/widgets/dialogs';

/**
 * Sends the trimmed texts and, once the backend has taken them, keeps them in the stored profile.
 * Answers whether they were saved; the texts the passenger typed are the caller's and stay as they
 * are when the save fails.
 */
export async function saveProfile(context: DialogContext, texts: ProfileTexts): Promise<boolean> {
  const checked = checkedProfile(texts);
  if (checked === null) {
    await showSimpleMessageAsync(tr('Avviso'), tr('Salvataggio fallito'), context);
    return false;
  }
  const reply = await behindOverlay(context, () => BackendRequest.profileUpdate(checked));
  if (!reply.done) {
    await showSimpleMessageAsync(tr('Avviso'), tr('Salvataggio fallito'), context);
    return false;
  }
  UserProfile.instance.updateWith(checked);
  await showSimpleMessageAsync(tr('Avviso'), tr('Modifiche salvate'), context);
  return true;
}

/**
 * Logs the passenger out, deleting the profile on the backend first where the settings ask for it
 * and the passenger confirms. Answers true once the stored profile is cleared: the app restarts
 * after that, and a restart before the store has taken the empty profile would bring the login back.
 */
export async function logout(context: DialogContext): Promise<boolean> {
  if (ConfigurationProvider.instance.deleteProfileOnLogout) {
    const answer = await showSimpleMessageChoiceAsync(
      tr('Attenzione'),
      tr('Vuoi cancellare tutti i tuoi dati?'),
      context,
    );
    if (answer !== 2) return false;
    // Whatever the backend answers, the passenger asked to leave: the profile goes all the same.
    const reply = await behindOverlay(context, () => BackendRequest.txMessage(new DeleteProfile()));
    reply.trace('deleteProfile');
    await UserProfile.instance.clear();
    UserProfile.instance.forget();
    await deletePassengerData();
    return true;
  }
  await UserProfile.instance.clear();
  return true;
}
