import { Config } from '@/config/config';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform/push';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { openLanguageSelection, openProfile } from '@/screens/utils/account_pages';
import {
  hideRequestPending,
  showRequestPending,
  showSimpleMessageAsync,
  showSimpleMessageChoiceAsync,
} from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';

/** What the end-to-end flows may call in a build made for them (never in a release build). */
export type E2eHooks = {
  getConfiguration(): Promise<boolean>;
  setting(key: string): unknown;
  /** The app's navigator, once the root has mounted it. */
  navigator(): AppNavigator | null;
  /** The push messages the push layer handed to its foreground and opened-message listeners. */
  pushMessages(): Array<{ source: 'onMessage' | 'onMessageOpenedApp'; data: PushMessage['data'] }>;
  /** The side menu's account entries, until the home page's menu exists: they restart the app as it will. */
  accountPages: {
    openProfile(): Promise<void>;
    openLanguageSelection(): Promise<void>;
  };
  /**
   * Loads the co-operative directory as the home page's poll will, and with `atMapStart` makes the
   * co-operative at the edition's map start point the covering one; answers its alias.
   */
  loadCooperatives(atMapStart: boolean): Promise<string | null>;
  dialogs: {
    showSimpleMessageAsync: typeof showSimpleMessageAsync;
    showSimpleMessageChoiceAsync: typeof showSimpleMessageChoiceAsync;
    showRequestPending: typeof showRequestPending;
    hideRequestPending: typeof hideRequestPending;
  };
};

export function installE2eHooks(): void {
  const pushed: ReturnType<E2eHooks['pushMessages']> = [];
  const push = platform().push;
  push.onMessage((message) => pushed.push({ source: 'onMessage', data: message.data }));
  push.onMessageOpenedApp((message) => pushed.push({ source: 'onMessageOpenedApp', data: message.data }));
  const hooks: E2eHooks = {
    getConfiguration: () => ConfigurationProvider.instance.getConfiguration(),
    setting: (key) => ConfigurationProvider.instance.values[key] ?? null,
    navigator: () => MyState.instance.navigatorKey.current,
    pushMessages: () => [...pushed],
    accountPages: {
      openProfile: async () => {
        const navigator = MyState.instance.navigatorKey.current;
        if (navigator) await openProfile(navigator);
      },
      openLanguageSelection: async () => {
        const navigator = MyState.instance.navigatorKey.current;
        if (navigator) await openLanguageSelection(navigator);
      },
    },
    loadCooperatives: async (atMapStart) => {
      const { CooperativesProvider } = await import('@/providers/cooperatives_provider');
      const provider = CooperativesProvider.instance;
      await provider.poll();
      if (atMapStart) await provider.updateCoveringRadiotaxi(true, new LatLng(Config.mapLat, Config.mapLon));
      return MyState.instance.coveringRadiotaxiAlias();
    },
    dialogs: { showSimpleMessageAsync, showSimpleMessageChoiceAsync, showRequestPending, hideRequestPending },
  };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
