import { tr } from '@/i18n/translation';
import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CustomAddressArguments } from '@/screens/custom_address/arguments';
import type { PageOpener } from '@/screens/map_screen/actions';
import { startPhoneCall } from '@/utils/helpers';
import { debugLog, errorText } from '@/utils/log';
import { showSimpleMessageAsync, showSimpleMessageChoiceAsync } from '@/widgets/dialogs';
import { loadOnUse } from '@/widgets/load_on_use';
import { escapeMarkup } from '@/widgets/markup';
import type { AppNavigator } from '@/widgets/navigator';
import type { NotificationFooterCreator } from '@/widgets/notification_footer_creator';
import { Popups } from '@/widgets/popups';

/** What the ordering panel's handlers need of the home page's state. */
export type OrderingHost = {
  readonly context: AppNavigator | null;
  _reservationMode: boolean;
  _sliderValue: number;
  _localities: Locality[];
  _localitiesChanged: boolean;
  _notificationFooterCreator: NotificationFooterCreator | null;
  setState(change?: () => void): void;
  navigatorPushNamed: PageOpener;
};

/** The follow-up panel slides in this long after the confirmation page closed with a new order. */
export const FOOTER_ANIMATION_DELAY_MS = 600;

/** The refusals of the last gate before the confirmation page, by its answer code. */
const CONFIRMATION_REFUSALS: Record<number, string> = {
  1: 'Indirizzo invalido: manca la via',
  2: 'Data/orario prenotazione assenti',
  3: 'Servizio non disponibile',
  4: 'Data/orario prenotazione invalidi: nel passato',
  5: "Data/orario prenotazione invalidi: troppo ravvicinati all'ora corrente",
};

/** A press while the pickup is being looked up waits this long for the answer before it gives up. */
export const ADDRESS_CODING_WAIT_MS = 3000;

/** Answers once the condition holds (true), or false when it still does not after the wait. */
function whenState(state: MyState, holds: () => boolean): Promise<boolean> {
  if (holds()) return Promise.resolve(true);
  return new Promise((done) => {
    const check = () => {
      if (holds()) finish(true);
    };
    const finish = (ready: boolean) => {
      clearTimeout(timer);
      state.removeListener(check);
      done(ready);
    };
    const timer = setTimeout(() => finish(false), ADDRESS_CODING_WAIT_MS);
    state.addListener(check);
  });
}

/**
 * Whether the pickup is ready, or soon will be: while the map rests and only its lookup is under
 * way, the press waits for the answer (the map looks its point up again after each of its own
 * start-up steps, and a press then would be turned away); while the map moves it is refused at once.
 */
function addressCodedSoon(state: MyState, waitMapIdle: boolean): Promise<boolean> {
  if (state.mapIdleAddressCoded) return Promise.resolve(true);
  if (waitMapIdle && !state.mapIdle) return Promise.resolve(false);
  return whenState(state, () => state.mapIdleAddressCoded);
}

/**
 * A number from a co-operative record as the dialler takes it: the usual separators (blanks, dots,
 * dashes, slashes, brackets) go; what is left must be "+" and digits, or no call is placed.
 */
export function diallableNumber(text: string): string {
  return text.replace(/[\s.\-/()]/g, '');
}

/** Tells the passenger why the order cannot go on; the handler does not wait for the answer. */
function refuse(context: AppNavigator | null, title: string, message: string): void {
  void showSimpleMessageAsync(tr(title), tr(message), context);
}

/**
 * The ordering panel's handlers: the booking mode, the address searches with the favourites, the
 * call-centre question and the order button with its checks in their fixed order.
 */
export class OrderingActions {
  /** The order button's checks run; a second press meanwhile does nothing. */
  private _checking = false;

  constructor(private readonly _host: OrderingHost) {}

  get checking(): boolean {
    return this._checking;
  }

  /** A covering co-operative exists and there is a pickup line. */
  _isCallTaxiEnabled(): boolean {
    const state = MyState.instance;
    return state.coveringRadiotaxi !== null && state.addressLine() !== '';
  }

  async setReservation(value: boolean): Promise<void> {
    const state = MyState.instance;
    const covering = state.coveringRadiotaxi;
    const context = this._host.context;
    if (value && covering && state.isReservationWithPaymentMethod && context) {
      // The payment checks load with their first use, not with the home page.
      const payments = await loadOnUse(
        'payment checks',
        () => import('@/screens/on_tour_quick_code/on_tour_payment_transition'),
        context,
      );
      if (!payments) {
        value = false;
      } else if (!(await payments.OnTourPaymentTransition.instance.isPaymentPossible(context, covering))) {
        refuse(
          context,
          'Attenzione',
          "Per poter proseguire con la prenotazione è obbligatorio l'inserimento di un metodo di pagamento",
        );
        value = false;
      }
    }
    this._host.setState(() => {
      this._host._reservationMode = value;
      this._host._sliderValue = value ? 1.0 : 0.0;
      state.setIsReservation(value);
    });
  }

  /**
   * The options row, `enabled` as it was when the row was built. Pressed while the covered pickup
   * is still being looked up (the row looks ready, but has no pickup line yet), it waits for the
   * answer instead of doing nothing.
   */
  async _onOptionsPressed(enabled: boolean, open: () => void): Promise<void> {
    const state = MyState.instance;
    if (!enabled) {
      if (state.coveringRadiotaxi === null || !state.addressCoding) return;
      if (!(await whenState(state, () => this._isCallTaxiEnabled()))) return;
    }
    state.enterOrderOptions();
    open();
  }

  async _onCallTaxiPressed(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      await this._runChecks();
    } catch (error) {
      debugLog(`order button: ${errorText(error)}`);
    } finally {
      this._checking = false;
    }
  }

  private async _runChecks(): Promise<void> {
    const state = MyState.instance;
    const settings = ConfigurationProvider.instance;
    const context = this._host.context;
    const covering = state.coveringRadiotaxi;
    if (covering === null) return;
    if (!(await addressCodedSoon(state, settings.waitMapIdle)))
      return refuse(context, 'Attenzione', 'Indirizzo in acquisizione');
    const maxAge = settings.geolocationMaxAgeToInsertTrips;
    if (maxAge !== 0) {
      if (state.locationPermission !== 'always' && state.locationPermission !== 'whileInUse')
        return refuse(context, 'Attenzione', 'È necessario abilitare la localizzazione!');
      if (state.currentPosition !== null && state.geolocationPositionAge > maxAge)
        return refuse(context, 'Attenzione', 'È necessario che il dispositivo rilevi la posizione!');
    }
    if (covering.isOnlyEnabledForPhoneCalls()) {
      await this._phoneToCallCenter();
      return;
    }
    if (state.isDestinationEnable && state.destinationLine === '') {
      if (state.isDestinationMandatory)
        return refuse(context, 'Attenzione', 'È necessario inserire la destinazione!');
      if (state.calculatePriceQuotation() && !state.disableWarningPriceQuotation()) {
        const answer = await showSimpleMessageChoiceAsync(
          tr('Attenzione'),
          tr('Non è stata impostata una destinazione! Procedere senza preventivo?'),
          context,
        );
        if (answer === 1) return;
      }
    }
    const code = state.enterAddressConfirmation();
    if (code !== 0) {
      if (code === 1 && settings.enterInAddressInsertionIfNoAddress) {
        await this._customAddress(false);
        return;
      }
      return refuse(context, 'Attenzione', CONFIRMATION_REFUSALS[code] ?? 'Servizio non disponibile');
    }
    state.checkRedHouseNumber();
    if (state.calculatePriceQuotation() && !state.isValidHouseNumber(state.houseNumber))
      return refuse(context, 'Avviso', 'Indicare un numero civico');
    state.tripDisclaimerAcceptance(false);
    const disclaimer = state.tripDisclaimer(state.isReservation);
    if (disclaimer !== '') {
      // The co-operative's text is shown as it stands: nothing in it may act as markup.
      const popup = await loadOnUse('disclaimer', () => import('@/widgets/srt_popup'), context);
      if (!popup) return;
      const answer = await popup.showRichMessageChoiceAsync(tr('Attenzione'), escapeMarkup(disclaimer));
      if (answer === 1) return;
      state.tripDisclaimerAcceptance(true);
    }
    await this._host.navigatorPushNamed(context, '/address_confirmation', undefined, () => {
      if (MyState.instance.notificationfooterEnabled()) {
        setTimeout(() => this._host._notificationFooterCreator?.animateForward(), FOOTER_ANIMATION_DELAY_MS);
      } else {
        debugLog('notification footer disabled');
      }
    });
  }

  /** Asks whether to call the call centre, and calls the covering co-operative's number. */
  async _phoneToCallCenter(): Promise<void> {
    const confirmed = await Popups.showConfirmDialogWithVerticalButtons(
      this._host.context,
      tr('Avviso'),
      tr('Vuoi chiamare il call-center?'),
      tr('Conferma'),
    );
    const covering = MyState.instance.coveringRadiotaxi;
    if (confirmed !== true || !covering) return;
    if (await startPhoneCall(diallableNumber(covering.phonenumber))) debugLog('phone call started');
  }

  /**
   * Opens the address search: for a favourite slot (home 0, work 1) the answer is stored as that
   * favourite; else it becomes the destination or the pickup.
   */
  async _customAddress(
    favourite: boolean,
    { destination = false, index = 0 }: { destination?: boolean; index?: number } = {},
  ): Promise<void> {
    const args = new CustomAddressArguments(!favourite, destination);
    await this._host.navigatorPushNamed(this._host.context, '/custom_address', args, (result) => {
      if (!(result instanceof PredictedAddress)) return;
      if (!favourite) {
        if (destination) MyState.instance.setDestinationAddress(result);
        else MyState.instance.setCustomAddress(result);
        return;
      }
      this._storeFavourite(result, index);
    });
  }

  private _storeFavourite(address: PredictedAddress, index: number): void {
    const type = index === 1 ? LocalityType.work : LocalityType.home;
    const pointOfInterest = address.isPointOfInteress();
    const locality = new Locality({
      type,
      description: Locality.getTypeAsLiteral(type),
      address: address.address(),
      locality: address.locality,
      subLocality: address.sublocality,
      featureName: pointOfInterest ? (address.name ?? '') : '',
      lat: address.lat,
      lon: address.lng,
      street: address.street,
      housenumber: address.housenumber,
      province: address.province,
      country: address.country,
      placeId: address.placeId ?? '',
      reference: address.reference ?? '',
      firstofTypes: pointOfInterest ? (address.types[0] ?? '') : '',
      geocode: address.isValidAddress() ? 'geocode' : '',
    });
    this._host.setState(() => {
      const localities = [...this._host._localities];
      localities[index] = locality;
      this._host._localities = localities;
      this._host._localitiesChanged = true;
    });
    Locality.save(this._host._localities).catch((error: unknown) =>
      debugLog(`favourites not stored: ${errorText(error)}`),
    );
  }
}
