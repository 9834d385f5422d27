/** The network the device is on; "none" means no network at all. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export type NetworkService = {
  /** The current network; rejects when the platform cannot tell. */
  current(): Promise<ConnectivityResult>;
  /** Reports every change; answers the unsubscribe. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
};

type NetworkInformation = { type?: string };

function webResult(): ConnectivityResult {
  if (typeof navigator === 'undefined') return 'other';
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The browser: online and offline events, and the connection type where the browser tells it. */
export function createWebNetwork(): NetworkService {
  return {
    async current() {
      return webResult();
    },
    onChange(listener) {
      const report = () => listener(webResult());
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      return () => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
  };
}
