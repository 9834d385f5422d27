import type { ComponentChildren } from 'preact';

import type { RootNavigator } from '@/models/navigator_key';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { Argb } from '@/utils/color';
import { debugLog, errorLog } from '@/utils/log';
import { BusyOverlay } from '@/widgets/busy_overlay';
import type { PageTransition, RouteRegistry, RouteSettings } from '@/widgets/route_registry';

export type RouteKind = 'page' | 'dialog';

/** Dialogs grow and fade in; pages come in as their route asks. */
export type RouteTransition = PageTransition | 'scaleFade';

const TRANSITION_MS: Record<RouteTransition, number> = {
  plain: 0,
  rightToLeft: 200,
  bottomToTop: 200,
  scaleFade: 200,
};

export type DialogOptions = {
  /** A tap on the barrier closes the dialog (with no answer); the kit's own dialogs never allow it. */
  barrierDismissible?: boolean;
  barrierColor?: Argb;
  transition?: RouteTransition;
};

type Settle = (value: unknown) => void;

/**
 * How long after a page or dialog opens or closes no tap reaches any route: the second tap of a
 * double tap would otherwise land on whatever stands there now (the page below a closed one).
 */
export const TAP_GUARD_MS = 450;

let nextRouteId = 1;

/** One entry of the navigator's stack: a page or a dialog, with the promise its caller waits on. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** Set while the back action should go to the route's own handler first (see `useBackAction`). */
  backHandler: (() => boolean) | null = null;
  /** @internal the callers waiting for this route's result; a replacement takes them over. */
  settlers: Settle[] = [];

  constructor(
    readonly navigator: AppNavigator,
    readonly settings: RouteSettings,
    readonly kind: RouteKind,
    readonly content: ComponentChildren,
    readonly transition: RouteTransition,
    readonly barrierDismissible = false,
    readonly barrierColor: Argb | null = null,
  ) {}

  get name(): string {
    return this.settings.name;
  }

  get isDialog(): boolean {
    return this.kind === 'dialog';
  }

  /** Pages that slide in leave the page below painted; plain pages cover it. */
  get opaque(): boolean {
    return this.kind === 'page' && this.transition === 'plain';
  }

  get transitionMs(): number {
    return TRANSITION_MS[this.transition];
  }

  /** Closes this route, wherever it stands in the stack, answering its callers with the result. */
  close(result?: T): void {
    this.navigator.removeRoute(this, result);
  }

  /** @internal */
  settle(result: unknown): void {
    for (const settle of this.settlers.splice(0)) settle(result);
  }
}

export type RoutePredicate = (route: Route) => boolean;

/** The predicate that stops at the page of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.kind === 'page' && route.name === name;
}

/**
 * The app's navigator: a stack of named pages with dialogs among them. Every push is a promise of
 * the result its route is closed with (undefined when the back action closed it). Pages under the
 * top stay mounted, so their timers keep running.
 */
export class AppNavigator extends ChangeNotifier implements RootNavigator {
  routes: RouteRegistry;
  private _stack: Route[] = [];
  private _exiting: Route[] = [];
  private readonly _exitTimers = new Set<ReturnType<typeof setTimeout>>();
  private _tapGuard: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(routes: RouteRegistry, initialRoute = '/') {
    super();
    this.routes = routes;
    const route = this._pageRoute({ name: initialRoute });
    if (route) {
      this._stack.push(route);
    } else {
      errorLog(`navigator: no route ${initialRoute} to start with`);
    }
  }

  /** The routes from the bottom of the stack to the top. */
  get stack(): readonly Route[] {
    return this._stack;
  }

  /** Taps are held off for a moment after the stack changed (see `TAP_GUARD_MS`). */
  get tapsGuarded(): boolean {
    return this._tapGuard !== null;
  }

  /** Routes already closed that are still animating out. */
  get exiting(): readonly Route[] {
    return this._exiting;
  }

  get top(): Route | null {
    return this._stack.at(-1) ?? null;
  }

  /** The names of the stack, bottom first; dialogs show as "(dialog)". */
  get routeNames(): string[] {
    return this._stack.map((route) => (route.isDialog ? '(dialog)' : route.name));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Whether the named page is what the passenger sees: not while a dialog or the busy overlay is over it. */
  isCurrent(name: string): boolean {
    const top = this.top;
    return !BusyOverlay.instance.isShowing && top !== null && top.kind === 'page' && top.name === name;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this._pageRoute({ name, arguments: args });
    if (!route) return this._unknownRoute(name);
    return this._push<T>(route);
  }

  /** The new page takes the place of the top one and answers the top one's callers when it closes. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this._pageRoute({ name, arguments: args });
    if (!route) return this._unknownRoute(name);
    const replaced = this.top;
    if (replaced) {
      route.settlers.push(...replaced.settlers.splice(0));
      this._remove(replaced);
    }
    return this._push<T>(route);
  }

  /** Closes the top route with the result, then opens the named one. */
  popAndPushNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this._pageRoute({ name, arguments: args });
    if (!route) return this._unknownRoute(name);
    this.pop(result);
    return this._push<T>(route);
  }

  /** Closes routes from the top until the predicate holds (all of them when it never does), then opens the named one. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this._pageRoute({ name, arguments: args });
    if (!route) return this._unknownRoute(name);
    for (let top = this.top; top && !predicate(top); top = this.top) this.removeRoute(top);
    return this._push<T>(route);
  }

  /** Closes the top route with the result; the first page is never closed. Answers whether one closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) {
      debugLog('navigator: nothing to pop');
      return false;
    }
    this.removeRoute(top, result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    for (let top = this.top; top && this.canPop() && !predicate(top); top = this.top) this.removeRoute(top);
  }

  /**
   * The back action, from the hardware button or the browser's history: the busy overlay refuses
   * it, a route's own handler may take it, else the top dialog or page closes with no answer.
   * Answers false when nothing is left to close, so the system may take over.
   */
  handleBack(): boolean {
    if (BusyOverlay.instance.isShowing) return true;
    const top = this.top;
    if (!top) return false;
    if (top.backHandler?.()) return true;
    if (!this.canPop()) return false;
    this.removeRoute(top);
    return true;
  }

  /** A tap on a dialog's barrier: it closes the dialog only where the dialog allows it. */
  barrierTapped(route: Route): void {
    if (route.barrierDismissible && route === this.top && !BusyOverlay.instance.isShowing)
      this.removeRoute(route);
  }

  /** Opens a dialog over the top route; the content closes it through `useRoute().close(answer)`. */
  showDialog<T = unknown>(content: ComponentChildren, options: DialogOptions = {}): Promise<T | undefined> {
    const route = new Route(
      this,
      { name: '' },
      'dialog',
      content,
      options.transition ?? 'scaleFade',
      options.barrierDismissible ?? false,
      options.barrierColor ?? null,
    );
    return this._push<T>(route);
  }

  /** Takes the route out of the stack wherever it stands and answers its callers. */
  removeRoute(route: Route, result?: unknown): void {
    if (!this._stack.includes(route)) return;
    this._remove(route);
    route.settle(result);
  }

  /** The tree below is gone (a restart): every caller still waiting gets no answer. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const timer of this._exitTimers) clearTimeout(timer);
    this._exitTimers.clear();
    if (this._tapGuard !== null) clearTimeout(this._tapGuard);
    this._tapGuard = null;
    const routes = [...this._stack].reverse();
    this._stack = [];
    this._exiting = [];
    for (const route of routes) route.settle(undefined);
  }

  private _pageRoute(settings: RouteSettings): Route | null {
    let definition;
    try {
      definition = this.routes.resolve(settings);
    } catch (error) {
      errorLog(
        `navigator: route ${settings.name} failed to build: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
    if (!definition) return null;
    return new Route(this, settings, 'page', definition.screen, definition.transition ?? 'plain');
  }

  private _unknownRoute(name: string): Promise<undefined> {
    errorLog(`navigator: no route named ${name}`);
    return Promise.resolve(undefined);
  }

  private _push<T>(route: Route): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    const answer = new Promise<T | undefined>((resolve) => route.settlers.push(resolve as Settle));
    this._stack.push(route);
    this._guardTaps();
    this.notifyListeners();
    return answer;
  }

  private _guardTaps(): void {
    if (this._disposed) return;
    if (this._tapGuard !== null) clearTimeout(this._tapGuard);
    this._tapGuard = setTimeout(() => {
      this._tapGuard = null;
      this.notifyListeners();
    }, TAP_GUARD_MS);
  }

  private _remove(route: Route): void {
    this._stack = this._stack.filter((other) => other !== route);
    if (route.transitionMs > 0 && !this._disposed) {
      this._exiting.push(route);
      const timer = setTimeout(() => {
        this._exitTimers.delete(timer);
        this._exiting = this._exiting.filter((other) => other !== route);
        this.notifyListeners();
      }, route.transitionMs);
      this._exitTimers.add(timer);
    }
    this._guardTaps();
    this.notifyListeners();
  }
}
