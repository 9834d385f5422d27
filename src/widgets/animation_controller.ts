import { ChangeNotifier } from '@/utils/change_notifier';

/**
 * A reveal animation reduced to its direction: the element draws the move itself with a CSS
 * transition of `durationMs`, so the controller only holds where the animation is heading. Forward
 * on a completed animation changes nothing.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;

  constructor(readonly durationMs: number) {
    super();
  }

  /** 0 hidden, 1 fully shown (the target of the running move). */
  get value(): number {
    return this._value;
  }

  forward(): void {
    this._moveTo(1);
  }

  reverse(): void {
    this._moveTo(0);
  }

  private _moveTo(value: number): void {
    if (this._value === value) return;
    this._value = value;
    this.notifyListeners();
  }
}

/** Material's decelerating curve, for CSS. */
export const DECELERATE_CURVE = 'cubic-bezier(0, 0, 0.2, 1)';
