/*
 * Draws the order confirmation from two sources: the shared `MyState`, which holds address,
 * destination and price, and the model of `useAddressConfirmation`, which decides the view and
 * supplies the handlers. While the model's view is progress or result, only a frame with the
 * header is returned. Otherwise the address block comes first, then the notes, and then either the
 * question with its two answers or the house-number input. The page listens to `MyState`, and its
 * redraw brings the blocks below it up to date.
 */
import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { HouseNumberInput } from '@/screens/address_confirmation/house_number_input';
import { priceBlock, priceText, questionText } from '@/screens/address_confirmation/state';
import {
  type AddressConfirmationModel,
  useAddressConfirmation,
} from '@/screens/address_confirmation/use_address_confirmation';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { Colors, cssColor } from '@/utils/color';
import { useListenable } from '@/utils/use_listenable';
import { statusAppBar } from '@/widgets/app_bars';
import { ColumnDivider, Header } from '@/widgets/custom_widget';
import { Icon, Icons } from '@/widgets/icons';
import { useRoute } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';
import { richText } from '@/widgets/rich_text';

import '@/screens/address_confirmation/address_confirmation.css';

/**
 * Each entry serves as the image's file name, its alternative text and its key, so a new logo
 * needs a PNG of the same name.
 */
const CARD_LOGOS = ['visa', 'vpay', 'mastercard', 'maestro', 'amex'] as const;

/**
 * Takes no props and subscribes to nothing: it reads the singleton while rendering and relies on
 * the page, which listens to it, to be drawn again.
 */
function AddressBlock() {
  const state = MyState.instance;
  const name = state.addressName;
  // The Bornik setting is tested first, so under it a reservation gets the same heading as an
  // immediate ride.
  const heading = Config.isAppBornik
    ? tr('Stiamo ricercando un taxi da')
    : state.isReservation
      ? tr('Stai prenotando un taxi per')
      : tr('Stiamo ricercando un taxi per');
  // With a name, the name is the bold line and the address beneath it steps back in size and
  // colour. Without one, the address is the main line and keeps the page's own style.
  const lineStyle =
    name !== '' ? { fontSize: '15px', color: cssColor(Config.mainPageDisabledTextColor) } : undefined;
  const quoting = state.calculatePriceQuotation();
  // When quoting, an estimate of 1250 shows the price and 0 shows the text about the missing
  // quotation, unless that warning is disabled; when not quoting, neither appears.
  const price = priceBlock(quoting, state.disableWarningPriceQuotation(), state.priceEstimate);
  return (
    <div class="confirmation-address">
      <div>{heading}</div>
      {name !== '' && <div style={{ fontWeight: 700 }}>{name}</div>}
      <div
        style={lineStyle}
        data-testid="confirmation-street"
      >{`${state.street ?? ''} ${state.houseNumber ?? ''}`}</div>
      <div style={lineStyle}>{state.locality ?? ''}</div>
      {state.isDestinationValid && (
        <>
          <div>{ConfigurationProvider.instance.overrideInfoDestinationString ?? tr('Con destinazione')}</div>
          {state.destinationName !== '' && <div style={{ fontWeight: 700 }}>{state.destinationName}</div>}
          <div>{state.destinationLine}</div>
        </>
      )}
      {price === 'price' && (
        <>
          <div>{tr('Costo della corsa')}</div>
          <div style={{ fontWeight: 700 }} data-testid="confirmation-price">
            {priceText(state.priceEstimate)}
          </div>
          {state.priceEstimateMessage !== '' && <div>{state.priceEstimateMessage}</div>}
        </>
      )}
      {price === 'noQuotation' &&
        richText(
          tr('Non è stato possibile calcolare il preventivo. Si prega di contattare la |_centrale_.'),
          ['/callCenterCall'],
        )}
    </div>
  );
}

/**
 * The text lives on the cab preferences and not in this component. Focusing the field hides the
 * house-number input, so the two are not edited side by side.
 */
function NotesField(props: { model: AddressConfirmationModel }) {
  // May be missing; the field then shows an empty text and the handlers below store nothing.
  const preferences = props.model.cabPreferences;
  return (
    <input
      ref={(element) => {
        // Lets the model reach the element; it becomes null again when the field leaves the page.
        props.model.notesField.current = element;
      }}
      type="text"
      class="confirmation-notes"
      placeholder={tr("Messaggio per l'autista")}
      aria-label={tr("Messaggio per l'autista")}
      value={preferences?.notes ?? ''}
      onFocus={() => props.model.hideHouseNumberInput()}
      onInput={(event) => {
        // Written straight onto the preferences object, so the note is current after each
        // keystroke and needs no separate confirmation.
        if (preferences) preferences.notes = event.currentTarget.value;
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        // Stores the text once more before leaving the field, so what is on screen at Enter is
        // what the preferences hold.
        if (preferences) preferences.notes = event.currentTarget.value;
        event.currentTarget.blur();
      }}
    />
  );
}

function PaymentsInfo() {
  return (
    <div class="confirmation-payments">
      <div style={{ height: '5vh' }} />
      <div>{tr('Possibile effettuare pagamenti elettronici in Taxi')}</div>
      <div style={{ height: '1vh' }} />
      <div class="confirmation-card-logos">
        {CARD_LOGOS.map((logo) => (
          <img key={logo} src={`assets/img/cards-logos/${logo}.png`} alt={logo} />
        ))}
      </div>
    </div>
  );
}

/** The order confirmation: what is about to be ordered, the house-number question, and the order. */
export default function AddressConfirmation() {
  const route = useRoute();
  // Without this subscription a change of address or price would stay invisible until something
  // else redraws the page.
  useListenable(MyState.instance);
  useKeyboardVisibility();
  // The model gets the route it belongs to; this component only reads its fields and passes its
  // handlers on.
  const model = useAddressConfirmation(route);
  const state = MyState.instance;
  const settings = ConfigurationProvider.instance;
  // Built before the view is chosen, so that "Annulla" can be pressed in the waiting and result
  // frames too.
  const header = (
    <Header txt={tr('Conferma indirizzo')} leftTxt={tr('Annulla')} onLeftPressed={model.close} />
  );

  // The early returns come after all the hooks; placed above them, they would change the number of
  // hooks called between renders, which hooks do not allow.
  if (model.view === 'progress') return progressResultScreen(header, null, true);
  // The same frame with its last argument off: the header stays, as behind a message box whose
  // actions do not let the order go on.
  if (model.view === 'result') return progressResultScreen(header, null, false);

  // The setting that forbids changing the number wins over the destination: with it on, the
  // question asks about booking a taxi and does not mention the house number.
  const question = questionText(
    settings.disableHouseNumberModifyOnAddressConfirmation,
    state.isDestinationValid,
  );
  // Four conditions must hold together: the house-number input is closed, the ride is quoted, the
  // quotation has finished, and the setting allows it. The information therefore cannot appear
  // while a price is still being asked for.
  const showPayments =
    !model.showCivicNumberInput &&
    state.calculatePriceQuotation() &&
    model.quotationDone &&
    settings.showPaymetsInfoOnAddressConfimationPage;
  // One flag, `showCivicNumberInput`, switches between the two answers and the number input, so
  // the order cannot be confirmed while the number is open for editing. The options button does
  // not depend on it.
  return (
    <div class="kit-page address-confirmation">
      {statusAppBar()}
      <div class="kit-safe-body">
        {header}
        <div class="confirmation-scroll">
          <AddressBlock />
          <div class="confirmation-inset">
            {model.showNotes && (
              <>
                <ColumnDivider divHeight={5} />
                <NotesField model={model} />
                <ColumnDivider divHeight={5} />
              </>
            )}
            {!model.showCivicNumberInput && (
              <>
                <div class={model.showNotes ? 'confirmation-alt-question' : 'confirmation-question'}>
                  {question}
                </div>
                <ColumnDivider divHeight={5} />
                <button
                  type="button"
                  class="confirmation-row confirmation-yes"
                  onClick={model.confirmAddress}
                >
                  <Icon icon={Icons.check} color={Colors.green} />
                  {tr('Si, procedi')}
                </button>
                <ColumnDivider divHeight={5} />
                <button
                  type="button"
                  class="confirmation-row confirmation-no"
                  onClick={model.changeCivicNumber}
                >
                  <Icon icon={Icons.error} color={Colors.red} />
                  {tr('No, modifica')}
                </button>
              </>
            )}
            <ColumnDivider divHeight={5} />
            {model.showCivicNumberInput && (
              <>
                <HouseNumberInput
                  initialNumber={state.houseNumber}
                  onSubmit={model.submitHouseNumber}
                  onCancel={model.cancelHouseNumber}
                />
                <ColumnDivider divHeight={5} />
              </>
            )}
            {Config.insertOptionOnAdressConfimation && (
              <>
                <button
                  type="button"
                  class="confirmation-row confirmation-options"
                  onClick={() => void route.navigator.pushNamed('/order_options')}
                >
                  <Icon icon={Icons.tune} color={Config.mainPageIconColor} />
                  {tr('Opzioni')}
                </button>
                <ColumnDivider divHeight={5} />
              </>
            )}
            {showPayments && <PaymentsInfo />}
          </div>
        </div>
      </div>
    </div>
  );
}
