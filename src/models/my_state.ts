import { ChangeNotifier } from '@/utils/change_notifier';
import { debugLog } from '@/utils/log';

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

  /** The push device token; the token poller writes it, the order and on-board payment messages send it. */
  deviceToken: string | null = null;

  // ---------------------------------------------------------------------------------------------
  // Navigator and busy overlay
  // ---------------------------------------------------------------------------------------------
}
