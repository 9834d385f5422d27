import { useSyncExternalStore } from 'preact/compat';
import type { ChangeNotifier } from '@/utils/change_notifier';

/**
 * Re-renders the component whenever the notifier notifies. The objects change in place, so the
 * snapshot is the notifier's version counter rather than the object itself.
 */
export function useListenable(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.notificationCount,
  );
}
