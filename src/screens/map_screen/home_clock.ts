import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { CabPositionProvider } from '@/providers/cab_position_provider';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { FirebaseTokenProvider } from '@/providers/firebase_token_provider';
import { FleetProvider } from '@/providers/fleet_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { OrderDetailProvider } from '@/providers/order_detail_provider';
import type { Poller } from '@/providers/poller';
import { PromoBannerProvider } from '@/providers/promo_banner_provider';
import { TripsProvider } from '@/providers/trips_provider';
import { VersionControlProvider } from '@/providers/version_provider';
import type { PageOpener } from '@/screens/map_screen/actions';
import { BackendRequest, MessageReplyResult } from '@/services/communication/backend_request';
import { getList } from '@/utils/get_map_value';
import { reportBug } from '@/utils/log';
import { BusyOverlay } from '@/widgets/busy_overlay';
import { loadCode } from '@/widgets/code_loader';
import { loadOnUse } from '@/widgets/load_on_use';
import type { AppNavigator } from '@/widgets/navigator';

/** What the clock needs of the page that owns it. */
export type HomeClockHost = {
  /** The navigator the page lives in; its dialogs open there. */
  context(): AppNavigator | null;
  navigatorPushNamed: PageOpener;
};

/** The chain's pollers in their order; the promo banner joins once the map is initialised. */
export function chainPollers(mapInitialized: boolean): Poller[] {
  const pollers: Poller[] = [
    CooperativesProvider.instance,
    VersionControlProvider.instance,
    NotificationProvider.instance,
    OrderDetailProvider.instance,
    TripsProvider.instance,
    CabPositionProvider.instance,
    FleetProvider.instance,
  ];
  if (mapInitialized) pollers.push(PromoBannerProvider.instance);
  return pollers;
}

/** The clock's work never raises (pollers and requests answer every outcome): a failure is a bug. */
function logged(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => reportBug(what, error));
}

/**
 * The app's 1-second clock: each tick runs the per-tick checks (once the map is initialised), moves
 * the pollers' clock, polls the push token and the connectivity, and starts the backend poll chain.
 * Nothing here waits: the chain's busy flag and each poller's own keep work from overlapping.
 */
export class HomeClock {
  /** The poll chain is running. */
  _pollingBackEnd = false;
  /** Ticks since the page's state was created. */
  _tickCounter = 0;
  /** The chain started by the last tick, for tests and the soak run. */
  lastChain: Promise<void> = Promise.resolve();

  constructor(private readonly _host: HomeClockHost) {}

  _onTick(): void {
    this._tickCounter++;
    const state = MyState.instance;
    if (state.mapInitialized) {
      logged('reservation check', this._checkForReservation());
      logged('rating check', this._checkRatingRequest());
      logged('last order check', this._checkLastOrder());
      // The banner's dialog loads with the first banner, not with the home page; without a network
      // the banner waits for it.
      const banner = platform().canFetchCode() ? PromoBannerProvider.instance.getBanner() : null;
      if (banner)
        logged(
          'banner',
          loadCode(() => import('@/widgets/promo_banner_dialog')).then(({ showBanner }) =>
            showBanner(this._host.context(), banner),
          ),
        );
    }
    state.timerCounter = this._tickCounter;
    logged('token poll', FirebaseTokenProvider.instance.poll());
    logged('connectivity poll', ConnectivityStateProvider.instance.poll());
    this.lastChain = this._pollBackEnd();
  }

  /** At most one exchange per chain: the first poller that runs one ends it. */
  async _pollBackEnd(): Promise<void> {
    if (this._pollingBackEnd) return;
    this._pollingBackEnd = true;
    try {
      const pollers = chainPollers(false);
      for (const poller of pollers) if (await poller.poll()) return;
      // The map may have become initialised while the chain waited.
      if (MyState.instance.mapInitialized) await PromoBannerProvider.instance.poll();
    } finally {
      this._pollingBackEnd = false;
    }
  }

  /**
   * A reservation notification opens its detail once the trips list holds it. While a dialog or the
   * busy overlay is open (a cancel question among them) the detail waits for a later tick: a page
   * opened over the question would leave it to act on a reservation the page has replaced.
   */
  async _checkForReservation(): Promise<void> {
    const state = MyState.instance;
    if (!state.reservationNotification || this._dialogOpen()) return;
    state.setReservationNotification(false);
    const reply = await BackendRequest.updateTrips();
    if (reply.result !== MessageReplyResult.DataPresent) return;
    if (getList(reply.data, 'prenotazioni', []).length === 0) return;
    if (this._dialogOpen()) {
      state.setReservationNotification(true);
      return;
    }
    await this._host.navigatorPushNamed(this._host.context(), '/reservation_detail', undefined, () => {
      logged('trips', BackendRequest.updateTrips());
    });
  }

  private _dialogOpen(): boolean {
    return BusyOverlay.instance.isShowing || this._host.context()?.top?.isDialog === true;
  }

  async _checkRatingRequest(): Promise<void> {
    const rating = MyState.instance.rating;
    if (!rating.requestPending) return;
    rating.setRequestEnable();
    const context = this._host.context();
    const dialog = await loadOnUse('rating', () => import('@/widgets/custom_rating_dialog'), context);
    await dialog?.doRating(context);
  }

  /** The panel stops offering cancellation after the window, and an expired order's panel goes. */
  async _checkLastOrder(): Promise<void> {
    const state = MyState.instance;
    if (state.lastOrderValid()) {
      const erasable = state.lastOrderErasable();
      if (state.lastOrderEnableErase !== erasable) state.setLastOrderEnableErase(erasable);
    } else if (state.lastOrderEnable) {
      state.setLastOrderEnable(false);
    }
  }
}
