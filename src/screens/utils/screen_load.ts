import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { debugLog, errorText } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { useRebuild } from '@/widgets/custom_widget';

/**
 * Runs a screen's load: on the screen's opening and on the explicit triggers the screen names, at
 * most one at a time. A load that ends after the screen closed is dropped, so a late reply never
 * touches a screen nobody sees; a fetch that raises, or a result the screen cannot take, goes to
 * `failed`.
 */
export class ScreenLoader<T> {
  running = false;
  private _open = true;

  constructor(
    private readonly _fetch: () => Promise<T>,
    private readonly _apply: (result: T) => void,
    private readonly _failed: (error: unknown) => void,
    private readonly _rebuild: () => void,
    private readonly _options: {
      /** Starts the failure's log line. */
      label?: string;
      /** Rebuilds as the load starts too, for a screen that shows its progress from `running`. */
      rebuildOnStart?: boolean;
    } = {},
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** Starts a load unless one is running or the screen has closed; answers when it has ended. */
  async start(): Promise<void> {
    if (this.running || !this._open) return;
    this.running = true;
    if (this._options.rebuildOnStart ?? true) this._rebuild();
    try {
      const result = await this._fetch();
      if (this._droppedLate()) return;
      this._apply(result);
    } catch (error) {
      if (this._droppedLate()) return;
      debugLog(`${this._options.label ?? 'screen load failed'}: ${errorText(error)}`);
      this._failed(error);
    } finally {
      this.running = false;
    }
    this._rebuild();
  }

  close(): void {
    this._open = false;
  }

  private _droppedLate(): boolean {
    if (this._open) return false;
    debugLog('screen load ended after the screen closed: dropped');
    return true;
  }
}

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
  private readonly _loader: ScreenLoader<LoadOutcome<T>>;

  constructor(
    label: string,
    fetch: () => Promise<LoadOutcome<T>>,
    onData: (data: T) => void,
    onChange: () => void,
  ) {
    this._loader = new ScreenLoader(
      fetch,
      (outcome) => {
        if (outcome.ok) {
          onData(outcome.data);
          this.loaded = true;
        } else {
          this.error = tr('Caricamento fallito');
        }
      },
      () => (this.error = tr('Errore durante caricamento...')),
      onChange,
      // The spinner shows until data or an error text is there, so the start changes nothing.
      { label, rebuildOnStart: false },
    );
  }

  /** The spinner shows until data or an error text is there. */
  get inProgress(): boolean {
    return !this.loaded && this.error === '';
  }

  get running(): boolean {
    return this._loader.running;
  }

  /** Starts a load unless one runs, the data is there or the screen has closed; resolves when it ended. */
  async run(): Promise<void> {
    if (!this.loaded) await this._loader.start();
  }

  /** The screen has gone: what is still on its way is dropped. */
  close(): void {
    this._loader.close();
  }
}

/** Makes the screen's load once for its life, starts it when the screen opens and closes it with the screen. */
function useLoadOfScreen<L extends { close(): void }>(
  make: (rebuild: () => void) => L,
  start: (load: L) => Promise<void>,
): L {
  const rebuild = useRebuild();
  const load = useRef<L | null>(null);
  load.current ??= make(rebuild);
  useMountEffect(() => {
    const current = load.current!;
    void start(current);
    return () => current.close();
  });
  return load.current;
}

/**
 * A screen's loader, started when the screen opens and closed when it goes away. The callbacks are
 * read afresh at each call, so they may close over the latest render.
 */
export function useScreenLoader<T>(handlers: {
  fetch: () => Promise<T>;
  apply: (result: T) => void;
  failed?: (error: unknown) => void;
}): ScreenLoader<T> {
  const latest = useRef(handlers);
  latest.current = handlers;
  return useLoadOfScreen(
    (rebuild) =>
      new ScreenLoader<T>(
        () => latest.current.fetch(),
        (result) => latest.current.apply(result),
        (error) => latest.current.failed?.(error),
        rebuild,
      ),
    (loader) => loader.start(),
  );
}

/**
 * The screen's load, made once for its life: started when the screen opens, dropped when it closes.
 * The screen starts it again itself at the moments it names (`run`).
 */
export function useScreenLoad<T>(
  label: string,
  fetch: () => Promise<LoadOutcome<T>>,
  onData: (data: T) => void,
): ScreenLoad<T> {
  return useLoadOfScreen(
    (rebuild) => new ScreenLoad(label, fetch, onData, rebuild),
    (load) => load.run(),
  );
}
