import { cloneElement, createContext, isValidElement } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';

import { MyState } from '@/models/my_state';
import type { NavigatorKey } from '@/models/navigator_key';
import { platform } from '@/platform';
import { Colors, cssColor } from '@/utils/color';
import { memo } from '@/utils/memo';
import { useListenable } from '@/utils/use_listenable';
import { BusyOverlay } from '@/widgets/busy_overlay';
import { BusyOverlayView } from '@/widgets/busy_overlay_view';
import { useEdgeSwipeBack } from '@/widgets/edge_swipe';
import { AppNavigator, type Route } from '@/widgets/navigator';
import { bindBrowserHistory, type HistoryWindow } from '@/widgets/navigator_history';
import type { RouteRegistry, RouteSettings } from '@/widgets/route_registry';

import '@/widgets/kit.css';

/**
 * The app's root navigator as the kit's own, for code without a screen at hand; null while none is
 * mounted. Only the navigator host writes the key, always with the kit's navigator.
 */
export function rootNavigator(): AppNavigator | null {
  const current = MyState.instance.navigatorKey.current;
  return current instanceof AppNavigator ? current : null;
}

/** The route a component is shown in; null outside the navigator (a component rendered on its own). */
export const RouteContext = createContext<Route | null>(null);

/** The route the calling component is shown in (its page or its dialog). */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route as Route<T>;
}

/** The navigator of the calling component. */
export function useNavigator(): AppNavigator {
  return useRoute().navigator;
}

/** The name and arguments the calling page was pushed with. */
export function useRouteSettings(): RouteSettings {
  return useRoute().settings;
}

/**
 * Runs an action of a page's own controls only while the page is the top route: a second tap on
 * "Annulla" reaches the page as it leaves and must not close the page below it as well.
 */
export function useWhileOnTop(): (action?: () => void) => void {
  const route = useContext(RouteContext);
  return (action) => {
    if (route && route.navigator.top !== route) return;
    action?.();
  };
}

/**
 * Gives the back action to the handler first while its page or dialog is on top; the handler
 * answers true when it took care of it (nothing closes then).
 */
export function useBackAction(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const own = () => latest.current();
    route.backHandler = own;
    return () => {
      if (route.backHandler === own) route.backHandler = null;
    };
  }, [route]);
}

type RouteViewProps = {
  route: Route;
  exiting: boolean;
  visible: boolean;
  active: boolean;
  build: number;
  edgeSwipeBack: boolean;
};

/** Rebuilt only when its own place changes or the whole app rebuilds (a locale switch). */
const RouteView = memo(function RouteView({
  route,
  exiting,
  visible,
  active,
  build,
  edgeSwipeBack,
}: RouteViewProps) {
  const swipe = useEdgeSwipeBack(
    edgeSwipeBack && active && !route.isDialog && route.transition === 'rightToLeft',
    () => route.navigator.handleBack(),
  );
  // A new element of the same screen makes Preact render it again without losing its state; the
  // same element (a page merely covered or uncovered) leaves the screen alone.
  const content = useMemo(
    () => (isValidElement(route.content) ? cloneElement(route.content) : route.content),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new build of the host is what asks for the new element
    [route, build],
  );
  const classes = [
    'nav-route',
    `nav-${route.kind}`,
    `nav-${route.transition}`,
    exiting ? 'nav-exiting' : 'nav-entered',
  ].join(' ');
  return (
    <div
      ref={swipe.ref}
      {...swipe.handlers}
      class={classes}
      data-route={route.isDialog ? 'dialog' : route.name}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
      aria-hidden={active ? undefined : 'true'}
      inert={!active}
    >
      {route.isDialog && (
        <div
          class="nav-barrier"
          data-testid="dialog-barrier"
          style={{ background: cssColor(route.barrierColor ?? Colors.black54) }}
          onClick={() => route.navigator.barrierTapped(route)}
        />
      )}
      <RouteContext.Provider value={route}>
        {route.isDialog ? <div class="nav-dialog-layer">{content}</div> : content}
      </RouteContext.Provider>
    </div>
  );
});

/** Which routes must be painted: the top, and those below it as long as what lies above lets them show. */
function visibleRoutes(stack: readonly Route[]): Set<Route> {
  const visible = new Set<Route>();
  for (let i = stack.length - 1; i >= 0; i--) {
    const route = stack[i]!;
    visible.add(route);
    if (route.opaque) break;
  }
  return visible;
}

export type NavigatorHostProps = {
  routes: RouteRegistry;
  initialRoute?: string;
  navigatorKey?: NavigatorKey;
  /** The browser window whose history follows the stack; null leaves the history alone. */
  historyWindow?: HistoryWindow | null;
  /** Pages that slid in from the right go back with a swipe from the left edge (iOS). */
  edgeSwipeBack?: boolean;
};

/**
 * The root of every screen: the navigator's pages and dialogs, one over the other, and the busy
 * overlay above them all. The navigator is made afresh when the host mounts (a restart).
 */
export function NavigatorHost(props: NavigatorHostProps) {
  // One navigator for the host's life: a later route table reaches it through `navigator.routes`.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made once, with the first props
  const navigator = useMemo(() => new AppNavigator(props.routes, props.initialRoute), []);
  navigator.routes = props.routes;
  useListenable(navigator);
  const overlay = BusyOverlay.instance;
  useListenable(overlay);

  // A render of the host that its parent asked for (not the navigator) rebuilds every page.
  const builds = useRef({ props, count: 0 });
  if (builds.current.props !== props) builds.current = { props, count: builds.current.count + 1 };

  const key = props.navigatorKey ?? MyState.instance.navigatorKey;
  const historyWindow = props.historyWindow === undefined ? window : props.historyWindow;
  useLayoutEffect(() => {
    key.current = navigator;
    const endBack = platform().backButton.subscribe(() => navigator.handleBack());
    const endHistory = historyWindow ? bindBrowserHistory(navigator, historyWindow) : null;
    return () => {
      endBack();
      endHistory?.();
      if (key.current === navigator) key.current = null;
      navigator.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the host's navigator, key and history are its own for its life
  }, []);

  const visible = visibleRoutes(navigator.stack);
  const top = navigator.top;
  const routes = [...navigator.stack, ...navigator.exiting].sort((a, b) => a.id - b.id);
  return (
    <div class="nav-host">
      {/* The pages and dialogs are the page's main content, for assistive technology too. */}
      <main class="nav-stack" inert={overlay.isShowing}>
        {routes.map((route) => {
          const exiting = navigator.exiting.includes(route);
          return (
            <RouteView
              key={route.id}
              route={route}
              exiting={exiting}
              visible={exiting || visible.has(route)}
              active={!exiting && route === top && !overlay.isShowing}
              build={builds.current.count}
              edgeSwipeBack={props.edgeSwipeBack ?? false}
            />
          );
        })}
      </main>
      {navigator.tapsGuarded && <div class="nav-tap-guard" data-testid="nav-tap-guard" aria-hidden="true" />}
      <BusyOverlayView />
    </div>
  );
}
