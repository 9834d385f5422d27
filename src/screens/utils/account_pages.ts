import { MyState } from '@/models/my_state';
import type { AppNavigator } from '@/widgets/navigator';
import { restartApp } from '@/widgets/restartable_root';

// The side menu's account entries: the profile and language pages answer true when the app must
// start again (after a logout, or with a new language stored), and the caller restarts it.

/** Opens the profile page; after a logout the view tree starts again, on the welcome page. */
export async function openProfile(navigator: AppNavigator): Promise<void> {
  const loggedOut = await navigator.pushNamed<boolean>('/profile');
  if (loggedOut === true) restartApp();
}

/** Opens the language page; with a new language stored the view tree starts again in it. */
export async function openLanguageSelection(navigator: AppNavigator): Promise<void> {
  const restart = await navigator.pushNamed<boolean>('/language_selection');
  if (restart !== true) return;
  // The root view resolves the stored language again and reloads the co-operatives in it.
  MyState.instance.requestRebirthForLanguage();
  restartApp();
}
