/**
 * What code below the kit asks of the app's root navigator; the kit's navigator implements it, and
 * the kit reads the key back as its own (`rootNavigator()` in `widgets/navigator_host.tsx`).
 */
export type RootNavigator = {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
};

/** The handle on the app's root navigator, for code without a screen at hand; empty while none is mounted. */
export class NavigatorKey {
  current: RootNavigator | null = null;
}
