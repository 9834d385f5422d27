import { isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import type { AppNavigator } from '@/widgets/navigator';

/** What the binding needs of a window: its history and its "popstate" events. */
export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
};

function depthOf(state: unknown): number {
  if (!isJsonMap(state)) return 0;
  const depth = state['navDepth'];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** The depth each window's history is walking back to, until its "popstate" arrives. */
const pendingWalks = new WeakMap<HistoryWindow, number>();

/**
 * Keeps one browser history entry per route above the first, so the browser's back button (and
 * the phone's, in a browser) is the navigator's back action. The history moves asynchronously:
 * while our own `go` is under way, changes of the stack wait for its "popstate".
 */
export function bindBrowserHistory(navigator: AppNavigator, win: HistoryWindow = window): () => void {
  const history = win.history;
  // After a restart or a reload the browser may stand on an entry of the earlier stack: the
  // first sync walks it back to the fresh stack. A walk the earlier binding has started but the
  // browser has not finished (a page closed just before the restart) counts as done, or the two
  // walks together would leave the app's first entry.
  const pending = pendingWalks.get(win);
  let depth = pending ?? depthOf(history.state);
  let awaited: number | null = pending ?? null;

  const wanted = () => Math.max(0, navigator.stack.length - 1);

  const sync = () => {
    if (awaited !== null) return;
    try {
      const target = wanted();
      while (depth < target) {
        depth++;
        history.pushState({ navDepth: depth }, '');
      }
      if (depth > target) {
        awaited = target;
        pendingWalks.set(win, target);
        history.go(target - depth);
      }
    } catch (error) {
      debugLog(`history: ${errorText(error)}`);
    }
  };

  const onPopState = (event: Event) => {
    pendingWalks.delete(win);
    const reached = depthOf((event as PopStateEvent).state);
    const ours = awaited !== null && reached === awaited;
    awaited = null;
    const steps = ours ? 0 : depth - reached;
    depth = reached;
    // A back the navigator refuses (the busy overlay) or cannot take is restored by the sync.
    for (let i = 0; i < steps; i++) navigator.handleBack();
    sync();
  };

  navigator.addListener(sync);
  win.addEventListener('popstate', onPopState);
  sync();
  return () => {
    navigator.removeListener(sync);
    win.removeEventListener('popstate', onPopState);
  };
}
