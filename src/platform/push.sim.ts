import {
  documentIsVisible,
  pushMessageOf,
  PushRouter,
  type PushService,
  routedMembers,
} from '@/platform/push';
import { debugLog } from '@/utils/log';

/** What one event of the simulator's channel carries. */
type SimPushEvent = { kind?: unknown; data?: unknown };

type EventSourceLike = Pick<EventSource, 'close'> & {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
};

export type SimPushOptions = {
  /** The simulator's origin, e.g. "http://127.0.0.1:8787". */
  origin: string;
  openEventSource?: (url: string) => EventSourceLike;
  isForeground?: () => boolean;
};

function randomToken(): string {
  const random =
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `sim-web-${random}`;
}

/**
 * Development and end-to-end builds in the browser take push messages from the simulator's
 * server-sent-events channel: "received" messages go to the foreground listeners, or through the
 * background handler while the page is hidden; "background" ones always take the background road;
 * "opened" ones are taps on the notification.
 */
export function createSimPush(options: SimPushOptions): PushService {
  const router = new PushRouter(options.isForeground ?? (() => documentIsVisible()));
  const open = options.openEventSource ?? ((url: string) => new EventSource(url));
  const token = randomToken();
  let source: EventSourceLike | null = null;
  let failures = 0;

  const onEvent = (event: MessageEvent) => {
    let parsed: SimPushEvent;
    try {
      parsed = JSON.parse(String(event.data)) as SimPushEvent;
    } catch {
      debugLog('push: simulator event is not JSON');
      return;
    }
    const message = pushMessageOf(parsed?.data);
    switch (parsed?.kind) {
      case 'received':
        router.deliver(message, 'received');
        break;
      case 'background':
        router.deliver(message, 'received', true);
        break;
      case 'opened':
        router.deliver(message, 'opened');
        break;
      default:
        debugLog('push: simulator event of an unknown kind');
    }
  };

  return {
    ...routedMembers(router),
    async initializeApp() {
      if (source) return;
      source = open(`${options.origin}/__sim/push?token=${encodeURIComponent(token)}`);
      source.onmessage = (event) => {
        failures = 0;
        onEvent(event);
      };
      // The channel reconnects by itself; one line for the first failure of a run is enough.
      source.onerror = () => {
        if (failures++ === 0) debugLog('push: simulator channel interrupted');
      };
    },
    async requestPermission() {
      return true;
    },
    async getToken() {
      return token;
    },
  };
}
