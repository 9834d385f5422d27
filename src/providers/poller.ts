import { MyState } from '@/models/my_state';
import {
  BackendRequest,
  type MessageReply,
  MessageReplyResult,
} from '@/services/communication/backend_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';

export type PollerOptions = {
  /** Maximum number of exchanges until the next `restart`; 0 means no limit. */
  retries?: number;
};

/**
 * A periodic exchange driven by the home page's 1-second clock (`MyState.timerCounter`). Each `poll`
 * decides whether an exchange is due and runs at most one. Every poller is a change notifier, so the
 * ones the screens watch can be published; the others simply never notify.
 */
export abstract class Poller extends ChangeNotifier {
  /** What the last exchange answered (true: valid data arrived). */
  lastResult = false;
  /** The clock when the last exchange ended. */
  lastPollTime = 0;
  readonly period: number;
  /** The next poll runs whatever the period says. */
  force: boolean;
  readonly forceInitial: boolean;
  readonly stopOnSuccess: boolean;
  readonly retries: number;
  latency = 0;
  messageType = '';
  startTime = 0;
  busy = false;
  pollCount = 0;
  /** Counts the restarts: an exchange that began before the latest one has an outdated answer. */
  private _generation = 0;

  protected constructor(
    forceFirst: boolean,
    period: number,
    stopOnSuccess: boolean,
    options: PollerOptions = {},
  ) {
    super();
    this.period = period;
    this.force = forceFirst;
    this.forceInitial = forceFirst;
    this.stopOnSuccess = stopOnSuccess;
    this.retries = options.retries ?? 0;
  }

  private get _clock(): number {
    return MyState.instance.timerCounter;
  }

  private _isDue(): boolean {
    if (this.force) return true;
    const clock = this._clock;
    // A clock that restarted from 0 (a new home page) lies before the last exchange: count it as due
    // rather than waiting for the old clock value to come round again.
    if (clock < this.lastPollTime) return true;
    return clock - this.lastPollTime >= this.period;
  }

  /** Runs at most one exchange; answers whether one ran. */
  async poll(): Promise<boolean> {
    let started = false;
    try {
      if (!this.pollEnabled()) return false;
      if (this.retries > 0 && this.pollCount >= this.retries) return false;
      if (this.stopOnSuccess && this.lastResult) return false;
      if (!this._isDue()) return false;
      if (this.busy) return false;

      started = true;
      this.busy = true;
      this.force = false;
      this.startTime = this._clock;
      const generation = this._generation;
      const result = await this.exec();
      this.lastPollTime = this._clock;
      // After a restart (a new language, a new co-operative) the old answer must not stop the poller.
      if (generation === this._generation) {
        this.lastResult = result;
        this.pollCount++;
      }
      this.busy = false;
      return true;
    } catch (error) {
      debugLog(`poll(${this.messageType}) failed: ${errorText(error)}`);
      // The run is spent: a poller whose exchange keeps failing waits for its period rather than
      // trying at every tick.
      if (started) this.busy = false;
      return false;
    }
  }

  /** One exchange, without any of `poll`'s checks; answers whether valid data arrived. */
  async exec(): Promise<boolean> {
    const message = this.createMessageRequest();
    this.messageType = message.type;
    const generation = this._generation;
    const reply = await BackendRequest.txMessage(message);
    this.getLatency();
    reply.trace(`poll(${this.messageType},${this.latency})`);
    // Data asked for before a restart is outdated: the exchange after the restart brings its own.
    if (generation !== this._generation) return false;
    if (reply.result === MessageReplyResult.DataPresent && reply.data) {
      this.setData(reply.data);
      return this.isDataValid();
    }
    this.setError(reply);
    return false;
  }

  /** Makes the poller due again as at its creation; a running exchange goes on, its answer unused. */
  restart(): void {
    this._generation++;
    this.lastResult = false;
    this.pollCount = 0;
    this.force = this.forceInitial;
  }

  getLatency(): number {
    this.latency = this._clock - this.startTime;
    return this.latency;
  }

  /** Whether the poller may run now. */
  pollEnabled(): boolean {
    return true;
  }

  /** The message the base exchange sends; every poller that keeps the base `exec` supplies it. */
  createMessageRequest(): TxMessage {
    throw new Error(`${this.constructor.name} has no message to send`);
  }

  /** Takes the payload of a `DataPresent` reply. */
  setData(_data: JsonMap): void {}

  /** Whether the data taken counts as a success. */
  isDataValid(): boolean {
    return true;
  }

  /** Reacts to an exchange that brought no data. */
  setError(_reply: MessageReply): void {}
}
