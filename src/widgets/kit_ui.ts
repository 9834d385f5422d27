import type { AppUi } from '@/services/app_ui';
import {
  type DialogContext,
  dialogNavigator,
  hideRequestPending,
  showRequestPending,
  showSimpleMessageAsync,
  showSimpleMessageChoiceAsync,
} from '@/widgets/dialogs';
import { showRichMessageAsync } from '@/widgets/srt_popup';

/**
 * The kit's dialogs, busy overlay and navigator as the port of code without a screen: the dialogs
 * open on the given navigator (a screen's own), or on the app's root navigator without one.
 */
export function kitUi(context?: DialogContext): AppUi {
  return {
    showRequestPending: (kind = 0) => showRequestPending(context, kind),
    hideRequestPending: (completion) => hideRequestPending(completion),
    showSimpleMessageAsync: (title, message) => showSimpleMessageAsync(title, message, context),
    showSimpleMessageChoiceAsync: (title, message) => showSimpleMessageChoiceAsync(title, message, context),
    showRichMessageAsync: (title, message, routes) => showRichMessageAsync(title, message, routes),
    pushNamed: <T>(name: string, args?: unknown) => {
      const navigator = dialogNavigator(context);
      return navigator ? navigator.pushNamed<T>(name, args) : Promise.resolve(undefined);
    },
    pushNamedAndRemoveAll: (name) =>
      dialogNavigator(context)?.pushNamedAndRemoveUntil(name, () => false) ?? Promise.resolve(undefined),
  };
}
