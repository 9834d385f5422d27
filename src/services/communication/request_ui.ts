import { debugLog } from '@/utils/log';

/**
 * The dialogs and the busy overlay that the request facade needs, handed in by the UI kit once it is
 * up. Until then a harmless stand-in logs each call and declines every question.
 */
export type RequestUi = {
  /** A message with one button; answers the 1-based number of the pressed button. */
  showSimpleMessageAsync(title: string, message: string): Promise<number>;
  /** A question answering 1 for "Annulla" and 2 for "Conferma". */
  showSimpleMessageChoiceAsync(title: string, message: string): Promise<number>;
  showRequestPending(): void;
  /** Resolves once the overlay has closed (after its end message, when one is set). */
  hideRequestPending(): Promise<void>;
};

export const loggingRequestUi: RequestUi = {
  async showSimpleMessageAsync(title, message) {
    // The message may carry the backend's words about the passenger: only its length is logged.
    debugLog(`dialog not shown (no UI): ${title} / ${message.length} characters`);
    return 1;
  },
  async showSimpleMessageChoiceAsync(title, message) {
    debugLog(`question not asked (no UI), taken as declined: ${title} / ${message.length} characters`);
    return 1;
  },
  showRequestPending() {
    debugLog('busy overlay not shown (no UI)');
  },
  async hideRequestPending() {},
};

let current: RequestUi = loggingRequestUi;

export function requestUi(): RequestUi {
  return current;
}

/** The UI kit connects its dialogs here; null goes back to the stand-in. */
export function setRequestUi(ui: RequestUi | null): void {
  current = ui ?? loggingRequestUi;
}
