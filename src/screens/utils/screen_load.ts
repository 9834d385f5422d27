import { useEffect, useRef } from 'preact/hooks';
import { debugLog, errorText } from '@/utils/log';
import { useRebuild } from '@/widgets/custom_widget';

/**
 * Runs a screen's load: on the screen's opening and on the explicit triggers the screen names, at
 * most one at a time. A load that ends after the screen closed is dropped, so a late reply never
 * touches a screen nobody sees.
 */
export class ScreenLoader<T> {
  running = false;
  private _open = true;

  constructor(
    private readonly _fetch: () => Promise<T>,
    private readonly _apply: (result: T) => void,
    private readonly _failed: (error: unknown) => void,
    private readonly _rebuild: () => void,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** Starts a load unless one is running or the screen has closed; answers when it has ended. */
  async start(): Promise<void> {
    if (this.running || !this._open) return;
    this.running = true;
    this._rebuild();
    let outcome: { ok: true; result: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, result: await this._fetch() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    this.running = false;
    if (!this._open) {
      debugLog('screen load ended after the screen closed: dropped');
      return;
    }
    if (outcome.ok) this._apply(outcome.result);
    else {
      debugLog(`screen load failed: ${errorText(outcome.error)}`);
      this._failed(outcome.error);
    }
    this._rebuild();
  }

  close(): void {
    this._open = false;
  }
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
  const rebuild = useRebuild();
  const latest = useRef(handlers);
  latest.current = handlers;
  const loader = useRef<ScreenLoader<T> | null>(null);
  loader.current ??= new ScreenLoader<T>(
    () => latest.current.fetch(),
    (result) => latest.current.apply(result),
    (error) => latest.current.failed?.(error),
    rebuild,
  );
  useEffect(() => {
    const current = loader.current!;
    void current.start();
    return () => current.close();
  }, []);
  return loader.current;
}
