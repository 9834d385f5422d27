import { MyState } from '@/models/my_state';
import { hideRequestPending, showRequestPending, showSimpleMessageAsync, showSimpleMessageChoiceAsync } from '@/utils/dialogs';
import type { AppNavigator } from '@/widgets/navigator';

/** What development and end-to-end builds expose on `window` for the browser checks. */
export type TestHooks = {
  navigator(): AppNavigator | null;
  dialogs: {
    showSimpleMessageAsync: typeof showSimpleMessageAsync;
    showSimpleMessageChoiceAsync: typeof showSimpleMessageChoiceAsync;
    showRequestPending: typeof showRequestPending;
    hideRequestPending: typeof hideRequestPending;
  };
};

declare global {
  interface Window {
    __zolaro?: TestHooks;
  }
}

export function exposeTestHooks(win: Window = window): void {
  win.__zolaro = {
    navigator: () => MyState.instance.navigatorKey.current,
    dialogs: { showSimpleMessageAsync, showSimpleMessageChoiceAsync, showRequestPending, hideRequestPending },
  };
}
