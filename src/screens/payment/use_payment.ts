/*
 * Ties the pure pay screen state to the app: it loads the data, follows the keyboard and starts
 * the payment. The state lives in a ref; dispatch runs the reducer on it and then asks for a
 * render. Loading ends in a single "gathered" action, with either a form or a message, and pay
 * does nothing until a form is there.
 */
import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { PaymentTransition } from '@/providers/payment_transition';
import {
  formOf,
  initialPaymentScreen,
  paymentInputOf,
  type PaymentScreenAction,
  paymentScreenReducer,
  type PaymentScreenState,
} from '@/screens/payment/state';
import { backendPaymentFacade } from '@/services/ride_payment';
import { RidePaymentFlow } from '@/services/ride_payment_flow';
import { getInt } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { useRebuild } from '@/widgets/custom_widget';
import { kitUi } from '@/widgets/kit_ui';
import type { AppNavigator } from '@/widgets/navigator';

/** The pay screen's argument: -1 pays the last order, 0 or more is an on-board code. */
function argumentOf(args: unknown): number | null {
  // A bare integer is taken as it is; everything else, a fractional number included, is looked up
  // under "codice", with null as the fallback.
  return typeof args === 'number' && Number.isInteger(args) ? args : getInt(args, 'codice', null);
}

export type PaymentModel = {
  state: PaymentScreenState;
  dispatch(action: PaymentScreenAction): void;
  pay(): void;
};

/**
 * The pay screen's effects: the data gathered once per opening (for an on-board code each gathering
 * creates an order), the keyboard followed, and the pay road the pay button starts.
 */
export function usePayment(navigator: AppNavigator, args: unknown): PaymentModel {
  const rebuild = useRebuild();
  // The first render's value is kept for the life of the screen, so later changes to args have no
  // effect.
  const argument = useRef(argumentOf(args)).current;
  // The latest state is kept here rather than in a render's copy, so a press right after typing
  // pays what was typed.
  const store = useRef<PaymentScreenState | null>(null);
  store.current ??= initialPaymentScreen();
  // A negative argument takes the last order's radiotaxi, with an empty alias turned into null;
  // null, 0 or more takes the covering one.
  const alias = useRef(
    argument !== null && argument < 0
      ? MyState.instance.lastOrderRadiotaxi || null
      : MyState.instance.coveringRadiotaxiAlias(),
  ).current;
  const flow = useRef<RidePaymentFlow | null>(null);
  flow.current ??= new RidePaymentFlow(
    backendPaymentFacade(),
    kitUi(navigator),
    MyState.instance,
    PaymentTransition.lookups(),
  );
  const mounted = useRef(true);

  const dispatch = (action: PaymentScreenAction) => {
    store.current = paymentScreenReducer(store.current!, action);
    // Loading can end after the screen has closed: the state is still reduced, but no render is
    // asked for.
    if (mounted.current) rebuild();
  };

  useMountEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        const gathered = await PaymentTransition.loadData(argument, alias);
        dispatch({
          type: 'gathered',
          message: gathered.message,
          form: gathered.message === '' ? formOf(gathered.data) : null,
        });
      } catch (error) {
        debugLog(`payment data: ${errorText(error)}`);
        // The text must not be empty, because the reducer reads an empty message as success.
        dispatch({ type: 'gathered', message: tr('Errore durante caricamento...'), form: null });
      }
    })();
    const stop = platform().keyboard.onVisibilityChange((visible) => {
      debugLog(`Keyboard visibility update. Is visible: ${visible}`);
      // A field can keep the focus after the keyboard is hidden, so it is blurred here; the body
      // is left alone.
      if (!visible) {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }
      dispatch({ type: 'keyboardVisibility', visible });
    });
    return () => {
      mounted.current = false;
      stop();
    };
  });

  const pay = () => {
    const state = store.current!;
    const form = state.form;
    if (!form) return;
    // A null argument is passed on as -1, the value for the last order.
    const input = paymentInputOf(state, PaymentTransition.rideAlias(argument ?? -1, form.detail, alias));
    if (input) void flow.current!.pay(input, { close: () => navigator.pop() });
  };

  return { state: store.current, dispatch, pay };
}
