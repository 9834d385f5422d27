import { tr } from '@/i18n/translation';
import { debugLog, errorText } from '@/utils/log';

/**
 * How one load of a screen ended: the data, or a refusal by the backend. A load that cannot read
 * its reply raises instead.
 */
export type LoadOutcome<T> = { ok: true; data: T } | { ok: false };

/**
 * The load of a screen that shows its data only once the backend has sent it. A load runs when the
 * screen asks (its opening and the few moments its screen names), never once per rebuild; at most
 * one runs at a time, none once the data is there, and a reply that arrives after the screen closed
 * is dropped. The error text, once set, stays until the screen closes.
 */
export class ScreenLoad<T> {
  loaded = false;
  error = '';
  private _running = false;
  private _closed = false;

  constructor(
    private readonly _label: string,
    private readonly _fetch: () => Promise<LoadOutcome<T>>,
    private readonly _onData: (data: T) => void,
    private readonly _onChange: () => void,
  ) {}

  /** The spinner shows until data or an error text is there. */
  get inProgress(): boolean {
    return !this.loaded && this.error === '';
  }

  get running(): boolean {
    return this._running;
  }

  /** Starts a load unless one runs, the data is there or the screen has closed; resolves when it ended. */
  async run(): Promise<void> {
    if (this.loaded || this._running || this._closed) return;
    this._running = true;
    try {
      const outcome = await this._fetch();
      if (this._closed) return;
      if (outcome.ok) {
        this._onData(outcome.data);
        this.loaded = true;
      } else {
        this.error = tr('Caricamento fallito');
      }
    } catch (error) {
      if (this._closed) return;
      debugLog(`${this._label}: ${errorText(error)}`);
      this.error = tr('Errore durante caricamento...');
    } finally {
      this._running = false;
    }
    this._onChange();
  }

  /** The screen has gone: what is still on its way is dropped. */
  close(): void {
    this._closed = true;
  }
}
