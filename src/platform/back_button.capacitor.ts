import { App } from '@capacitor/app';

import type { BackButtonService } from '@/platform/back_button';
import { debugLog, errorText } from '@/utils/log';

export function createCapacitorBackButton(): BackButtonService {
  return {
    subscribe(handler) {
      // With a listener installed Capacitor leaves the press to the app entirely.
      const listener = App.addListener('backButton', () => {
        if (handler()) return;
        App.minimizeApp().catch((error: unknown) => debugLog(`minimizeApp: ${errorText(error)}`));
      });
      return () => {
        void listener.then((handle) => handle.remove());
      };
    },
  };
}
