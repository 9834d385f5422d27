/*
 * Lists the stored cards and runs the two flows that change them, adding a card and editing one.
 * Each flow opens another page, reads its answer, sends the change under a pending overlay and
 * then reloads the list. The state is one object changed in place, so a render has to be forced
 * after each change. Async work checks the mounted flag before it draws.
 */
import { useReducer, useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { cardDisplayOf, hideMissingImage } from '@/models/payments/card_display';
import { platform } from '@/platform';
import { PaymentMethodsProvider } from '@/providers/payment_methods_provider';
import { cardUseText } from '@/screens/payment_methods/card_use';
import { isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { StatusAppBar } from '@/widgets/app_bars';
import { ColumnDivider, Header } from '@/widgets/custom_widget';
import { hideRequestPending, showRequestPending, showSimpleMessageAsync } from '@/widgets/dialogs';
import { useNavigator } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';

import '@/screens/payment_methods/payment_methods.css';

/**
 * "loaded" turns true at the first successful load and stays so, while "loading" is raised for
 * each load. Together they tell the first load from a later refresh.
 */
type ListState = { cards: unknown[]; loaded: boolean; error: string; loading: boolean };

/**
 * The passenger's stored cards, always as the backend last listed them. "Aggiungi" registers a
 * card through the card page; a row opens the card's detail, whose answer is sent at once.
 */
export default function PaymentMethods() {
  const navigator = useNavigator();
  // The state object keeps its identity, so Preact sees no change in it; raising this counter is
  // what brings a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<ListState>({ cards: [], loaded: false, error: '', loading: true }).current;
  const mounted = useRef(true);

  const load = async () => {
    state.loading = true;
    try {
      const cards = await PaymentMethodsProvider.instance.loadCards();
      // A null answer means the load failed: the cards already held are kept and only the message
      // is set.
      if (cards === null) state.error = tr('Caricamento fallito');
      else {
        state.cards = cards;
        state.loaded = true;
      }
    } catch (error) {
      debugLog(`card list not loaded: ${errorText(error)}`);
      state.error = tr('Errore durante caricamento...');
    }
    // Placed after the try block so that success, a null answer and a thrown error all end the
    // loading.
    state.loading = false;
    if (mounted.current) rebuild(undefined as never);
  };

  // Shows what the state holds now and asks the backend again. With "loaded" true the old list
  // stays visible while the new one is on its way.
  const redraw = () => {
    rebuild(undefined as never);
    void load();
  };

  useMountEffect(() => {
    void load();
    const stop = platform().keyboard.onVisibilityChange((visible) => {
      debugLog(`Keyboard visibility update. Is visible: ${visible}`);
      if (!visible) redraw();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  });

  const addCard = async () => {
    const result = await navigator.pushNamed('/card_registration');
    // A card the gateway declined closes the card page as it came: the passenger must hear of it.
    if (isJsonMap(result) && result['wdgResult'] === 'KO')
      await showSimpleMessageAsync(tr('Attenzione'), tr('Registrazione fallita'), navigator);
    // Past this point there is a registered card to save. No answer, "EXIT" and an already
    // reported "KO" all end here, without a request or a reload.
    if (!isJsonMap(result) || result['wdgResult'] !== 'OK') return;
    const pending = showRequestPending(navigator);
    const saved = await PaymentMethodsProvider.instance.saveCard(result);
    // Null means the save brought no list, so the old rows stay until the reload below.
    if (saved.methods !== null) state.cards = saved.methods;
    // The overlay is taken down before a result dialog opens.
    await hideRequestPending(pending);
    // Two different failures: the card was not saved, or it was saved but the new list could not
    // be read. The second must not tell the passenger that the registration failed.
    if (!saved.saved) await showSimpleMessageAsync(tr('Attenzione'), tr('Registrazione fallita'), navigator);
    else if (saved.methods === null)
      await showSimpleMessageAsync(tr('Attenzione'), tr('Caricamento fallito'), navigator);
    if (mounted.current) redraw();
  };

  const openCard = async (card: unknown) => {
    const result = await navigator.pushNamed('/credit_card', card);
    // A detail page closed without an answer changes nothing, so nothing is sent and the list is
    // not reloaded.
    if (!isJsonMap(result)) return;
    const pending = showRequestPending(navigator);
    const changed = await PaymentMethodsProvider.instance.changeCard(card, result);
    if (changed.methods !== null) state.cards = changed.methods;
    // Set before the overlay is taken down; the tests expect the backend's refusal text on screen
    // after this.
    if (changed.endMessage !== null) MyState.instance.setRequestPendingEndMessage(changed.endMessage);
    await hideRequestPending(pending);
    if (mounted.current) redraw();
  };

  // Until the first successful load "Aggiungi" has neither text nor handler, so a card cannot be
  // added before the list is known.
  const header = (
    <Header
      txt={tr('M. di pagamento')}
      leftTxt={tr('Annulla')}
      rightTxt={state.loaded ? tr('Aggiungi') : ''}
      onLeftPressed={() => navigator.pop()}
      onRightPressed={state.loaded ? () => void addCard() : undefined}
    />
  );
  // The progress screen covers only loads before the first success. A refresh has both flags true,
  // passes this line and the next, and keeps the list on screen.
  if (state.loading && !state.loaded) return progressResultScreen(header, null, true);
  if (!state.loading && state.error !== '') return progressResultScreen(header, null, false, state.error);
  return (
    <div class="kit-page payment-methods-page" data-testid="payment-methods-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        {header}
        <ColumnDivider />
        <div class="pm-list">
          {state.cards.map((card, index) => {
            const display = cardDisplayOf(card);
            return (
              <>
                {index > 0 && <ColumnDivider />}
                <div
                  class="pm-row pm-card-row"
                  data-testid="payment-methods-card"
                  role="button"
                  onClick={() => void openCard(card)}
                >
                  <img class="pm-brand" src={display.image} alt={display.brand} onError={hideMissingImage} />
                  <div class="pm-card-title">
                    <span class="kit-ellipsis">{cardUseText(display.alias)}</span>
                    <span class="kit-ellipsis">{display.number}</span>
                  </div>
                  <span>{display.expiry}</span>
                </div>
              </>
            );
          })}
          {state.cards.length > 0 && <ColumnDivider />}
        </div>
      </div>
    </div>
  );
}
