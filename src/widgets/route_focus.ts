import { useEffect, useRef } from 'preact/hooks';
import type { Route } from '@/widgets/navigator';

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
 * Reports the page's focus: gained when it becomes wholly visible with the app in the foreground
 * (or the app resumes while it is), lost when it is hidden, the app is paused or the page goes away.
 */
export function useFocusDetector(route: Route, onFocusChange: (focused: boolean) => void): void {
  const latest = useRef(onFocusChange);
  latest.current = onFocusChange;
  useEffect(() => {
    let focused = false;
    const check = () => {
      const visible = isRouteFullyVisible(route, document.visibilityState === 'visible');
      if (visible === focused) return;
      focused = visible;
      latest.current(visible);
    };
    route.navigator.addListener(check);
    document.addEventListener('visibilitychange', check);
    check();
    return () => {
      route.navigator.removeListener(check);
      document.removeEventListener('visibilitychange', check);
      if (focused) latest.current(false);
    };
  }, [route]);
}
