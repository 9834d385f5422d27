/*
 * Keeps the panel's timing and actions in a class, and draws the panel with function components
 * that call back into it. A call to create schedules a delayed animateForward and returns a
 * NotificationFooter, which listens to both the app state and the animation controller. Clicks and
 * focus events travel the other way, from the components to close, callDriver, cancelLastOrder and
 * focusChanged. The shared flag lastOrderEnable picks order or notification in drawing, closing
 * and focus logging alike, so the three must keep testing it the same way. The owner has to call
 * dispose when it goes, or a pending reveal would still fire.
 */
import type { VNode } from 'preact';
import { useContext } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import type { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { BackendRequest } from '@/services/communication/backend_request';
import { type Argb, Colors, cssColor } from '@/utils/color';
import { getString, type JsonMap } from '@/utils/get_map_value';
import { reportBug } from '@/utils/log';
import { useListenable } from '@/utils/use_listenable';
import { AnimationController, DECELERATE_CURVE } from '@/widgets/animation_controller';
import { FocusDetector } from '@/widgets/focus_detector';
import { Icon, Icons } from '@/widgets/icons';
import type { Route } from '@/widgets/navigator';
import { RouteContext } from '@/widgets/navigator_host';

import '@/widgets/notification_footer.css';

const PANEL_GREY: Argb = 0xffeeeeee;
const BUTTON_GREY: Argb = 0xffe0e0e0;
const DIVIDER_GREY: Argb = Colors.grey;
/**
 * The top byte of an Argb is alpha, so ff is opaque; the rest here is red d3, green 2f, blue 2f.
 */
const CANCEL_RED: Argb = 0xffd32f2f;
const PHONE_AMBER: Argb = 0xffffc107;
const REVEAL_DELAY_MS = 600;

/**
 * Builds the panel that follows the last order or the last notification under the home page's map.
 * One creator lives with the home page; every `create` reads the app state afresh and reveals the
 * panel 600 ms later.
 */
export class NotificationFooterCreator {
  /**
   * The CSS transition of the panel takes its length from this controller's durationMs, so there
   * is no second number to keep in step.
   */
  private readonly _controller = new AnimationController(400);
  /**
   * Reveals still waiting to run. It is a set because create may be called again before an earlier
   * timer has fired.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _callDriver: () => Promise<void>,
    private readonly _cancelLastOrder: () => Promise<void>,
    private readonly _state: MyState,
    /** The home page that owns the animation. */
    readonly owner: object,
  ) {}

  get controller(): AnimationController {
    return this._controller;
  }

  /** The panel for the present state; schedules its reveal. */
  create(): VNode {
    // The callback drops its own handle first, so the set holds pending timers only. Two calls 200
    // ms apart leave two timers, which call forward at 600 and 800 ms after the first call.
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.animateForward();
    }, REVEAL_DELAY_MS);
    this._timers.add(timer);
    return <NotificationFooter creator={this} />;
  }

  animateForward(): void {
    this._controller.forward();
  }

  /** The home page has gone: no reveal runs any more. */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /** @internal */
  get state(): MyState {
    return this._state;
  }

  /** @internal */
  close(): void {
    const state = this._state;
    // The flag is tested before it is switched off, so one press closes either the order or the
    // notification and leaves the other's fields untouched.
    if (state.lastOrderEnable) {
      // Cleared before the setter runs, so whatever the setter triggers already finds the order
      // marked as seen.
      state.lastOrderIsNew = false;
      state.setLastOrderEnable(false);
    } else {
      state.lastNotificationIsNew = false;
      state.setLastNotificationEnable(false);
    }
    // Once the value leaves 1 the panel no longer counts as revealed, and its width shrinks back
    // to 0%.
    this._controller.reverse();
  }

  /** @internal */
  callDriver(): void {
    // The click does not wait for the call to finish; a rejected promise goes to reportBug instead
    // of ending as an unhandled rejection.
    this._callDriver().catch((error: unknown) => reportBug('call driver', error));
  }

  /** @internal */
  cancelLastOrder(): void {
    // Handled like the driver call. This method changes neither the state nor the animation
    // itself, so the panel stays as it is unless the callback alters them.
    this._cancelLastOrder().catch((error: unknown) => reportBug('cancel last order', error));
  }

  /** @internal The focus logs of a new order or a new notification; nothing for one seen before. */
  focusChanged(focus: boolean, route: Route | null): void {
    const state = this._state;
    const current = this._isCurrent(route);
    // An enabled order takes precedence: if it is not new, nothing is logged, even when
    // lastNotificationIsNew is true.
    if (state.lastOrderEnable) {
      if (state.lastOrderIsNew) BackendRequest.appLogInfoOrderNotificationFocus(focus, current);
    } else if (state.lastNotificationIsNew) {
      BackendRequest.appLogInfoNotificationFocus(focus, current);
    }
  }

  /** 0 without the check; else 1 when the page holding the panel is on top (or unknown), 2 when covered. */
  private _isCurrent(route: Route | null): number {
    if (!ConfigurationProvider.instance.checkCurrentOnFocusGained) return 0;
    if (route === null) return 1;
    // Compared by identity with the navigator's top route: another page pushed over the panel's
    // page gives 2, and popping it gives 1 again.
    return route.navigator.top === route ? 1 : 2;
  }
}

/**
 * The flex value keeps the line at its full height where a flex column would otherwise squeeze it.
 */
function Divider(props: { height: number; color: Argb }) {
  return <div style={{ height: `${props.height}px`, background: cssColor(props.color), flex: 'none' }} />;
}

function NotificationFooter(props: { creator: NotificationFooterCreator }) {
  const { creator } = props;
  const state = creator.state;
  // Both subscriptions are needed: the state decides what the panel shows, the controller whether
  // it is open.
  useListenable(state);
  useListenable(creator.controller);
  const route = useContext(RouteContext);
  const orderMode = state.lastOrderEnable;
  const shown: JsonMap | null = orderMode ? state.lastOrder : state.lastNotification;
  const alias = getString(shown, 'radiotaxi', null);
  // A null map, a missing msg and a null msg all show a dash. Other values are turned into text,
  // so 0 shows as "0" and an empty string stays empty.
  const message = shown && shown['msg'] !== undefined && shown['msg'] !== null ? String(shown['msg']) : '-';
  const canContact = state.canContactDriver;
  // Just the exact value 1 opens the panel; the gradual movement comes from the CSS width
  // transition, not from intermediate controller values.
  const revealed = creator.controller.value === 1;

  return (
    <div class="notification-footer" style={{ background: cssColor(PANEL_GREY) }}>
      <div
        class="notification-footer-reveal"
        data-testid="notification-footer"
        data-revealed={revealed ? 'true' : 'false'}
        style={{
          width: revealed ? '100%' : '0%',
          transition: `width ${creator.controller.durationMs}ms ${DECELERATE_CURVE}`,
        }}
      >
        {/* Inside the reveal, so the panel counts as seen only once it has opened. */}
        <FocusDetector
          onFocusGained={() => creator.focusChanged(true, route)}
          onFocusLost={() => creator.focusChanged(false, route)}
        >
          <div class="notification-footer-column">
            <Divider height={1} color={DIVIDER_GREY} />
            <div class="notification-footer-header">
              <button type="button" class="notification-footer-close" onClick={() => creator.close()}>
                {tr('Chiudi')}
              </button>
              <span class="notification-footer-title"> </span>
            </div>
            <Divider height={1} color={DIVIDER_GREY} />
            <div class="notification-footer-message">
              <div class="notification-footer-logo">
                <img src={state.getRadiotaxiImage(alias).src} alt="" width={48} />
              </div>
              <div class="notification-footer-text" data-testid="notification-footer-text">
                {message}
              </div>
            </div>
            {orderMode && (
              <>
                <Divider height={1} color={DIVIDER_GREY} />
                <div class="notification-footer-notes">
                  {tr(
                    "Nota: l'orario di arrivo previsto potrebbe subire lievi variazioni in base allo stato del traffico",
                  )}
                </div>
                <Divider height={1} color={DIVIDER_GREY} />
              </>
            )}
            {orderMode && canContact && <Divider height={5} color={Colors.transparent} />}
            {orderMode &&
              state.lastOrderEnableErase &&
              (canContact ? (
                <OrderCancellationOrCall creator={creator} />
              ) : (
                <OrderCancellation creator={creator} />
              ))}
            {!orderMode && <Divider height={5} color={Colors.transparent} />}
          </div>
        </FocusDetector>
      </div>
    </div>
  );
}

/**
 * Shown for an order that may be erased while the driver can be contacted. Without
 * lastOrderEnableErase neither button appears, so the call button is absent too.
 */
function OrderCancellationOrCall(props: { creator: NotificationFooterCreator }) {
  return (
    <div class="notification-footer-buttons">
      <button
        type="button"
        class="notification-footer-button"
        data-testid="footer-cancel"
        style={{ background: cssColor(BUTTON_GREY) }}
        onClick={() => props.creator.cancelLastOrder()}
      >
        <Icon icon={Icons.cancel} size={38} color={CANCEL_RED} />
        <span class="notification-footer-label">{tr('Annulla la corsa')}</span>
      </button>
      <button
        type="button"
        class="notification-footer-button"
        data-testid="footer-call"
        style={{ background: cssColor(BUTTON_GREY) }}
        onClick={() => props.creator.callDriver()}
      >
        <Icon icon={Icons.phone} size={38} color={PHONE_AMBER} />
        <span class="notification-footer-label">{tr("Chiama l'autista")}</span>
      </button>
    </div>
  );
}

/**
 * The variant for an erasable order whose driver cannot be contacted. It shares the test id
 * footer-cancel with the two-button variant, which works because the panel draws one or the other.
 */
function OrderCancellation(props: { creator: NotificationFooterCreator }) {
  return (
    <button
      type="button"
      class="notification-footer-button notification-footer-wide"
      data-testid="footer-cancel"
      onClick={() => props.creator.cancelLastOrder()}
    >
      <Icon icon={Icons.cancel} size={38} color={CANCEL_RED} />
      <span class="notification-footer-label notification-footer-wide-label">{tr('Annulla la corsa')}</span>
    </button>
  );
}
