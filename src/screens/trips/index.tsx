import { useRef } from 'preact/hooks';

import { formatBackendDay } from '@/i18n/format';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { openReservationDetail, reuseTripAddress } from '@/screens/trips/actions';
import {
  extractTripInfo,
  rideExtraText,
  shownTrips,
  tripOfRow,
  type TripRowLook,
  tripRowLook,
  tripsMessage,
  type TripsSettings,
} from '@/screens/trips/state';
import { useScreenLoader } from '@/screens/utils/screen_load';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { BackendRequest } from '@/services/communication/backend_request';
import { type Argb, Colors, cssColor } from '@/utils/color';
import { useListenable } from '@/utils/use_listenable';
import { StatusAppBar } from '@/widgets/app_bars';
import { CustomWidget, useRebuild } from '@/widgets/custom_widget';
import { useRoute } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';

import '@/screens/trips/trips.css';

const LOOK_COLOURS: Record<TripRowLook, Argb> = {
  processing: Colors.red,
  cancelled: Colors.grey,
  reservation: Colors.blue,
  plain: Colors.black,
};

function tripsSettings(): TripsSettings {
  const settings = ConfigurationProvider.instance;
  return {
    showDeletedTrips: settings.showDeletedTrips,
    latestTripOnTop: settings.latestTripOnTop,
    showArrivalTimeTrips: settings.showArrivalTimeTrips,
    showPriceTrips: settings.showPriceTrips,
  };
}

function SwitchButton(props: { label: string; selected: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      class="trips-switch-button"
      aria-pressed={props.selected}
      style={{
        width: `${window.innerWidth * 0.45}px`,
        border: `2px solid ${cssColor(Colors.blueAccent)}`,
        background: cssColor(props.selected ? Colors.blueAccent : Colors.transparent),
        color: cssColor(props.selected ? Colors.white : Colors.black),
      }}
      onClick={props.onPressed}
    >
      {props.label}
    </button>
  );
}

/**
 * The passenger's rides or pending reservations, as the backend's trips list gives them. A ride can
 * lend its address to the next pickup; a reservation opens its detail. The list is asked for when
 * the page opens, again while it has not come when the keyboard hides, and after a reservation was
 * cancelled; otherwise the page shows the app's trips data, which the home page keeps fresh.
 */
export default function Trips() {
  const route = useRoute();
  const navigator = route.navigator;
  const rebuild = useRebuild();
  const state = MyState.instance;
  useListenable(state);
  const page = useRef<{ reservationsMode: boolean; loaded: boolean } | null>(null);
  page.current ??= { reservationsMode: route.settings.arguments === true, loaded: false };
  const view = page.current;

  const loader = useScreenLoader({
    fetch: () => BackendRequest.updateTrips(),
    apply: (reply) => {
      if (reply.ok) view.loaded = true;
    },
  });
  const loadIfNeeded = () => {
    if (!view.loaded) void loader.start();
  };
  useKeyboardVisibility(loadIfNeeded);

  const title = view.reservationsMode ? tr('Prenotazioni') : tr('Le mie corse');
  const header = (
    <CustomWidget.header txt={title} leftTxt={tr('Annulla')} onLeftPressed={() => route.close()} />
  );
  if (loader.running && !view.loaded) return progressResultScreen(header, null, true);

  const settings = tripsSettings();
  const shown = shownTrips(state.trips, view.reservationsMode, settings, (trip) => state.isValidTrip(trip));
  const message = tripsMessage(view.loaded, state.trips, shown, view.reservationsMode);
  const flip = () => {
    view.reservationsMode = !view.reservationsMode;
    rebuild();
  };

  const onRideTap = (address: string) => {
    if (!ConfigurationProvider.instance.enableAddressRetrievalFromTrips) return;
    void reuseTripAddress(navigator, address);
  };
  const onReservationTap = async (index: number) => {
    const trip = tripOfRow(shown, index, settings);
    if (!state.isValidTrip(trip)) return;
    const row = extractTripInfo(trip, true);
    if (await openReservationDetail(navigator, trip, row.dateText, row.timeText)) {
      view.loaded = false;
      void loader.start();
    }
  };

  const tile = (index: number) => {
    const trip = tripOfRow(shown, index, settings);
    const row = extractTripInfo(trip, view.reservationsMode);
    const look = tripRowLook(row);
    const extra = view.reservationsMode ? '' : rideExtraText(row, settings);
    return (
      <button
        type="button"
        class={look === 'cancelled' ? 'trips-row trips-row-cancelled' : 'trips-row'}
        data-testid="trip-row"
        data-look={look}
        style={{ color: cssColor(LOOK_COLOURS[look]) }}
        onClick={() => (view.reservationsMode ? void onReservationTap(index) : onRideTap(row.address))}
      >
        <span class="trips-row-line">
          <span class="kit-ellipsis">{formatBackendDay(row.dateText)}</span>
          <span>{row.timeText}</span>
        </span>
        <span class="kit-ellipsis">{row.address}</span>
        {!view.reservationsMode && (
          <span class="trips-row-line">
            <span class="kit-ellipsis">{row.taxiCode}</span>
            <span>{extra}</span>
          </span>
        )}
      </button>
    );
  };

  return (
    <div class="kit-page trips-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        {header}
        <div class="trips-switch">
          <SwitchButton label={tr('Prenotazioni')} selected={view.reservationsMode} onPressed={flip} />
          <SwitchButton label={tr('Corse effettuate')} selected={!view.reservationsMode} onPressed={flip} />
        </div>
        {message !== '' ? (
          <div class="trips-message">{message}</div>
        ) : (
          <>
            <CustomWidget.columnDivider />
            <div class="trips-list">
              <CustomWidget.listView elements={shown} tile={tile} divHeight={1} divColor={Colors.black} />
            </div>
            <CustomWidget.columnDivider />
          </>
        )}
      </div>
    </div>
  );
}
