import { MyState } from '@/models/my_state';
import { ChangeNotifier } from '@/utils/change_notifier';
import { singleInstance } from '@/utils/single_instances';

/** How long the spinner stays after the last request ended without an end message. */
const CLOSE_DELAY_MS = 10;

export type BusyOverlayPhase = 'closed' | 'pending' | 'ending';

type PendingRequest = { kind: number; hidden: boolean };

/**
 * The one busy overlay of the app. Requests that overlap share it: it counts them, stays until the
 * last one has ended, then shows the end message (if one was set) and closes, and only then do the
 * callers' completions resolve, all together, so their dialogs and page changes come after it.
 */
export class BusyOverlay extends ChangeNotifier {
  private static _instance: BusyOverlay | null = null;

  static get instance(): BusyOverlay {
    BusyOverlay._instance ??= singleInstance(new BusyOverlay(), BusyOverlay.resetForTests);
    return BusyOverlay._instance;
  }

  static resetForTests(): void {
    const overlay = BusyOverlay._instance;
    if (overlay?._closeTimer) clearTimeout(overlay._closeTimer);
    BusyOverlay._instance = null;
  }

  private readonly _requests = new Map<Promise<void>, PendingRequest>();
  private readonly _waiting: Array<() => void> = [];
  private _phase: BusyOverlayPhase = 'closed';
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  private _showsPayment = false;
  private _endMessage = '';

  private constructor() {
    super();
  }

  get phase(): BusyOverlayPhase {
    return this._phase;
  }

  get isShowing(): boolean {
    return this._phase !== 'closed';
  }

  /** The payment card instead of the bare spinner, while a payment request is among the open ones. */
  get showsPayment(): boolean {
    return this._showsPayment;
  }

  /** The text shown after the last request ended; empty while requests are open or when none was set. */
  get endMessage(): string {
    return this._phase === 'ending' ? this._endMessage : '';
  }

  /** Opens (or keeps open) the overlay for one more request; answers its completion. */
  show(kind = 0): Promise<void> {
    const completion = new Promise<void>((resolve) => this._waiting.push(resolve));
    this._requests.set(completion, { kind, hidden: false });
    if (this._closeTimer) {
      clearTimeout(this._closeTimer);
      this._closeTimer = null;
    }
    this._phase = 'pending';
    this._showsPayment = this._openRequests().some((request) => request.kind !== 0);
    MyState.instance.setRequestPending(true);
    this.notifyListeners();
    return completion;
  }

  /** Ends one request; a completion that is unknown or already ended changes nothing. Answers it back. */
  hide(completion: Promise<void>): Promise<void> {
    const request = this._requests.get(completion);
    if (!request || request.hidden) return completion;
    request.hidden = true;
    const open = this._openRequests();
    if (open.length > 0) {
      this._showsPayment = open.some((other) => other.kind !== 0);
      this.notifyListeners();
      return completion;
    }
    const state = MyState.instance;
    state.setRequestPending(false);
    this._endMessage = state.requestPendingEndMessage;
    this._phase = 'ending';
    const delay = this._endMessage !== '' ? state.requestPendingEndMessageMillis : CLOSE_DELAY_MS;
    this._closeTimer = setTimeout(() => this._close(), delay);
    this.notifyListeners();
    return completion;
  }

  private _openRequests(): PendingRequest[] {
    return [...this._requests.values()].filter((request) => !request.hidden);
  }

  private _close(): void {
    this._closeTimer = null;
    this._phase = 'closed';
    this._endMessage = '';
    this._showsPayment = false;
    this._requests.clear();
    const waiting = this._waiting.splice(0);
    this.notifyListeners();
    for (const resolve of waiting) resolve();
  }
}
