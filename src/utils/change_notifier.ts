export type Listener = () => void;

/**
 * A tiny observable: objects that change in place notify their listeners.
 * `notificationCount` rises with every notification so that `useListenable` can tell renders apart
 * (not `version`: the app state has a member of that name, the app's version).
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _notificationCount = 0;

  get notificationCount(): number {
    return this._notificationCount;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this._notificationCount++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** A notifier around one value; it notifies only when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
