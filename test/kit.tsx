import { cleanup, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import { setLogSink } from '@/utils/log';
import { BusyOverlay } from '@/widgets/busy_overlay';
import type { AppNavigator } from '@/widgets/navigator';
import { NavigatorHost, rootNavigator } from '@/widgets/navigator_host';
import { RouteRegistry } from '@/widgets/route_registry';

/** The app's navigator over the routes (or over one home page at "/"), with the browser history left alone. */
export function mountNavigator(
  routes: RouteRegistry | ComponentChildren = <p>home page</p>,
  initialRoute?: string,
): AppNavigator {
  const registry =
    routes instanceof RouteRegistry ? routes : new RouteRegistry().define('/', () => ({ screen: routes }));
  render(<NavigatorHost routes={registry} initialRoute={initialRoute} historyWindow={null} />);
  return rootNavigator()!;
}

/**
 * Unmounts the tree, restores real timers and forgets the kit's single instances after each test
 * of the file; answers the debug log lines of the running test.
 */
export function useKitTestState(): { readonly log: string[] } {
  const captured = { log: [] as string[] };
  beforeEach(() => {
    captured.log = [];
    setLogSink((line) => captured.log.push(line));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setLogSink(null);
    BusyOverlay.resetForTests();
    MyState.resetForTests();
  });
  return captured;
}
