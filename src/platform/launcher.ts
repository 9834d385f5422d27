/** Hands an address to the system: the dialler for "tel:", the browser for web links, "sms:". */
export type LauncherService = {
  /** Answers whether the system took the address. Callers check the address first (links.ts). */
  open(uri: string): Promise<boolean>;
};

/**
 * `window.open` serves the browser and the phone alike: Capacitor's web view hands every address
 * that is not the app's own to the system.
 */
export function createWindowLauncher(): LauncherService {
  return {
    async open(uri) {
      try {
        if (uri.startsWith('https:') || uri.startsWith('http:')) {
          window.open(uri, '_blank', 'noopener,noreferrer');
        } else {
          window.open(uri, '_self');
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}
