import { buildCameraPosition, type CameraPosition } from '@/models/camera_position';
import { NavigatorKey } from '@/models/navigator_key';
import { documentScreen, SafeAreaInfo, type ScreenContext } from '@/models/safe_area_info';
import { SignInState } from '@/models/state/sign_in';
import { ValueNotifier } from '@/utils/change_notifier';

/** The root navigator, the busy overlay and the screen's insets, for code without a screen at hand. */
export class UiSectionState extends SignInState {
  /** The root navigator, for dialogs and pages opened without a screen at hand. */
  readonly navigatorKey = new NavigatorKey();
  /** Drives the busy overlay; it tells its own listeners, never `MyState`'s. */
  readonly requestPending = new ValueNotifier<boolean>(false);
  /** What the busy overlay shows when its request has ended; empty for nothing. */
  requestPendingEndMessage = '';
  /** How long the end message shows. */
  requestPendingEndMessageMillis = 3000;
  safeAreaInfo: SafeAreaInfo | null = null;

  /** Showing the overlay clears the end message of an earlier request. Silent. */
  setRequestPending(value: boolean): void {
    if (value) this.requestPendingEndMessage = '';
    this.requestPending.value = value;
  }

  /** Silent. */
  setRequestPendingEndMessage(text: string): void {
    this.requestPendingEndMessage = text;
    this.requestPendingEndMessageMillis = 2000;
  }

  /** Takes the screen's insets the first time; later calls keep them. */
  initSafeAreaInfo(context: ScreenContext = documentScreen()): void {
    this.safeAreaInfo ??= new SafeAreaInfo(context);
  }

  /** The top inset, the height of the status-bar strip; 0 before the first page took the insets. */
  get safeTopOffset(): number {
    return this.safeAreaInfo?.topOffset ?? 0;
  }

  /** A height below the status bar: the floating buttons of the home page sit there. */
  addSafeTopOffset(value: number): number {
    return value + this.safeTopOffset;
  }

  /** A camera position at the point (latitude clamped, longitude wrapped). */
  buildCameraPosition(
    latitude: number,
    longitude: number,
    bearing: number,
    tilt: number,
    zoom: number,
  ): CameraPosition {
    return buildCameraPosition(latitude, longitude, bearing, tilt, zoom);
  }
}
