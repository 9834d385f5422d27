import { Config } from '@/config/config';
import { connectLayers } from '@/config/wiring';
import { Locale } from '@/i18n/locale';
import { initTranslations } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { initPlatform, platform } from '@/platform';
import { UserProfile } from '@/providers/user_profile';
import { requestSettingsEarly } from '@/screens/welcome/actions';
import { _firebaseMessagingBackgroundHandler } from '@/services/push_background';
import { Device, PackageInfo } from '@/utils/device_info';
import { debugLog, errorText, reportBug } from '@/utils/log';
import { NativeStorage } from '@/utils/native_storage';

import '@/styles.css';

/** Start-up, in order; the awaited steps finish before the next begins. */
export async function main(root: HTMLElement): Promise<void> {
  // The page has painted the first screen itself: the view's code loads beside the steps below.
  const view = import('@/config/app_view');
  // The lower layers reach the settings, the profile and the providers through these links.
  connectLayers();
  // 1. The platform binding, before any device call.
  await initPlatform();
  // 2. The edition, from the display name.
  await Config.init();
  // 3. The key-value store. A store that cannot be opened must not keep the app from opening.
  try {
    await NativeStorage.instance.init();
  } catch (error) {
    debugLog(`store not opened, running in memory: ${errorText(error)}`);
    NativeStorage.instance.initInMemory();
  }
  // 4. The translation tables.
  await initTranslations({
    supportedLocales: Config.getLocalesForEasyLocalization(),
    fallbackLocale: new Locale('en', 'US'),
    path: 'assets/translations',
  });
  // 5. The stored profile.
  await UserProfile.instance.load();
  // The welcome page's first settings request goes out now, not once its page has loaded.
  if (!UserProfile.instance.isValid) requestSettingsEarly();
  // 6. Portrait only; not awaited.
  platform()
    .orientation.lockPortrait()
    .catch((error: unknown) => debugLog(`orientation lock: ${errorText(error)}`));
  // 7. The app state restores the last notification, order and reservation.
  const state = MyState.instance;
  state.loadDefaults();
  // 8. The device facts load in the background.
  void Device.init();
  // 9. The app facts.
  state.appName = await PackageInfo.appName;
  state.version = await PackageInfo.version;
  state.buildNumber = await PackageInfo.buildNumber;
  const version = state.version;
  // 10. The push service's app. Without push the app still works: the notifications poll brings
  // the same news, later.
  const push = platform().push;
  try {
    await push.initializeApp();
  } catch (error) {
    debugLog(`push not initialised: ${errorText(error)}`);
  }
  // 11. Messages that arrive while the app is not in the foreground are parked for the home page.
  push.setBackgroundMessageHandler((message) =>
    _firebaseMessagingBackgroundHandler(message, () => push.initializeApp()),
  );
  // 12. With a valid profile the home page's map removes the splash once it is ready; without one
  // the splash goes at once.
  if (!UserProfile.instance.isValid) void platform().splash.hide();
  // Builds made for the end-to-end flows expose a few calls to them; release builds drop this.
  if (import.meta.env.VITE_E2E === '1') {
    const { installE2eHooks } = await import('@/config/e2e_hooks');
    installE2eHooks();
  }
  // 13. The root.
  (await view).startAppView(root, version);
}

/**
 * Whether the page runs inside another page's frame. There the app would show its screens and keep
 * its stored profile under that page's control, so it does not start at all.
 */
export function isFramed(win: Window = window): boolean {
  try {
    return win.top !== win.self;
  } catch {
    // A parent of another origin may not even be compared.
    return true;
  }
}

const root = document.getElementById('app');
if (isFramed()) {
  debugLog('start-up refused: the app is inside a frame');
} else if (root) {
  main(root).catch((error: unknown) => reportBug('start-up failed', error));
}
