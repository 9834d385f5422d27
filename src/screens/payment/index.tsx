import { useEffect, useRef } from 'preact/hooks';
import { Config } from '@/config/config';
import { formatWholeEuro } from '@/i18n/format';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { cardImage, hideMissingImage } from '@/models/payments/card_display';
import { ChargeCode } from '@/models/payments/charge_code';
import { PaymentTransition } from '@/providers/payment_transition';
import {
  backendPaymentFacade,
  buildRidePayment,
  isPaymentOutcomeUnknown,
  isRidePaid,
  PaymentCheckError,
  sendRidePayment,
} from '@/services/ride_payment';
import { formOf, methodChargeCodes, rideLines, type PaymentForm } from '@/screens/payment/state';
import { cardUseText } from '@/screens/payment_methods/card_use';
import { platform } from '@/platform';
import {
  hideRequestPending,
  showPaymentRequestPending,
  showSimpleMessageAsync,
  showSimpleMessageChoiceAsync,
} from '@/widgets/dialogs';
import { getInt } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { StatusAppBar } from '@/widgets/app_bars';
import {
  ColumnDivider,
  ElevatedButton,
  Header,
  IconTextField,
  RadioButtonScaled,
  RadioButtonValue,
  TextFieldDropDown,
  Title,
  useRebuild,
} from '@/widgets/custom_widget';
import { Icons } from '@/widgets/icons';
import { useNavigator, useRouteSettings } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';
import '@/screens/payment/payment.css';

type ScreenState = {
  loading: boolean;
  message: string;
  form: PaymentForm | null;
  chargeCodes: ChargeCode[];
  chosenCode: ChargeCode;
  codeReadOnly: boolean;
  /** Changes with every new chosen code, so the field shows it. */
  codeGeneration: number;
  amount: string;
  fidelityOpen: boolean;
  codesOpen: boolean;
  keyboardHidden: boolean;
};

/** The pay screen's argument: -1 pays the last order, 0 or more is an on-board code. */
function argumentOf(args: unknown): number | null {
  return typeof args === 'number' && Number.isInteger(args) ? args : getInt(args, 'codice', null);
}

/**
 * Pays a ride in the app: the ride, the stored cards and the agreements as one choice, a loyalty
 * card and a charge code where wanted, and the amount from the taxi meter. The data is gathered
 * once per opening: for an on-board code each gathering creates an order.
 */
export default function Payment() {
  const navigator = useNavigator();
  const rebuild = useRebuild();
  const argument = useRef(argumentOf(useRouteSettings().arguments)).current;
  const state = useRef<ScreenState>({
    loading: true,
    message: '',
    form: null,
    chargeCodes: [],
    chosenCode: new ChargeCode(),
    codeReadOnly: false,
    codeGeneration: 0,
    amount: '',
    fidelityOpen: false,
    codesOpen: false,
    keyboardHidden: true,
  }).current;
  const method = useRef(new RadioButtonValue(false, 0, rebuild)).current;
  const fidelity = useRef(new RadioButtonValue(true, null, rebuild)).current;
  const alias = useRef(
    argument !== null && argument < 0
      ? MyState.instance.lastOrderRadiotaxi || null
      : MyState.instance.coveringRadiotaxiAlias(),
  ).current;
  const busy = useRef(false);
  const mounted = useRef(true);

  const applyMethodCodes = () => {
    if (!state.form) return;
    const codes = methodChargeCodes(state.form, method.value);
    state.chargeCodes = codes.chargeCodes;
    state.chosenCode = codes.chosen;
    state.codeReadOnly = codes.readOnly;
    state.codeGeneration += 1;
  };

  useEffect(() => {
    void (async () => {
      try {
        const gathered = await PaymentTransition.loadData(argument, alias);
        state.message = gathered.message;
        if (gathered.message === '') {
          state.form = formOf(gathered.data);
          applyMethodCodes();
        }
      } catch (error) {
        debugLog(`payment data: ${errorText(error)}`);
        state.message = tr('Errore durante caricamento...');
      }
      state.loading = false;
      if (mounted.current) rebuild();
    })();
    const stop = platform().keyboard.onVisibilityChange((visible) => {
      debugLog(`Keyboard visibility update. Is visible: ${visible}`);
      if (!visible) {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }
      state.keyboardHidden = !visible;
      if (mounted.current) rebuild();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const pay = async () => {
    const form = state.form;
    // One payment per confirmation: a second press while one is under way does nothing.
    if (!form || busy.current) return;
    busy.current = true;
    try {
      // A payment of this ride that got no answer (here, on an earlier visit or before a restart)
      // may have gone through: the backend tells first whether the ride is paid.
      if (isPaymentOutcomeUnknown(form.detail) && !(await previousPaymentSettled(form))) return;
      let message;
      try {
        message = await buildRidePayment(
          {
            amount: state.amount,
            method: method.value,
            cards: form.cards,
            business: form.business,
            code: state.chosenCode,
            fidelity: fidelity.value,
            fidelities: form.fidelities,
            detail: form.detail,
            radiotaxiAlias: PaymentTransition.rideAlias(argument ?? -1, form.detail, alias),
          },
          PaymentTransition.lookups(),
          async () =>
            (await showSimpleMessageChoiceAsync(
              tr('Attenzione'),
              `${tr('Confermare importo superiore a')}${formatWholeEuro(150)}`,
              navigator,
            )) === 2,
        );
      } catch (error) {
        if (!(error instanceof PaymentCheckError)) throw error;
        await showSimpleMessageAsync(tr('Attenzione'), error.message, navigator);
        return;
      }
      if (!message) return;
      const pending = showPaymentRequestPending();
      const outcome = await sendRidePayment(backendPaymentFacade(), MyState.instance, message, form.detail);
      await hideRequestPending(pending);
      await showSimpleMessageAsync(
        tr('Pagamento'),
        outcome.kind === 'unknown' ? tr('Esito del pagamento sconosciuto') : outcome.text,
        navigator,
      );
      if (outcome.kind === 'paid') navigator.pop();
    } finally {
      busy.current = false;
    }
  };

  /** After a payment without an answer: false when it went through (the screen closes) or is still unknown. */
  const previousPaymentSettled = async (form: PaymentForm): Promise<boolean> => {
    const pending = showPaymentRequestPending();
    const paid = await isRidePaid(backendPaymentFacade(), MyState.instance, form.detail);
    await hideRequestPending(pending);
    if (paid === false) return true;
    if (paid === null) {
      await showSimpleMessageAsync(tr('Pagamento'), tr('Esito del pagamento sconosciuto'), navigator);
      return false;
    }
    await showSimpleMessageAsync(tr('Pagamento'), tr('Transazione completata con successo'), navigator);
    navigator.pop();
    return false;
  };

  const header = (
    <Header txt={tr('Pagamento')} leftTxt={tr('Annulla')} onLeftPressed={() => navigator.pop()} />
  );
  if (state.loading) return progressResultScreen(header, null, true);
  const form = state.form;
  if (state.message !== '' || !form) return progressResultScreen(header, null, false, state.message);

  const chooseMethod = (value: number) => {
    if (method.tap(value)) applyMethodCodes();
  };
  const ride = rideLines(form.detail);
  return (
    <div class="kit-page payment-page" data-testid="payment-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        {header}
        <ColumnDivider />
        <div class="pay-form">
          {form.cards.map((card, index) => (
            <div
              key={`card-${index}`}
              class="pay-row"
              data-testid="payment-method-card"
              onClick={() => chooseMethod(index)}
            >
              <RadioButtonScaled
                value={index}
                radioButtonValue={method}
                onChanged={applyMethodCodes}
                label={`${cardUseText(card.alias)} ${card.brand} ${card.pan}`}
              />
              <img
                class="pay-brand"
                src={cardImage(card.brand)}
                alt={card.brand}
                onError={hideMissingImage}
              />
              <span class="pay-cell kit-ellipsis">{cardUseText(card.alias)}</span>
              <span class="pay-cell kit-ellipsis">{card.pan}</span>
              <span class="pay-end">{card.expiration}</span>
            </div>
          ))}
          {form.cards.length > 0 && <ColumnDivider />}
          {form.business.map((agreement, index) => (
            <div
              key={`business-${index}`}
              class="pay-row"
              data-testid="payment-agreement"
              onClick={() => chooseMethod(form.cards.length + index)}
            >
              <RadioButtonScaled
                value={form.cards.length + index}
                radioButtonValue={method}
                onChanged={applyMethodCodes}
                label={`Orbelle ${agreement.nomeConvenzione}`}
              />
              <b>Orbelle</b>
              <span class="pay-agreement kit-ellipsis">{agreement.nomeConvenzione}</span>
            </div>
          ))}
          {form.business.length > 0 && <ColumnDivider />}
          {form.fidelities.length > 0 && (
            <>
              <button
                type="button"
                class="pay-box-title"
                data-testid="payment-fidelity-box"
                onClick={() => {
                  state.fidelityOpen = !state.fidelityOpen;
                  rebuild();
                }}
              >
                {tr('Seleziona una carta fedeltà')}
              </button>
              {state.fidelityOpen &&
                form.fidelities.map((card, index) => (
                  <div
                    key={`fidelity-${index}`}
                    class="pay-row"
                    data-testid="payment-fidelity"
                    onClick={() => fidelity.tap(index)}
                  >
                    <span onClick={(event) => event.stopPropagation()}>
                      <RadioButtonScaled value={index} radioButtonValue={fidelity} label={card.type} />
                    </span>
                    <img class="pay-fidelity" src={`assets/img/fidelity/${card.type}.png`} alt={card.type} />
                  </div>
                ))}
              <ColumnDivider />
            </>
          )}
          <button
            type="button"
            class="pay-box-title"
            data-testid="payment-codes-box"
            onClick={() => {
              state.codesOpen = !state.codesOpen;
              rebuild();
            }}
          >
            {tr('Codici di addebito')}
          </button>
          {state.codesOpen && (
            <div data-testid="payment-code" key={`code-${state.codeGeneration}`}>
              <TextFieldDropDown
                elementsStr={ChargeCode.toStr(state.chargeCodes)}
                padding={{ left: 10, right: 10 }}
                childHelper={{
                  inputHelper: state.chosenCode,
                  hintTxt: tr('Inserisci o seleziona un codice'),
                  readOnly: state.codeReadOnly,
                  // What the field shows is what the payment sends, submitted or not.
                  onChanged: (field) => {
                    if (!state.codeReadOnly) state.chosenCode.setValue(field.changedTxt);
                  },
                  onSubmitted: () => rebuild(),
                }}
                onSelected={() => rebuild()}
              />
            </div>
          )}
          <ColumnDivider />
          <Title txt={tr('Corsa')} />
          <div class="pay-ride" data-testid="payment-ride">
            <div class="pay-ride-when">
              <span>{ride.date}</span>
              <span>{ride.time}</span>
            </div>
            <div>{ride.address}</div>
            <div>{`${tr('Vettura')}: ${ride.taxi}`}</div>
          </div>
          <ColumnDivider />
          <Title txt={tr('Importo')} />
          <div data-testid="payment-amount">
            <IconTextField
              icon={Icons.euro}
              childHelper={{
                stringValue: state.amount,
                hintTxt: tr("Inserisci l'importo del tassametro"),
                keyboardType: 'decimal',
                onChanged: (field) => {
                  state.amount = field.changedTxt;
                },
                onSubmitted: (field) => {
                  state.amount = field.value;
                  rebuild();
                },
              }}
            />
          </div>
          <ColumnDivider />
          <div class="pay-button-room" />
        </div>
        {state.keyboardHidden && (
          <div class="pay-button" data-testid="payment-pay">
            <ElevatedButton
              txt={tr('Paga la corsa')}
              txtColor={Config.buttonTextColor}
              width={Math.round(window.innerWidth * 0.8)}
              height={50}
              onPressed={() => void pay()}
            />
          </div>
        )}
      </div>
    </div>
  );
}
