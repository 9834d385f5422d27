import { type ConnectionStatus, Network } from '@capacitor/network';

import type { ConnectivityResult, NetworkService } from '@/platform/network';
import { debugLog, errorText } from '@/utils/log';

function resultOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function createCapacitorNetwork(): NetworkService {
  return {
    async current() {
      return resultOf(await Network.getStatus());
    },
    onChange(listener) {
      let removed = false;
      const handle = Network.addListener('networkStatusChange', (status) => listener(resultOf(status)));
      handle.catch((error: unknown) => debugLog(`network events: ${errorText(error)}`));
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
