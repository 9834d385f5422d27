import { useLayoutEffect, useState } from 'preact/hooks';

import type { ChangeNotifier } from '@/utils/change_notifier';

/**
 * Re-renders the component whenever the notifier notifies. The objects change in place, so the state
 * is the notifier's notification count rather than the object itself. Subscribing in a layout effect
 * and comparing the count once there catches a notification between render and subscription.
 */
export function useListenable(notifier: ChangeNotifier): number {
  const [, setCount] = useState(notifier.notificationCount);
  useLayoutEffect(() => {
    const onChange = () => setCount(notifier.notificationCount);
    notifier.addListener(onChange);
    onChange();
    return () => notifier.removeListener(onChange);
  }, [notifier]);
  return notifier.notificationCount;
}
