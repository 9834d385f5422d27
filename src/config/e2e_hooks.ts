import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { hideRequestPending, showRequestPending, showSimpleMessageAsync, showSimpleMessageChoiceAsync } from '@/utils/dialogs';
import type { AppNavigator } from '@/widgets/navigator';

/** What the end-to-end flows may call in a build made for them (never in a release build). */
export type E2eHooks = {
  getConfiguration(): Promise<boolean>;
  setting(key: string): unknown;
  /** The app's navigator, once the root has mounted it. */
  navigator(): AppNavigator | null;
  dialogs: {
    showSimpleMessageAsync: typeof showSimpleMessageAsync;
    showSimpleMessageChoiceAsync: typeof showSimpleMessageChoiceAsync;
    showRequestPending: typeof showRequestPending;
    hideRequestPending: typeof hideRequestPending;
  };
};

export function installE2eHooks(): void {
  const hooks: E2eHooks = {
    getConfiguration: () => ConfigurationProvider.instance.getConfiguration(),
    setting: (key) => ConfigurationProvider.instance.values[key] ?? null,
    navigator: () => MyState.instance.navigatorKey.current,
    dialogs: { showSimpleMessageAsync, showSimpleMessageChoiceAsync, showRequestPending, hideRequestPending },
  };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
