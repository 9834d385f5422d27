import { App } from '@capacitor/app';

import type { LifecycleService } from '@/platform/lifecycle';

export function createCapacitorLifecycle(): LifecycleService {
  return {
    onChange(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => {
        void handle.then((subscription) => subscription.remove());
      };
    },
  };
}
