import { debugLog, errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

export type ChangeListener = (counter: number) => void;

export type ChangeSubscription = { cancel(): void };

/** What a listener sees of the change stream. */
export type CounterStream = {
  /** Only one listener per stream; events sent before it listened are delivered to it first. */
  listen(listener: ChangeListener): ChangeSubscription;
};

/**
 * A stream that one listener may hear: events wait in order until it listens, then each arrives in a
 * microtask of its own, after the code that sent it has run to its end.
 */
class CounterController {
  private readonly _pending: number[] = [];
  private _listener: ChangeListener | null = null;
  private _listened = false;
  private _closed = false;

  readonly stream: CounterStream = {
    listen: (listener) => {
      if (this._listened) throw new Error('the change stream has a listener already');
      this._listened = true;
      this._listener = listener;
      for (const counter of this._pending.splice(0)) this._deliver(counter);
      return { cancel: () => (this._listener = null) };
    },
  };

  add(counter: number): void {
    if (this._closed) return;
    if (this._listened) this._deliver(counter);
    else this._pending.push(counter);
  }

  close(): void {
    this._closed = true;
    this._listener = null;
    this._pending.length = 0;
  }

  private _deliver(counter: number): void {
    queueMicrotask(() => {
      const listener = this._listener;
      if (!listener) return;
      try {
        listener(counter);
      } catch (error) {
        debugLog(`RadiotaxiChangeStream listener: ${errorText(error)}`);
      }
    });
  }
}

/**
 * Tells the home page that the covering co-operative changed: each change adds the next counter to
 * the stream and sets the changed flag, which the listener clears once it has shown its messages.
 */
export class RadiotaxiChangeStream {
  private static _instance: RadiotaxiChangeStream | null = null;

  static get instance(): RadiotaxiChangeStream {
    RadiotaxiChangeStream._instance ??= singleInstance(
      new RadiotaxiChangeStream(),
      RadiotaxiChangeStream.resetForTests,
    );
    return RadiotaxiChangeStream._instance;
  }

  static resetForTests(): void {
    RadiotaxiChangeStream._instance = null;
  }

  /** Never reset during a run, also not by `close`. */
  counter = 1;
  changed = false;
  private _controller = RadiotaxiChangeStream._newController();

  private static _newController(): CounterController {
    return new CounterController();
  }

  get stream(): CounterStream {
    return this._controller.stream;
  }

  setChange(): void {
    this._controller.add(this.counter);
    this.counter++;
    this.changed = true;
  }

  reset(): void {
    this.changed = false;
  }

  /** Ends the stream of a map view that is going away; the next one listens to a new stream. */
  close(): void {
    this._controller.close();
    this._controller = RadiotaxiChangeStream._newController();
  }
}
