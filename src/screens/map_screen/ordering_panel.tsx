/*
 * Renders the slot under the map, which holds either the follow-up panel of a running order or the
 * panel where a new order is put together. The components read MyState and ConfigurationProvider
 * afresh at each render and subscribe to neither, so a change shows once the page above renders
 * again. Presses go to the OrderingActions handed down through the panel state; clearing the
 * destination is the exception and writes to MyState directly. The booking rows come from a
 * separately loaded module, kept in module variables that outlive any one panel.
 */
import { useEffect, useState } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { HomeIcons } from '@/screens/map_screen/home_icons';
import type { OrderingActions } from '@/screens/map_screen/ordering_actions';
import type { OrderingPanelState } from '@/screens/map_screen/ordering_panel_state';
import type * as ReservationFieldsModule from '@/screens/map_screen/reservation_fields';
import { Colors, cssColor, readableOn } from '@/utils/color';
import { loadCode } from '@/widgets/code_loader';
import { Icon, type IconData, Icons } from '@/widgets/icons';
import type { NotificationFooterCreator } from '@/widgets/notification_footer_creator';

/** The default colour of the address rows' edit icon (amber). */
const EDIT_ICON_AMBER = 0xffffc107;

function Divider() {
  return <div class="ordering-divider" role="separator" />;
}

/**
 * Null means no icon at all. An override of 0 has to be caught first, because ?? replaces just
 * null and undefined and would let 0 through as a colour; a missing override gives the amber.
 */
function editIconColor(): number | null {
  const color = ConfigurationProvider.instance.overrideEditAddressIconColor;
  if (color === 0) return null;
  return color ?? EDIT_ICON_AMBER;
}

/** The pickup row, or with `destination` the destination row; both open the address search. */
function AddressRow(props: { actions: OrderingActions; destination?: boolean }) {
  const state = MyState.instance;
  const destination = props.destination ?? false;
  const line = destination ? state.destinationLine : state.addressLine();
  const name = destination ? state.destinationName : state.addressName;
  // The pickup hint names the departure only where a destination row stands below it to be
  // confused with.
  const hint = destination
    ? tr("Inserisci l'indirizzo di destinazione")
    : state.isDestinationEnable
      ? tr("Inserisci l'indirizzo di partenza")
      : tr("Inserisci l'indirizzo");
  // The dots take precedence over the address text, so while the pickup is being looked up the
  // line of the previous point is not shown as if it were the new one. The destination row has no
  // such phase.
  const coding = !destination && !state.mapIdleAddressCoded;
  const editColor = editIconColor();
  // A destination row gets the edit icon once its destination is valid; the pickup row has it
  // whenever a colour is configured.
  const showEdit = editColor !== null && (!destination || state.isDestinationValid);
  const icon: IconData = destination ? HomeIcons.arrowForward : HomeIcons.place;
  return (
    <div class="ordering-row" data-testid={destination ? 'destination-row' : 'pickup-row'}>
      <button
        type="button"
        class="ordering-row-button"
        onClick={() => void props.actions._customAddress(false, { destination })}
      >
        <Icon icon={icon} size={32} />
        <span class="ordering-address-text">
          {coding ? (
            <span
              class="ordering-progress-dots"
              role="progressbar"
              aria-label={tr('Indirizzo in acquisizione')}
            >
              <i />
              <i />
              <i />
            </span>
          ) : line === '' ? (
            <span class="ordering-hint">{hint}</span>
          ) : name !== '' ? (
            <>
              <span class="ordering-line kit-ellipsis">{name}</span>
              <span class="ordering-subline kit-ellipsis">{line}</span>
            </>
          ) : (
            <span
              class="ordering-line kit-ellipsis"
              data-testid={destination ? 'destination-line' : 'pickup-line'}
            >
              {line}
            </span>
          )}
        </span>
        {showEdit && <Icon icon={Icons.edit} size={28} color={editColor} />}
      </button>
      {destination && (
        <button
          type="button"
          class="ordering-clear"
          aria-label={tr('Cancella')}
          onClick={() => MyState.instance.setDestinationAddress(null)}
        >
          <Icon icon={Icons.cancel} size={24} />
        </button>
      )}
    </div>
  );
}

function OptionsRow(props: { actions: OrderingActions; navigatorPush: () => void }) {
  // Taken at render and handed to the press handler, which then judges the row as the passenger
  // saw it. The label is greyed by coverage alone: with a co-operative but no pickup line yet the
  // row looks ready while this is false, and the handler waits for the address.
  const enabled = props.actions._isCallTaxiEnabled();
  const covered = MyState.instance.coveringRadiotaxi !== null;
  return (
    <div class="ordering-row">
      <button
        type="button"
        class="ordering-row-button"
        onClick={() => void props.actions._onOptionsPressed(enabled, props.navigatorPush)}
      >
        <Icon icon={Icons.tune} size={32} />
        <span class={`ordering-options ${covered ? '' : 'ordering-disabled'}`}>{tr('Opzioni')}</span>
        <span class="ordering-count">{MyState.instance.confirmedSelectionsStr()}</span>
      </button>
    </div>
  );
}

function CallTaxiButton(props: { actions: OrderingActions }) {
  const state = MyState.instance;
  const settings = ConfigurationProvider.instance;
  // A co-operative reached by phone alone cannot take a booking, so the button keeps the call
  // wording even while the reservation flag is set.
  const phoneOnly = state.coveringRadiotaxi?.isOnlyEnabledForPhoneCalls() ?? false;
  const text =
    !state.isReservation || phoneOnly
      ? (settings.overrideTripMainButtonText ?? tr('Chiama il taxi'))
      : (settings.overrideBookMainButtonText ?? tr('Prenota il taxi'));
  // Changes the look and the data attribute but does not disable the button. A press on the grey
  // button still runs the checks, so that a covered passenger whose pickup is not ready gets a
  // message instead of silence.
  const enabled = props.actions._isCallTaxiEnabled();
  return (
    <div class="ordering-call-box">
      <button
        type="button"
        class="ordering-call-button kit-ellipsis"
        data-testid="call-taxi-button"
        data-enabled={enabled}
        style={
          enabled
            ? undefined
            : {
                background: cssColor(Colors.grey),
                // The edition's button text is chosen for its own button colour, not for the grey.
                color: cssColor(readableOn(Config.buttonTextColor, Colors.grey)),
              }
        }
        onClick={() => void props.actions._onCallTaxiPressed()}
      >
        {text}
      </button>
    </div>
  );
}

/**
 * Derived from a type-only import, which is erased on build, so naming the module's type does not
 * pull its code in with this one.
 */
type ReservationFields = typeof ReservationFieldsModule;
/**
 * Outlives the panel: when the footer swaps the panel out and back in, the rows are there on the
 * first render.
 */
let reservationFields: ReservationFields | null = null;
/**
 * The load under way, shared by all renders that happen before it settles; null again after a
 * failure.
 */
let reservationFieldsLoad: Promise<ReservationFields> | null = null;

/**
 * The booking mode and time rows load beside the map rather than before it: the map and the order
 * button come first. Until they are in, their rows stand empty at their own height, so nothing moves.
 */
function useReservationFields(): ReservationFields | null {
  // The count is never read; raising it just forces the render that swaps the placeholders for the
  // loaded rows.
  const [, setLoaded] = useState(0);
  // Has no dependency list on purpose of the retry: it runs after each render, returns at once
  // when the module is in, joins a pending load, and starts a new one if the last failed.
  useEffect(() => {
    if (reservationFields) return;
    let mounted = true;
    reservationFieldsLoad ??= loadCode(() => import('@/screens/map_screen/reservation_fields'));
    reservationFieldsLoad.then(
      (fields) => {
        // Stored even if this panel is gone by now, so the next one can use it.
        reservationFields = fields;
        if (mounted) setLoaded((count) => count + 1);
      },
      () => {
        // Without a network the code is not asked for: the next build of the panel tries again.
        reservationFieldsLoad = null;
      },
    );
    // Runs before the next effect as well as on unmount. Three renders during one load leave three
    // handlers on the promise, but only the latest still has its flag up, so one extra render
    // follows, not three.
    return () => {
      mounted = false;
    };
  });
  return reservationFields;
}

function RowPlaceholder() {
  return <div class="ordering-row" aria-hidden="true" />;
}

/** The ordering panel: pickup, destination, options, booking mode and time, and the order button. */
export function OrderingPanel(props: { panel: OrderingPanelState }) {
  const state = MyState.instance;
  const { actions } = props.panel;
  const phoneOnly = state.coveringRadiotaxi?.isOnlyEnabledForPhoneCalls() ?? false;
  // With the clear button, the time field alone serves the booking and stands there even before a
  // time is chosen. Without it, the type selection is shown and the time field joins it once the
  // order is a reservation.
  const withClear = ConfigurationProvider.instance.isDateTimeFieldWithClear;
  // Called before any condition, as hooks must be, so the load starts even when the booking rows
  // are not shown.
  const fields = useReservationFields();
  return (
    <div class="ordering-panel" data-testid="ordering-panel">
      <AddressRow actions={actions} />
      {state.isDestinationEnable && (
        <>
          <Divider />
          <AddressRow actions={actions} destination />
        </>
      )}
      {!phoneOnly && (
        <>
          <Divider />
          <OptionsRow actions={actions} navigatorPush={props.panel.openOrderOptions} />
          {state.reservationEnabled && (state.isReservation || withClear) && (
            <>
              <Divider />
              {fields ? <fields.DateTimeField panel={props.panel} /> : <RowPlaceholder />}
            </>
          )}
          {state.reservationEnabled && !withClear && (
            <>
              <Divider />
              {fields ? <fields.TypeSelection panel={props.panel} /> : <RowPlaceholder />}
            </>
          )}
        </>
      )}
      <Divider />
      <CallTaxiButton actions={actions} />
    </div>
  );
}

/** The slot under the map: the follow-up panel while there is an order to follow, else the ordering panel. */
export function Footer(props: { panel: OrderingPanelState; footer: NotificationFooterCreator | null }) {
  // The order decides here, not the creator: if there is no creator yet, or it returns null, the
  // slot stays empty rather than falling back to the ordering panel.
  if (MyState.instance.notificationfooterEnabled()) {
    return <div class="home-footer home-footer-notification">{props.footer?.create() ?? null}</div>;
  }
  return (
    <div class="home-footer" style={{ margin: '0 10px' }}>
      <OrderingPanel panel={props.panel} />
    </div>
  );
}
