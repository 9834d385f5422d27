import { debugLog, errorText, reportBug } from '@/utils/log';

/** One push message as the service hands it over: its data map (the backend puts "payload" there). */
export type PushMessage = { data: Record<string, unknown> };

export type PushListener = (message: PushMessage) => void;

/** Runs for a message that arrives while the app is not in the foreground. */
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/**
 * Push messaging. Messages reach the app in three ways: in the foreground (`onMessage`), opened from
 * the notification tray (`onMessageOpenedApp`, or `getInitialMessage` for the tap that started the
 * app), and while the app is not in the foreground (the background handler).
 */
export type PushService = {
  /** Sets up the service's app; later calls do nothing more. */
  initializeApp(): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground; a later one replaces it. */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
  /** Asks the passenger for notification permission with the service's defaults; answers whether granted. */
  requestPermission(): Promise<boolean>;
  /** The device token; null while the service has none. Rejects when the service fails. */
  getToken(): Promise<string | null>;
  /** The message whose tap opened the app, once; null when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Answers the function that ends the subscription. */
  onMessage(listener: PushListener): () => void;
  /**
   * Messages that arrive while the running app is in the background: they go to these listeners
   * while there are any, else to the background handler. A message the platform hands to its
   * separate background runner always goes to the handler.
   */
  onBackgroundMessage(listener: PushListener): () => void;
  onMessageOpenedApp(listener: PushListener): () => void;
};

/** How a message reached the device: received (foreground or not), or opened from the tray. */
export type PushArrival = 'received' | 'opened';

/**
 * The routing every implementation shares: a received message goes to the foreground listeners
 * while the app is in the foreground, else to the background handler; an opened message goes to
 * the opened-message listeners, and the first one that arrives before any listener is kept as the
 * message that opened the app.
 */
export class PushRouter {
  private readonly _messageListeners = new Set<PushListener>();
  private readonly _openedListeners = new Set<PushListener>();
  private readonly _backgroundListeners = new Set<PushListener>();
  private _backgroundHandler: PushBackgroundHandler | null = null;
  private _initialMessage: PushMessage | null = null;
  private _initialAsked = false;

  constructor(private readonly _isForeground: () => boolean) {}

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this._backgroundHandler = handler;
  }

  onMessage(listener: PushListener): () => void {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this._openedListeners.add(listener);
    return () => this._openedListeners.delete(listener);
  }

  onBackgroundMessage(listener: PushListener): () => void {
    this._backgroundListeners.add(listener);
    return () => this._backgroundListeners.delete(listener);
  }

  /** Answers the kept message once; after the first question no later message is kept. */
  takeInitialMessage(): PushMessage | null {
    this._initialAsked = true;
    const message = this._initialMessage;
    this._initialMessage = null;
    return message;
  }

  /**
   * `background` forces the background runner's road (a message the platform says arrived while
   * the app was not running in the foreground).
   */
  deliver(message: PushMessage, arrival: PushArrival, background = false): void {
    if (arrival === 'opened') {
      if (this._openedListeners.size === 0) {
        if (!this._initialAsked && this._initialMessage === null) this._initialMessage = message;
        else debugLog('push: opened message not taken, nobody listens');
        return;
      }
      this._tell(this._openedListeners, message);
      return;
    }
    if (!background && !this._isForeground() && this._backgroundListeners.size > 0) {
      this._tell(this._backgroundListeners, message);
      return;
    }
    if (background || !this._isForeground()) {
      const handler = this._backgroundHandler;
      if (!handler) {
        debugLog('push: background message not taken, no handler');
        return;
      }
      handler(message).catch((error: unknown) => reportBug('push background handler', error));
      return;
    }
    if (this._messageListeners.size === 0) {
      debugLog('push: message not taken, nobody listens');
      return;
    }
    this._tell(this._messageListeners, message);
  }

  private _tell(listeners: Set<PushListener>, message: PushMessage): void {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        debugLog(`push listener: ${errorText(error)}`);
      }
    }
  }
}

/** The members of a push service that the router serves the same way on every platform. */
export function routedMembers(
  router: PushRouter,
): Pick<
  PushService,
  | 'setBackgroundMessageHandler'
  | 'getInitialMessage'
  | 'onMessage'
  | 'onMessageOpenedApp'
  | 'onBackgroundMessage'
> {
  return {
    setBackgroundMessageHandler: (handler) => router.setBackgroundMessageHandler(handler),
    getInitialMessage: async () => router.takeInitialMessage(),
    onMessage: (listener) => router.onMessage(listener),
    onMessageOpenedApp: (listener) => router.onMessageOpenedApp(listener),
    onBackgroundMessage: (listener) => router.onBackgroundMessage(listener),
  };
}

/** Whether the page is what the passenger sees; outside a browser it counts as seen. */
export function documentIsVisible(doc: Document | undefined = globalThis.document): boolean {
  return doc === undefined || doc.visibilityState !== 'hidden';
}

/** A build without push (a production browser build): no token and no messages, never a failure. */
export function createNoPush(): PushService {
  return {
    ...routedMembers(new PushRouter(() => true)),
    async initializeApp() {},
    async requestPermission() {
      return false;
    },
    async getToken() {
      return null;
    },
  };
}

/** Reads a push message's data from whatever a channel carried: a map, else an empty one. */
export function pushMessageOf(data: unknown): PushMessage {
  const map =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return { data: map };
}
