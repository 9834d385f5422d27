import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';

import type { ChangeNotifier } from '@/utils/change_notifier';
import { useListenable } from '@/utils/use_listenable';

// The shared notifiers that the root publishes to every screen, in publication order.
type Published = ReadonlyArray<ChangeNotifier>;

const PublishedContext = createContext<Published>([]);

export function PublishNotifiers(props: { notifiers: Published; children: ComponentChildren }) {
  return <PublishedContext.Provider value={props.notifiers}>{props.children}</PublishedContext.Provider>;
}

/**
 * The published instance of a notifier class; the calling component re-renders when it notifies.
 * Asking for one the root does not publish is a programming error.
 */
export function useProvided<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
  const published = useContext(PublishedContext);
  const found = published.find((notifier): notifier is T => notifier instanceof type);
  if (!found) throw new Error(`${type.name} is not published`);
  useListenable(found);
  return found;
}
