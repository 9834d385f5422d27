import type { Radiotaxi } from '@/models/radiotaxi';
import { settings } from '@/models/settings_source';
import type { AppLifecycleState } from '@/models/state/app_facts';
import type { TakenNotification } from '@/models/state/notifications';
import { UiSectionState } from '@/models/state/ui_section';
import type { JsonMap } from '@/utils/get_map_value';

export type {
  AppLifecycleState,
  BackendLivenessListener,
  LocationPermission,
} from '@/models/state/app_facts';
export type { TakenNotification } from '@/models/state/notifications';
import { singleInstance } from '@/utils/single_instances';

/**
 * The single app-wide state. It notifies only from the operations that say so, always through
 * `_notifyListeners`; silent setters are picked up at the next rebuild or tick.
 *
 * Each concern lives in a module of its own under `models/state/`, stacked one on the other from the
 * app's facts up to the UI section, and uses only the concerns below it. The steps that join two
 * concerns are made here, at the top, where every concern is at hand.
 */
export class MyState extends UiSectionState {
  private static _instance: MyState | null = null;

  static get instance(): MyState {
    MyState._instance ??= singleInstance(new MyState(), MyState.resetForTests);
    return MyState._instance;
  }

  static resetForTests(): void {
    MyState._instance = null;
  }

  private constructor() {
    super();
    this.rating.load();
  }

  /** Where the settings ask for it, a pause or a resume clears the pickup, which is found again. */
  override setAppLifecycleState(state: AppLifecycleState): void {
    this._enterLifecycleState(state, () => {
      if (!settings().alternatePauseResumeBehavior) return;
      this.setAddressPosition(null);
      this.setAddress(null);
    });
  }

  override updateLastNotification(notification: JsonMap, playSound: boolean, markRead = false): void {
    this._afterNotification(this._takeNotification(notification, playSound, markRead));
  }

  override updateLastNotificationFromPushPayload(
    payloadText: string | null | undefined,
    playSound: boolean,
    payloadMap?: JsonMap | null,
  ): void {
    this._afterNotification(this._takePushPayload(payloadText, playSound, payloadMap));
  }

  /** After an accepted order or reservation the next booking starts afresh. */
  private _afterNotification(taken: TakenNotification): void {
    if (taken === 'order' || taken === 'reservation') this._resetBooking();
  }

  /** Another covering co-operative takes away what belonged to the old one: the booking and the fleet. */
  override setCoveringRadiotaxi(radiotaxi: Radiotaxi | null): void {
    if (!this._takeCoveringRadiotaxi(radiotaxi)) return;
    this._resetBooking();
    this._resetFleet();
    this._announceCoveringRadiotaxi(radiotaxi);
  }
}
