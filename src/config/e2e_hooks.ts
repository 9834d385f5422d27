import { Address } from '@/models/address';
import { Config } from '@/config/config';
import { LatLng } from '@/models/lat_lng';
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

/** What the end-to-end flows may call in a build made for them (never in a release build). */
export type E2eHooks = {
  getConfiguration(): Promise<boolean>;
  setting(key: string): unknown;
  /** The app's navigator, once the root has mounted it. */
  navigator(): AppNavigator | null;
  /** The push messages the push layer handed to its foreground and opened-message listeners. */
  pushMessages(): Array<{ source: 'onMessage' | 'onMessageOpenedApp'; data: PushMessage['data'] }>;
  /**
   * Until the home page picks the pickup on its map: the pickup at the point, with the co-operatives
   * loaded and the one covering the point chosen. Answers the covering co-operative's alias.
   */
  pickup(place: PickupPlace): Promise<string | null>;
  /** The street of the hand-picked pickup the address search gave, if any. */
  customAddressStreet(): string | null;
  /** What the app handed to the dialler and the SMS composer. */
  telephony(): { calls: RecordedCall[]; messages: RecordedSms[] };
  /**
   * Loads the co-operative directory as the home page's poll will, and with `atMapStart` makes the
   * co-operative at the edition's map start point the covering one; answers its alias.
   */
  loadCooperatives(atMapStart: boolean): Promise<string | null>;
  dialogs: {
    showSimpleMessageAsync: typeof showSimpleMessageAsync;
    showSimpleMessageChoiceAsync: typeof showSimpleMessageChoiceAsync;
    showRequestPending: typeof showRequestPending;
    hideRequestPending: typeof hideRequestPending;
  };
  /** What the map view put into the app state. */
  map(): {
    initialized: boolean;
    pickupLine: string;
    pickupPosition: [number, number] | null;
    devicePosition: [number, number] | null;
  };
};

export type PickupPlace = { lat: number; lng: number; street: string; houseNumber: string; locality: string };

async function pickup(place: PickupPlace): Promise<string | null> {
  const { CooperativesProvider } = await import('@/providers/cooperatives_provider');
  const directory = CooperativesProvider.instance;
  for (let tries = 0; tries < 3 && !directory.radiotaxiesValid; tries++) {
    directory.restart();
    await directory.poll();
  }
  const point = new LatLng(place.lat, place.lng);
  const state = MyState.instance;
  state.setAddress(
    new Address({
      addressLine: `${place.street} ${place.houseNumber}, ${place.locality}`,
      thoroughfare: place.street,
      subThoroughfare: place.houseNumber,
      locality: place.locality,
    }),
    point,
  );
  await directory.updateCoveringRadiotaxi(true, point);
  return state.coveringRadiotaxiAlias();
}

export function installE2eHooks(): void {
  const pushed: ReturnType<E2eHooks['pushMessages']> = [];
  const push = platform().push;
  push.onMessage((message) => pushed.push({ source: 'onMessage', data: message.data }));
  push.onMessageOpenedApp((message) => pushed.push({ source: 'onMessageOpenedApp', data: message.data }));
  const hooks: E2eHooks = {
    getConfiguration: () => ConfigurationProvider.instance.getConfiguration(),
    setting: (key) => ConfigurationProvider.instance.values[key] ?? null,
    navigator: () => MyState.instance.navigatorKey.current,
    pushMessages: () => [...pushed],
    pickup,
    customAddressStreet: () => MyState.instance.customAddress?.street ?? null,
    telephony: () => {
      const telephony = platform().telephony as Partial<RecordingTelephony>;
      return { calls: [...(telephony.calls ?? [])], messages: [...(telephony.messages ?? [])] };
    },
    loadCooperatives: async (atMapStart) => {
      const { CooperativesProvider } = await import('@/providers/cooperatives_provider');
      const provider = CooperativesProvider.instance;
      await provider.poll();
      if (atMapStart) await provider.updateCoveringRadiotaxi(true, new LatLng(Config.mapLat, Config.mapLon));
      return MyState.instance.coveringRadiotaxiAlias();
    },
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
