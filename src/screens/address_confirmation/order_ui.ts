/*
 * Adapts the dialogs and the navigator to the interface the order placement expects. No page
 * context is passed on, so the calls do not depend on the page that started the order.
 */
import { MyState } from '@/models/my_state';
import { WAIT_FOR_COMPLETION_ROUTE, type OrderUi } from '@/services/order_placement';
import { hideRequestPending, showRequestPending, showSimpleMessageAsync } from '@/widgets/dialogs';
import { showRichMessageAsync } from '@/widgets/srt_popup';

/** The kit's dialogs and the waiting screen, handed to the order road that outlives its page. */
export const kitOrderUi: OrderUi = {
  showRequestPending: () => showRequestPending(),
  hideRequestPending: (completion) => hideRequestPending(completion),
  showSimpleMessage: (title, message) => showSimpleMessageAsync(title, message),
  showRichMessage: (title, message, routes) => showRichMessageAsync(title, message, routes),
  openWaitingScreen: (params) => {
    // Looked up at the moment of the call, not when the object is created.
    const navigator = MyState.instance.navigatorKey.current;
    // With no navigator mounted the caller gets undefined, not a rejected promise.
    if (!navigator) return Promise.resolve(undefined);
    return navigator.pushNamed<number>(WAIT_FOR_COMPLETION_ROUTE, params);
  },
};
