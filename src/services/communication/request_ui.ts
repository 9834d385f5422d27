import { type AppUi, loggingAppUi } from '@/services/app_ui';

let current: AppUi = loggingAppUi;

/** The dialogs and the busy overlay the request facade shows: the kit's once it is up, else the stand-in. */
export function requestUi(): AppUi {
  return current;
}

/** The UI kit connects its dialogs here; null goes back to the stand-in. */
export function setRequestUi(ui: AppUi | null): void {
  current = ui ?? loggingAppUi;
}
