import type { RequestUi } from '@/services/communication/request_ui';
import {
  hideRequestPending,
  showRequestPending,
  showSimpleMessageAsync,
  showSimpleMessageChoiceAsync,
} from '@/widgets/dialogs';

/**
 * The request facade's dialogs and busy overlay, served by the UI kit. The facade brackets one request
 * at a time with show/hide, so the completions are kept in order; a dialog closed by the back action
 * answers 0, which no caller takes for a button.
 */
export function createKitRequestUi(): RequestUi {
  const open: Promise<void>[] = [];
  return {
    async showSimpleMessageAsync(title, message) {
      return (await showSimpleMessageAsync(title, message)) ?? 0;
    },
    async showSimpleMessageChoiceAsync(title, message) {
      return (await showSimpleMessageChoiceAsync(title, message)) ?? 0;
    },
    showRequestPending() {
      open.push(showRequestPending());
    },
    hideRequestPending() {
      const completion = open.pop();
      return completion ? hideRequestPending(completion) : Promise.resolve();
    },
  };
}
