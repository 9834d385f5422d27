/**
 * The native splash screen. It is configured not to hide by itself: start-up either hides it at once
 * or leaves it up until the home page's map is ready.
 */
export type SplashService = {
  hide(): Promise<void>;
};

/** The browser has no native splash. */
export function createWebSplash(): SplashService {
  return { async hide() {} };
}
