import type { AppNavigator } from '@/widgets/navigator';

/** The handle on the app's root navigator, for code without a screen at hand; empty while none is mounted. */
export class NavigatorKey {
  current: AppNavigator | null = null;
}
