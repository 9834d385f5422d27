/*
 * Draws the payment form and turns taps and typing into actions for usePayment, which holds the
 * state and does the paying. The page itself keeps no choices: each draw is built from state and
 * form, so what is shown and what is sent share one source. Until a form is there, a progress or
 * message page takes its place. The charge code field is keyed by codeGeneration, so a new
 * generation mounts a fresh field instead of reusing the old one with its text.
 */
import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { cardImage, hideMissingImage } from '@/models/payments/card_display';
import { ChargeCode } from '@/models/payments/charge_code';
import { rideLines } from '@/screens/payment/state';
import { usePayment } from '@/screens/payment/use_payment';
import { cardUseText } from '@/screens/payment_methods/card_use';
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
} from '@/widgets/custom_widget';
import { Icons } from '@/widgets/icons';
import { useNavigator, useRouteSettings } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';

import '@/screens/payment/payment.css';

/**
 * Pays a ride in the app: the ride, the stored cards and the agreements as one choice, a loyalty
 * card and a charge code where wanted, and the amount from the taxi meter.
 */
export default function Payment() {
  const navigator = useNavigator();
  // The route's arguments are handed to the hook as they are. Everything below reads the returned
  // state, and changes go back through dispatch or pay.
  const { state, dispatch, pay } = usePayment(navigator, useRouteSettings().arguments);
  // The radio buttons draw the state's choices; a tap goes to the state, not into these.
  const method = new RadioButtonValue(false, state.method);
  // Loyalty cards have a choice of their own, apart from the method, so one can be combined with a
  // stored card or an agreement. Both objects are built again on each draw.
  const fidelity = new RadioButtonValue(true, state.fidelity);

  // Made before the early returns because the progress and message pages use it too, which leaves
  // the user a way back in those cases.
  const header = (
    <Header txt={tr('Pagamento')} leftTxt={tr('Annulla')} onLeftPressed={() => navigator.pop()} />
  );
  // Tested before the form, as a missing form during loading is no failure yet. In the other order
  // the user would get the message page while the data is still on its way.
  if (state.loading) return progressResultScreen(header, null, true);
  const form = state.form;
  // A message wins even when a form exists. Past this line form is known to be set, and the code
  // below relies on that.
  if (state.message !== '' || !form) return progressResultScreen(header, null, false, state.message);

  // Cards and agreements share one row of numbers: cards take 0 up to the card count less one, and
  // agreements follow. With two cards the first agreement is 2; with no cards it is 0. The rows
  // below must use the same offset for the value and for the tap, or the wrong method is marked or
  // paid.
  const chooseMethod = (value: number) => dispatch({ type: 'methodTapped', method: value });
  // Tapping the chosen loyalty card again clears it, so one click must arrive once. The radio sits
  // inside a clickable row, and the span around it stops the click from bubbling; otherwise the
  // radio and the row would both dispatch, and the second action would undo the first.
  const chooseFidelity = (value: number) => dispatch({ type: 'fidelityTapped', fidelity: value });
  // Turns the ride detail into the texts shown under "Corsa", with "-" standing in where the
  // detail lacks a value.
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
                onChanged={() => chooseMethod(index)}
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
                onChanged={() => chooseMethod(form.cards.length + index)}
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
                onClick={() => dispatch({ type: 'fidelityBoxToggled' })}
              >
                {tr('Seleziona una carta fedeltà')}
              </button>
              {state.fidelityOpen &&
                form.fidelities.map((card, index) => (
                  <div
                    key={`fidelity-${index}`}
                    class="pay-row"
                    data-testid="payment-fidelity"
                    onClick={() => chooseFidelity(index)}
                  >
                    <span onClick={(event) => event.stopPropagation()}>
                      <RadioButtonScaled
                        value={index}
                        radioButtonValue={fidelity}
                        onChanged={() => chooseFidelity(index)}
                        label={card.type}
                      />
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
            onClick={() => dispatch({ type: 'codesBoxToggled' })}
          >
            {tr('Codici di addebito')}
          </button>
          {state.codesOpen && (
            <div data-testid="payment-code" key={`code-${state.codeGeneration}`}>
              <TextFieldDropDown
                elementsStr={ChargeCode.toStr(state.chargeCodes)}
                padding={{ left: 10, right: 10 }}
                childHelper={{
                  stringValue: state.chosenCode.identifier,
                  hintTxt: tr('Inserisci o seleziona un codice'),
                  readOnly: state.codeReadOnly,
                  // What the field shows is what the payment sends, submitted or not.
                  onChanged: (field) => dispatch({ type: 'codeTyped', text: field.changedTxt }),
                  // Submitting sends the same action as typing, with the field's final value, so
                  // it adds no separate step that the payment would depend on. Picking from the
                  // list has its own action, codePicked.
                  onSubmitted: (field) => dispatch({ type: 'codeTyped', text: field.value }),
                }}
                onSelected={(picked) => dispatch({ type: 'codePicked', text: picked })}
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
                // The amount is kept as text, just as typed, and updated with each change, so the
                // pay button does not depend on the keyboard's action key. A comma is allowed
                // here: "9,90" leaves as "9.90" in the request.
                onChanged: (field) => dispatch({ type: 'amountTyped', text: field.changedTxt }),
                // Repeats the last text at submission. As it is the same action with the field's
                // value, a submission after typing leaves the amount as it was.
                onSubmitted: (field) => dispatch({ type: 'amountTyped', text: field.value }),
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
              onPressed={pay}
            />
          </div>
        )}
      </div>
    </div>
  );
}
