import { Locality } from '@/models/locality';
import { type AppLifecycleState, MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { LifecycleState } from '@/platform/lifecycle';
import type { PushMessage, PushService } from '@/platform/push';
import { FirebaseTokenProvider } from '@/providers/firebase_token_provider';
import { callDriver, cancelLastOrder, navigatorPushNamed, type OnResult } from '@/screens/map_screen/actions';
import { HomeClock } from '@/screens/map_screen/home_clock';
import {
  listenToPushSources,
  processPushMessage,
  type PushSource,
  takeOverParkedNotification,
} from '@/screens/map_screen/home_push';
import { OrderingActions } from '@/screens/map_screen/ordering_actions';
import { StreetMapState } from '@/screens/map_screen/street_map_state';
import { BackendRequest } from '@/services/communication/backend_request';
import { debugLog, errorText, reportBug } from '@/utils/log';
import { loadCode } from '@/widgets/code_loader';
import type { AppNavigator } from '@/widgets/navigator';
import type { NotificationFooterCreator } from '@/widgets/notification_footer_creator';
import { ComboBoxState } from '@/widgets/page_blocks';

/**
 * The home page's state: the owner of the app's clock, of the push sources, of pause and resume and
 * of the follow-up panel. Each concern lives in its own module (the clock and chain, push, the
 * actions, the map area); this object composes them and is what the page's view renders from.
 */
/** A follow-up panel whose code could not load is asked for again this much later. */
const FOLLOW_UP_RETRY_MS = 5000;

export class _MyHomePageState {
  /** The ordering panel's copy of the booking mode, and its slider (0 immediate, 1 reservation). */
  _reservationMode = false;
  _sliderValue = 0.0;
  /** A favourite place was stored; the next build re-creates the favourites box. */
  _localitiesChanged = false;
  _localities: Locality[] = Locality.load();
  _messaging: PushService | null = null;
  _notificationFooterCreator: NotificationFooterCreator | null = null;
  _appLifecycleState: AppLifecycleState = 'resumed';
  _timer: ReturnType<typeof setInterval> | null = null;
  readonly clock: HomeClock;
  /** The map view's state: it lives as long as the page, and the page's map area shows it. */
  readonly mapArea = new StreetMapState();
  /** The ordering panel's handlers: booking mode, address searches, call centre, order checks. */
  readonly actions: OrderingActions = new OrderingActions(this);
  /** The side drawer is open. */
  drawerOpen = false;
  /** The drawer's fold-out boxes keep their state for the page's life; the favourites box is made anew after a change. */
  readonly boxes: { vat: ComboBoxState; localities: ComboBoxState } = {
    vat: new ComboBoxState(() => this._rebuild()),
    localities: new ComboBoxState(() => this._rebuild()),
  };
  /** Counts the favourites box's re-creations, so its view starts afresh with it. */
  localitiesBoxBuild = 0;
  private _mounted = false;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    /** The navigator the page lives in. */
    private readonly _context: () => AppNavigator | null,
    /** Rebuilds the page's view. */
    private readonly _rebuild: () => void = () => {},
    /** The app version the page was created with as the start screen. */
    readonly version: string | null = null,
  ) {
    this.clock = new HomeClock({
      context: () => this.context,
      navigatorPushNamed: (context, route, args, onResult) =>
        this.navigatorPushNamed(context, route, args, onResult),
    });
  }

  get context(): AppNavigator | null {
    return this._context();
  }

  get _pollingBackEnd(): boolean {
    return this.clock._pollingBackEnd;
  }

  get _tickCounter(): number {
    return this.clock._tickCounter;
  }

  initState(): void {
    this._mounted = true;
    this._stopLifecycle = platform().lifecycle.onChange((state) => {
      this.didChangeAppLifecycleState(state).catch((error: unknown) =>
        debugLog(`lifecycle: ${errorText(error)}`),
      );
    });
    if (MyState.instance.isReservation) this._sliderValue = 1.0;
    this._messaging = platform().push;
    listenToPushSources(this._messaging);
    void FirebaseTokenProvider.singleton(this._messaging)
      .poll()
      .catch((error: unknown) => reportBug('token poll', error));
    this._timer = setInterval(() => this._onTick(), 1000);
    this.mapArea.initState();
    void this._loadFollowUpPanel();
  }

  /**
   * The follow-up panel's builder loads beside the map, not before it: the map and the order button
   * come first. The page draws the panel once it is in.
   */
  private async _loadFollowUpPanel(): Promise<void> {
    try {
      const { NotificationFooterCreator } = await loadCode(
        () => import('@/widgets/notification_footer_creator'),
      );
      if (!this._mounted) return;
      this.setState(() => {
        this._notificationFooterCreator = new NotificationFooterCreator(
          () => this._callDriver(),
          () => this._cancelLastOrder(),
          MyState.instance,
          this,
        );
      });
    } catch (error) {
      // Without a network the code is not even asked for: the next try comes a little later.
      debugLog(`follow-up panel not loaded: ${errorText(error)}`);
      if (this._mounted) setTimeout(() => void this._loadFollowUpPanel(), FOLLOW_UP_RETRY_MS);
    }
  }

  /** The push subscriptions stay for the whole run. */
  dispose(): void {
    this._mounted = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this.mapArea.dispose();
    this._notificationFooterCreator?.dispose();
  }

  /** Applies a change and rebuilds, only while the page is mounted. */
  setState(change: () => void = () => {}): void {
    debugLog('>>>>setEtate main');
    if (!this._mounted) return;
    change();
    this._rebuild();
  }

  _onTick(): void {
    this.clock._onTick();
  }

  _pollBackEnd(): Promise<void> {
    return this.clock._pollBackEnd();
  }

  processPushMessage(message: PushMessage | null, source: PushSource, foreground: boolean): void {
    processPushMessage(message, source, foreground);
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    this._appLifecycleState = state;
    MyState.instance.setAppLifecycleState(state);
    if (state !== 'resumed') {
      debugLog(`app in ${state}`);
      return;
    }
    debugLog('app resumed');
    BackendRequest.appLogInfoAppResumed();
    await takeOverParkedNotification();
  }

  navigatorPushNamed(
    context: AppNavigator | null,
    route: string,
    args?: unknown,
    onResult?: OnResult,
  ): Promise<void> {
    return navigatorPushNamed(context, route, args, onResult);
  }

  /**
   * The drawer is part of the page here, not a route of its own: it closes, and the page opens over
   * the home page (closing a route would close the home page itself where it is not the first).
   */
  navigatorPopAndPushNamed(
    context: AppNavigator | null,
    route: string,
    args?: unknown,
    onResult?: OnResult,
  ): Promise<void> {
    this.closeDrawer();
    return navigatorPushNamed(context, route, args, onResult);
  }

  openDrawer(): void {
    debugLog('onDrawerChanged: true');
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    debugLog('onDrawerChanged: false');
    this.setState(() => (this.drawerOpen = false));
  }

  /** The trips page, on the reservations or on the rides; nothing is done on return. */
  _orderList(reservations: boolean): void {
    void this.navigatorPushNamed(this.context, '/trips', reservations);
  }

  /** The favourites box is made anew once after a favourite changed. */
  takeLocalitiesChange(): void {
    if (!this._localitiesChanged) return;
    this._localitiesChanged = false;
    this.localitiesBoxBuild++;
    this.boxes.localities = new ComboBoxState(() => this._rebuild());
  }

  _onCallTaxiPressed(): Promise<void> {
    return this.actions._onCallTaxiPressed();
  }

  _phoneToCallCenter(): Promise<void> {
    return this.actions._phoneToCallCenter();
  }

  _callDriver(): Promise<void> {
    return callDriver(this.context);
  }

  _cancelLastOrder(): Promise<void> {
    return cancelLastOrder();
  }
}
