import { useEffect, useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import type { CabPreferences } from '@/models/cab_preferences';
import type { MessageBox } from '@/models/message_box';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import {
  addressText,
  newPreConfirmation,
  type PageView,
  pageView,
  type PreConfirmation,
} from '@/screens/address_confirmation/state';
import {
  backendOrderFacade,
  buildOrderInsertionData,
  CALL_CENTER_ROUTE,
  OrderPlacement,
  quotationWanted,
} from '@/services/order_placement';
import { debugLog, errorText, reportBug } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { useRebuild } from '@/widgets/custom_widget';
import {
  showSimpleMessageAsync,
  showSimpleMessageChoiceAsync,
  showSimpleMessageMyChoiceAsync,
} from '@/widgets/dialogs';
import { kitUi } from '@/widgets/kit_ui';
import type { Route } from '@/widgets/navigator';
import {
  redHouseNumberSelection,
  showRichMessageAsync,
  showRichMessageChoiceAsync,
  showRichMessageCustomAsync,
} from '@/widgets/srt_popup';

const ERROR_CLOSE_DELAY_MS = 600;
export const SMS_ORDER_ROUTE = '/sms_order';

export type AddressConfirmationModel = {
  view: PageView;
  showCivicNumberInput: boolean;
  showNotes: boolean;
  quotationDone: boolean;
  cabPreferences: CabPreferences | null;
  confirmAddress(): void;
  changeCivicNumber(): void;
  submitHouseNumber(number: string): void;
  cancelHouseNumber(): void;
  hideHouseNumberInput(): void;
  close(): void;
  notesField: { current: HTMLInputElement | null };
};

type Holder = {
  pre: PreConfirmation;
  messageBox: MessageBox | null;
  running: boolean;
  /** The steps have started: until then the page shows its spinner, not a live "Si, procedi". */
  started: boolean;
  /** The steps ran once while the page was shown; they run again only at a new showing. */
  ranForShowing: boolean;
  boxScheduled: boolean;
  errorScheduled: boolean;
  showCivicNumberInput: boolean;
  showNotes: boolean;
  cabPreferences: CabPreferences | null;
  /** A confirmation is being handled: a second press waits for nothing and does nothing. */
  confirming: boolean;
  /** The order went out: this page never sends another. */
  ordered: boolean;
  placement: OrderPlacement;
};

function newHolder(): Holder {
  const showNotes = ConfigurationProvider.instance.notesInOrderConfirmation;
  return {
    pre: newPreConfirmation(),
    messageBox: null,
    running: false,
    started: false,
    ranForShowing: false,
    boxScheduled: false,
    errorScheduled: false,
    showCivicNumberInput: false,
    showNotes,
    cabPreferences: showNotes ? MyState.instance.retrieveCabPreferences(null) : null,
    confirming: false,
    ordered: false,
    placement: new OrderPlacement(
      backendOrderFacade(() => NotificationProvider.instance.exec()),
      kitUi(),
      MyState.instance,
      () => {
        const settings = ConfigurationProvider.instance;
        return {
          clearNotificationsBeforeOrderInsertion: settings.clearNotificationsBeforeOrderInsertion,
          callCenterLinkOnNoCabFoundMessage: settings.callCenterLinkOnNoCabFoundMessage,
        };
      },
    ),
  };
}

function boxLetsOrderGoOn(box: MessageBox | null): boolean {
  return box?.buttonsAction.includes('success') ?? false;
}

/** The confirmation page's logic: the steps before it shows, the confirmation and the order. */
export function useAddressConfirmation(route: Route): AddressConfirmationModel {
  const rebuild = useRebuild();
  const holderRef = useRef<Holder | null>(null);
  holderRef.current ??= newHolder();
  const h = holderRef.current;
  const notesField = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(true);

  const isOpen = () => route.navigator.stack.includes(route);
  const close = () => {
    if (isOpen()) route.close();
  };
  const refresh = () => {
    if (mounted.current) rebuild();
  };

  const preAddressConfirm = async () => {
    const pre = h.pre;
    h.started = true;
    if (h.running || (pre.preValidationDone && pre.quotationDone)) return;
    h.running = true;
    refresh();
    try {
      if (pre.preValidationDone || !ConfigurationProvider.instance.orderPreValidation) {
        pre.preValidationDone = true;
        pre.messageBoxPending = false;
      } else {
        const outcome = await h.placement.preValidate();
        if (outcome.kind === 'error') {
          pre.errorText = outcome.text;
          return;
        }
        pre.preValidationDone = true;
        h.messageBox = outcome.messageBox;
        pre.messageBoxPending = outcome.messageBox !== null;
      }
      MyState.instance.setOrderEstimateInfo(0, 0, null, '');
      if (!quotationWanted(MyState.instance)) {
        pre.quotationDone = true;
      } else {
        const outcome = await h.placement.quote();
        if (outcome.kind === 'done') pre.quotationDone = true;
        else if (outcome.kind === 'error') pre.errorText = outcome.text;
      }
    } catch (error) {
      debugLog(`address confirmation: ${errorText(error)}`);
      pre.errorText = tr('Errore durante caricamento...');
    } finally {
      h.running = false;
      refresh();
    }
  };

  // The steps run when the page shows, and again only when it shows anew after a page above it
  // closed: never from a mere rebuild, so a refused quotation is not asked in a loop.
  useMountEffect(() => {
    mounted.current = true;
    const navigator = route.navigator;
    let covered = false;
    const follow = () => {
      const at = navigator.stack.indexOf(route);
      if (at < 0) return;
      const nowCovered = navigator.stack.slice(at + 1).some((above) => !above.isDialog);
      if (covered && !nowCovered) void preAddressConfirm();
      covered = nowCovered;
    };
    navigator.addListener(follow);
    void preAddressConfirm();
    return () => {
      mounted.current = false;
      navigator.removeListener(follow);
    };
  });

  const showPreValidationMessage = async () => {
    const box = h.messageBox;
    if (!box) return;
    const routes = [CALL_CENTER_ROUTE];
    const answer =
      box.buttons.length > 0
        ? await showRichMessageCustomAsync(box.title, box.message, box.buttons, routes)
        : await showRichMessageChoiceAsync(box.title, box.message, { messageRoutes: routes });
    // A box closed without a button (its call-centre link, the back action) leaves the page as it
    // was behind the box: without the order going on, no live "Si, procedi".
    if (answer === undefined) return;
    h.pre.messageBoxPending = false;
    const action = box.buttonsAction[answer - 1];
    if (action === undefined) {
      close();
      return;
    }
    // A route named by the backend opens only when the app has it; anything else closes the page.
    if (action.startsWith('/') && route.navigator.hasRoute(action)) {
      await route.navigator.pushNamed(action);
      close();
      return;
    }
    if (action === 'success') {
      MyState.instance.tripDisclaimerAcceptance(true);
      refresh();
      return;
    }
    close();
  };

  const view = pageView(h.pre, h.running || !h.started, boxLetsOrderGoOn(h.messageBox));
  useEffect(() => {
    if (h.running) return;
    if (h.pre.errorText !== '' && !h.errorScheduled) {
      h.errorScheduled = true;
      const text = h.pre.errorText;
      setTimeout(() => {
        close();
        void showRichMessageAsync(tr('Avviso'), text, [CALL_CENTER_ROUTE]);
      }, ERROR_CLOSE_DELAY_MS);
    } else if (h.pre.messageBoxPending && !h.boxScheduled) {
      h.boxScheduled = true;
      setTimeout(() => void showPreValidationMessage(), 0);
    }
  });

  const showInput = () => {
    h.showCivicNumberInput = true;
    refresh();
  };

  const confirm = async () => {
    const state = MyState.instance;
    const settings = ConfigurationProvider.instance;
    if (h.showNotes) notesField.current?.blur();
    // The order button confirms the pickup's point; without one no order can go, so say so first.
    if (state.selectedAddressPosition === null) {
      await showSimpleMessageAsync(tr('Attenzione'), tr('Posizione non disponibile'));
      close();
      return;
    }
    if (!state.isValidHouseNumber(state.houseNumber)) {
      if (!settings.insertOrderWithoutHouseNumber) {
        await showSimpleMessageAsync(tr('Avviso'), tr('Indicare un numero civico'));
        showInput();
        return;
      }
      const choice = await showSimpleMessageMyChoiceAsync(
        tr('Avviso'),
        tr('Inserisci un numero civico se presente'),
        [tr('Continua'), tr('Inserisci')],
      );
      if (choice === 2) showInput();
      if (choice !== 1) return;
    }
    const red = await redHouseNumberSelection();
    if (red === undefined) return;
    if (red === 2) refresh();
    if (!settings.insertOrderWithoutDoubleConfirmation) {
      const text = addressText(state.street, state.houseNumber, state.locality);
      if ((await showSimpleMessageChoiceAsync(tr('Conferma indirizzo'), text)) !== 2) return;
    }
    if (h.showNotes && h.cabPreferences) state.setCabPreferences(h.cabPreferences);
    if (state.coveringRadiotaxi?.isEnabledForSms()) {
      await route.navigator.pushNamed(SMS_ORDER_ROUTE);
      return;
    }
    if (h.ordered) return;
    const data = buildOrderInsertionData(state);
    h.ordered = true;
    void h.placement
      .insertOrder(data, {
        close,
        showMessage: (title, message) => showSimpleMessageAsync(title, message, route.navigator),
      })
      .catch((error: unknown) => reportBug('insertOrder', error));
    debugLog('exit from _inserOrder');
  };

  return {
    view,
    showCivicNumberInput: h.showCivicNumberInput,
    showNotes: h.showNotes,
    quotationDone: h.pre.quotationDone,
    cabPreferences: h.cabPreferences,
    notesField,
    close,
    confirmAddress: () => {
      if (h.confirming || h.ordered) return;
      h.confirming = true;
      confirm()
        .catch((error: unknown) => reportBug('confirmation', error))
        .finally(() => {
          h.confirming = false;
        });
    },
    changeCivicNumber: () => {
      if (ConfigurationProvider.instance.disableHouseNumberModifyOnAddressConfirmation) {
        close();
        return;
      }
      // The input takes the focus itself when it shows, the notes field's included.
      showInput();
    },
    submitHouseNumber: (number) => {
      (document.activeElement as HTMLElement | null)?.blur();
      h.showCivicNumberInput = false;
      MyState.instance.setHouseNumber(number);
      refresh();
    },
    cancelHouseNumber: () => {
      (document.activeElement as HTMLElement | null)?.blur();
      h.showCivicNumberInput = false;
      refresh();
    },
    hideHouseNumberInput: () => {
      if (!h.showCivicNumberInput) return;
      h.showCivicNumberInput = false;
      refresh();
    },
  };
}
