import type { Locale } from '@/i18n/locale';
import { currentLocale } from '@/i18n/translation';
import { ChangeNotifier } from '@/utils/change_notifier';
import { debugLog } from '@/utils/log';

/** The app's lifecycle states as the home page reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The location permission as the map view last found it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Told when the backend starts or stops answering. */
export type BackendLivenessListener = (online: boolean) => void;

/** The app's own facts, its lifecycle and whether the backend answers. */
export class AppFactsState extends ChangeNotifier {
  appName: string | null = null;
  version: string | null = null;
  buildNumber: string | null = null;
  private _locale: Locale | null = null;
  /** The home page's tick counter, copied here every second: the clock of every poller. Silent. */
  timerCounter = 0;
  appLifecycleState: AppLifecycleState = 'resumed';
  /** Set when the app comes back to the foreground; the map view clears it after repositioning. */
  appResumed = false;
  mapInitialized = false;
  private _rebirthForLanguage = false;
  backEndOnLine = true;
  backEndReplyOkCount = 0;
  backEndReplyTimeoutCount = 0;
  private readonly _livenessListeners = new Set<BackendLivenessListener>();

  _notifyListeners(): void {
    debugLog('MYState notifyListeners ------------------------------------------------');
    this.notifyListeners();
  }

  /** The display locale the root view resolved; the translation layer's until the root has run. */
  get locale(): Locale {
    return this._locale ?? currentLocale();
  }

  set locale(locale: Locale) {
    this._locale = locale;
  }

  /** A restart in a new language was asked for and the root view has not taken it yet. */
  get rebirthForLanguage(): boolean {
    return this._rebirthForLanguage;
  }

  /** The language pages ask for it before the view tree starts again. Silent: the restart rebuilds. */
  requestRebirthForLanguage(): void {
    this._rebirthForLanguage = true;
  }

  /** The root view's one read of the request: true once for each request, which it clears. */
  takeRebirthForLanguage(): boolean {
    const asked = this._rebirthForLanguage;
    this._rebirthForLanguage = false;
    return asked;
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    this._enterLifecycleState(state, () => undefined);
  }

  /** A change to resumed or paused is a turn: `onTurn` runs after the resume flag, before the state is taken. */
  protected _enterLifecycleState(state: AppLifecycleState, onTurn: () => void): void {
    if (state !== this.appLifecycleState && (state === 'resumed' || state === 'paused')) {
      if (state === 'resumed') this.appResumed = true;
      else this.setAppResumed(false);
      onTurn();
    }
    this.appLifecycleState = state;
  }

  setAppResumed(resumed: boolean): void {
    this.appResumed = resumed;
    if (!resumed) this._notifyListeners();
  }

  setMapInitialized(): void {
    this.mapInitialized = true;
  }

  /** The connectivity provider follows the backend's liveness through this. */
  addBackendLivenessListener(listener: BackendLivenessListener): () => void {
    this._livenessListeners.add(listener);
    return () => this._livenessListeners.delete(listener);
  }

  private _tellLiveness(online: boolean): void {
    for (const listener of [...this._livenessListeners]) listener(online);
  }

  /** A decoded reply, whatever it said. */
  backEndReplyOk(): void {
    this.backEndReplyOkCount++;
    this.backEndReplyTimeoutCount = 0;
    if (!this.backEndOnLine) {
      this.backEndOnLine = true;
      this._tellLiveness(true);
      debugLog('backEnd is online!!!!!!!!!!!!!!!!!!!!');
    }
  }

  /** A request that timed out; the third in a row marks the backend offline. */
  backEndReplyTimeout(): void {
    this.backEndReplyTimeoutCount++;
    this.backEndReplyOkCount = 0;
    if (this.backEndReplyTimeoutCount >= 3 && this.backEndOnLine) {
      this.backEndOnLine = false;
      this._tellLiveness(false);
      debugLog('backEnd is offline!!!!!!!!!!!!!!!!!!!');
    }
  }
}
