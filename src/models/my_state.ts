import { documentScreen, SafeAreaInfo, type ScreenContext } from '@/models/safe_area_info';
import { ChangeNotifier, ValueNotifier } from '@/utils/change_notifier';
import { debugLog } from '@/utils/log';
import { NavigatorKey } from '@/widgets/navigator_key';

/**
 * The single app-wide state. It notifies only from the operations that say so, always through
 * `_notifyListeners`; silent setters are picked up at the next rebuild or tick.
 */
export class MyState extends ChangeNotifier {
  private static _instance: MyState | null = null;

  static get instance(): MyState {
    MyState._instance ??= new MyState();
    return MyState._instance;
  }

  static resetForTests(): void {
    MyState._instance = null;
  }

  private constructor() {
    super();
  }

  _notifyListeners(): void {
    debugLog('MyState notifies');
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // App facts and clock
  // ---------------------------------------------------------------------------------------------

  // ---------------------------------------------------------------------------------------------
  // Notifications, last order and reservation, persistence, backend liveness
  // ---------------------------------------------------------------------------------------------

  // ---------------------------------------------------------------------------------------------
  // Pickup and destination, booking and reservation
  // ---------------------------------------------------------------------------------------------

  // ---------------------------------------------------------------------------------------------
  // Covering co-operative, cab position and arrival estimate, trips, fleet, sign-in channels,
  // development mode
  // ---------------------------------------------------------------------------------------------

  // ---------------------------------------------------------------------------------------------
  // Navigator and busy overlay
  // ---------------------------------------------------------------------------------------------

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
}
