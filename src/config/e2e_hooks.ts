import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform/push';
import type { RecordedCall, RecordedSms, RecordingTelephony } from '@/platform/telephony';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import {
  hideRequestPending,
  showRequestPending,
  showSimpleMessageAsync,
  showSimpleMessageChoiceAsync,
} from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';
import { rootNavigator } from '@/widgets/navigator_host';

/** What the end-to-end flows may call in a build made for them (never in a release build). */
export type E2eHooks = {
  getConfiguration(): Promise<boolean>;
  setting(key: string): unknown;
  /** The app's navigator, once the root has mounted it. */
  navigator(): AppNavigator | null;
  /** The push messages the push layer handed to its foreground and opened-message listeners. */
  pushMessages(): Array<{ source: 'onMessage' | 'onMessageOpenedApp'; data: PushMessage['data'] }>;
  /** The street of the hand-picked pickup the address search gave, if any. */
  customAddressStreet(): string | null;
  /** What the app handed to the dialler and the SMS composer. */
  telephony(): { calls: RecordedCall[]; messages: RecordedSms[] };
  dialogs: {
    showSimpleMessageAsync: typeof showSimpleMessageAsync;
    showSimpleMessageChoiceAsync: typeof showSimpleMessageChoiceAsync;
    showRequestPending: typeof showRequestPending;
    hideRequestPending: typeof hideRequestPending;
  };
  /** The home page's tick counter as the app state holds it: how many seconds its clock has run. */
  ticks(): number;
  /** What the map view put into the app state. */
  map(): {
    initialized: boolean;
    pickupLine: string;
    pickupPosition: [number, number] | null;
    devicePosition: [number, number] | null;
  };
};

export function installE2eHooks(): void {
  const pushed: ReturnType<E2eHooks['pushMessages']> = [];
  const push = platform().push;
  push.onMessage((message) => pushed.push({ source: 'onMessage', data: message.data }));
  push.onMessageOpenedApp((message) => pushed.push({ source: 'onMessageOpenedApp', data: message.data }));
  const hooks: E2eHooks = {
    getConfiguration: () => ConfigurationProvider.instance.getConfiguration(),
    setting: (key) => ConfigurationProvider.instance.values[key] ?? null,
    navigator: () => rootNavigator(),
    pushMessages: () => [...pushed],
    customAddressStreet: () => MyState.instance.customAddress?.street ?? null,
    telephony: () => {
      const telephony = platform().telephony as Partial<RecordingTelephony>;
      return { calls: [...(telephony.calls ?? [])], messages: [...(telephony.messages ?? [])] };
    },
    ticks: () => MyState.instance.timerCounter,
    dialogs: { showSimpleMessageAsync, showSimpleMessageChoiceAsync, showRequestPending, hideRequestPending },
    map: () => {
      const state = MyState.instance;
      const point = (at: { latitude: number; longitude: number } | null): [number, number] | null =>
        at ? [at.latitude, at.longitude] : null;
      return {
        initialized: state.mapInitialized,
        pickupLine: state.addressLine(),
        pickupPosition: point(state.addressPosition),
        devicePosition: point(state.currentPosition),
      };
    },
  };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
