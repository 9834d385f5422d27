import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

import { platform } from '@/platform';
import type { LifecycleState } from '@/platform/lifecycle';
import { debugLog } from '@/utils/log';
import type { Route } from '@/widgets/navigator';

/**
 * The focus of something the passenger sees: gained when it is fully visible while the app is in
 * the foreground (it becomes visible, or the app resumes while it is), lost when it is hidden or
 * the app is paused while it has focus. Each change is reported once.
 */
class FocusRule {
  private _focused = false;

  constructor(
    private readonly _report: (focused: boolean) => void,
    private readonly _fullyVisible: () => boolean,
    private _foreground: boolean,
  ) {}

  gain(): void {
    if (this._focused || !this._foreground || !this._fullyVisible()) return;
    this._focused = true;
    this._report(true);
  }

  lose(): void {
    if (!this._focused) return;
    this._focused = false;
    this._report(false);
  }

  onLifecycle(state: LifecycleState): void {
    this._foreground = state === 'resumed';
    if (this._foreground) this.gain();
    else if (state === 'paused') this.lose();
  }

  /** Follows the app's lifecycle; answers the function that stops it. */
  watchLifecycle(): () => void {
    return platform().lifecycle.onChange((state) => this.onLifecycle(state));
  }
}

export type FocusDetectorProps = {
  onFocusGained(): void;
  onFocusLost(): void;
  children: ComponentChildren;
};

/**
 * Reports when its content gains and loses the passenger's eye, by the content's place on the
 * screen: visible once wholly shown, hidden once wholly out of sight (a half-shown content keeps
 * what it had).
 */
export function FocusDetector(props: FocusDetectorProps) {
  const element = useRef<HTMLDivElement>(null);
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    let fullyVisible = false;
    const rule = new FocusRule(
      (focused) => (focused ? handlers.current.onFocusGained() : handlers.current.onFocusLost()),
      () => fullyVisible,
      true,
    );
    let observer: IntersectionObserver | null = null;
    const target = element.current;
    if (target && typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const ratio = entry.isIntersecting ? entry.intersectionRatio : 0;
            fullyVisible = ratio >= 0.999;
            if (fullyVisible) rule.gain();
            else if (ratio === 0) rule.lose();
          }
        },
        { threshold: [0, 1] },
      );
      observer.observe(target);
    } else {
      debugLog('focus detector: no visibility detection here');
    }
    const stopLifecycle = rule.watchLifecycle();
    return () => {
      observer?.disconnect();
      stopLifecycle();
    };
  }, []);

  return (
    <div ref={element} class="focus-detector">
      {props.children}
    </div>
  );
}

/**
 * Whether the route's page is wholly on screen: it is on the stack, no opaque page lies over it
 * (a dialog does not hide it), and the app is in the foreground.
 */
export function isRouteFullyVisible(route: Route, documentVisible: boolean): boolean {
  if (!documentVisible) return false;
  const stack = route.navigator.stack;
  const index = stack.indexOf(route);
  if (index < 0) return false;
  return !stack.slice(index + 1).some((above) => above.opaque);
}

/**
 * Reports the page's focus by its place on the navigator's stack: visible while no opaque page
 * lies over it. The page going away loses the focus too.
 */
export function useFocusDetector(route: Route, onFocusChange: (focused: boolean) => void): void {
  const latest = useRef(onFocusChange);
  latest.current = onFocusChange;
  useEffect(() => {
    const fullyVisible = () => isRouteFullyVisible(route, true);
    const rule = new FocusRule(
      (focused) => latest.current(focused),
      fullyVisible,
      document.visibilityState === 'visible',
    );
    const check = () => (fullyVisible() ? rule.gain() : rule.lose());
    route.navigator.addListener(check);
    const stopLifecycle = rule.watchLifecycle();
    check();
    return () => {
      route.navigator.removeListener(check);
      stopLifecycle();
      rule.lose();
    };
  }, [route]);
}
