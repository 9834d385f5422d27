import { AppFactsState } from '@/models/state/app_facts';

/**
 * The follow-up footer of the home page: it shows the last order or the last notification, never
 * both, and each flag is cleared here when the other footer takes its place.
 */
export class FooterState extends AppFactsState {
  lastOrderEnable = false;
  /** The last-order footer offers cancellation. */
  lastOrderEnableErase = false;
  lastOrderIsNew = false;
  lastNotificationEnable = false;
  lastNotificationIsNew = false;

  setLastOrderEnable(enable: boolean, isNew = false): void {
    if (enable) {
      this.lastNotificationEnable = false;
      if (isNew) this.lastOrderIsNew = true;
    }
    this.lastOrderEnable = enable;
    this._notifyListeners();
  }

  setLastOrderEnableErase(enable: boolean): void {
    this.lastOrderEnableErase = enable;
    this._notifyListeners();
  }

  setLastNotificationEnable(enable: boolean, isNew = false): void {
    if (enable) {
      this.lastOrderEnable = false;
      if (isNew) this.lastNotificationIsNew = true;
    }
    this.lastNotificationEnable = enable;
    this._notifyListeners();
  }

  notificationfooterEnabled(): boolean {
    return this.lastNotificationEnable || this.lastOrderEnable;
  }
}
