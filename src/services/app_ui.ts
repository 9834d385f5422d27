import { debugLog } from '@/utils/log';

/** The busy overlay's looks: the veil with a spinner, or the payment card. */
export const BusyKind = { veil: 0, payment: 1 } as const;
export type BusyKind = (typeof BusyKind)[keyof typeof BusyKind];

/**
 * The dialogs, the busy overlay and the routes that code without a screen shows (the request
 * facade, the order road, the pay road, the activation). Services sit below the UI kit, so the kit
 * serves this port (`kitUi` in widgets) and tests hand in fakes. A dialog answers the 1-based number
 * of the pressed button, nothing when the back action closed it.
 */
export type AppUi = {
  /** Opens the busy overlay for one request; answers its completion, which resolves once it has closed. */
  showRequestPending(kind?: BusyKind): Promise<void>;
  /** Ends the request of that completion; resolves once the overlay has closed (after its end message). */
  hideRequestPending(completion: Promise<void>): Promise<void>;
  /** A message with one button, "OK" (1). */
  showSimpleMessageAsync(title: string, message: string): Promise<number | undefined>;
  /** A question: "Annulla" (1) or "Conferma" (2). */
  showSimpleMessageChoiceAsync(title: string, message: string): Promise<number | undefined>;
  /** A rich message with one button, "Ok" (1); its "|_" places link to the routes in order. */
  showRichMessageAsync(
    title: string,
    message: string,
    routes: readonly string[],
  ): Promise<number | undefined>;
  /** Opens a route over the app; answers what the route closes with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Opens a route in the place of every route open: the back action has nothing to go back to. */
  pushNamedAndRemoveAll(name: string): Promise<unknown>;
};

/** Until the kit is up a harmless stand-in logs each call and declines every question. */
export const loggingAppUi: AppUi = {
  async showRequestPending() {
    debugLog('busy overlay not shown (no UI)');
  },
  async hideRequestPending() {},
  async showSimpleMessageAsync(title, message) {
    // The message may carry the backend's words about the passenger: only its length is logged.
    debugLog(`dialog not shown (no UI): ${title} / ${message.length} characters`);
    return 1;
  },
  async showSimpleMessageChoiceAsync(title, message) {
    debugLog(`question not asked (no UI), taken as declined: ${title} / ${message.length} characters`);
    return 1;
  },
  async showRichMessageAsync(title, message) {
    debugLog(`dialog not shown (no UI): ${title} / ${message.length} characters`);
    return 1;
  },
  async pushNamed(name) {
    debugLog(`route not opened (no UI): ${name}`);
    return undefined;
  },
  async pushNamedAndRemoveAll(name) {
    debugLog(`route not opened (no UI): ${name}`);
  },
};
