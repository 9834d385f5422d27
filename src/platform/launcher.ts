/** Hands an address to the system: the dialler for "tel:", the browser for web links, "sms:". */
export type LauncherService = {
  /** Answers whether the system took the address. Callers check the address first (links.ts). */
  open(uri: string): Promise<boolean>;
};

/** Addresses that would run or show something inside the app's own window instead of leaving it. */
const NEVER_OPENED = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:']);

/**
 * `window.open` serves the browser and the phone alike: Capacitor's web view hands every address
 * that is not the app's own to the system. The address opens as the parser reads it, and its parsed
 * protocol decides where: a web page in a window of its own ("HTTPS://…" or " https://…" included),
 * anything else to the system from the app's window, which the system's handler leaves as it is.
 */
export function createWindowLauncher(): LauncherService {
  return {
    async open(uri) {
      let url: URL;
      try {
        url = new URL(uri);
      } catch {
        return false;
      }
      if (NEVER_OPENED.has(url.protocol)) return false;
      try {
        if (url.protocol === 'https:' || url.protocol === 'http:') {
          window.open(url.href, '_blank', 'noopener,noreferrer');
        } else {
          window.open(url.href, '_self');
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}
