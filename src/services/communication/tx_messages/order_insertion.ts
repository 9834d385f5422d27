/*
 * Turns an order form and the shared sender's profile into one message, entirely in the
 * constructor. Some missing values leave their key out, others go out as an empty string, so each
 * field's own rule has to be kept. Coordinates take the real-number path (`putReal` or
 * `markReals`), which keeps the decimal form of whole degrees. `OrderPreValidation` runs this same
 * constructor and then replaces the type, so a change here reaches both messages.
 */
import type { OrderInsertionData } from '@/models/order_insertion_data';
import { platform } from '@/platform';
import { markReals } from '@/services/communication/codec';
import { sender } from '@/services/communication/sender';
import { TxUserMessage } from '@/services/communication/tx_message';
import { formatDayMonthYear, formatDayMonthYearTime, formatTimeOfDay } from '@/utils/date_format';
import { debugLog } from '@/utils/log';

/**
 * Without a device fix the backend still wants a real position; it gets the pickup moved by this
 * much, together with "fixValid" false.
 */
const NO_FIX_OFFSET_DEGREES = 0.54;

/** Places an order or a reservation. The key order is the backend's contract. */
export class OrderInsertion extends TxUserMessage {
  /** The order form; the reply and the waiting screen's result are written back into it. */
  readonly orderData: OrderInsertionData;

  constructor(orderData: OrderInsertionData) {
    super();
    this.type = 'inserimentoOrdine';
    this.orderData = orderData;
    const form = orderData;
    const profile = sender();
    const user = profile.user;

    this.put('username', profile.completeName);
    this.put('email', user.email);
    this.put('name', user.name);
    this.put('surname', user.surname);
    this.put('radiotaxi', form.radiotaxi);
    this.put('indirizzo', form.indirizzo);
    this.put('civico', form.civico);
    this.put('comune', form.comune);
    this.put('tipoCivici', form.tipoCivici);
    // The symbol index decides for both keys: when it is null, `indiceComune` is not sent either.
    if (form.indiceSimbolo !== null) {
      this.put('indiceSimbolo', form.indiceSimbolo);
      this.put('indiceComune', form.indiceComune);
    }
    if (form.nomeSito !== null) this.put('nomeSito', form.nomeSito);
    this.put('caratteristiche', form.caratteristiche);
    this.put('indesiderati', '');
    this.put('note', form.note ?? '');
    const when = form.dateTime;
    this.put('orario', when ? formatTimeOfDay(when) : '');
    this.put('giorno', when ? formatDayMonthYear(when) : '');
    // The arrival's site name and point depend on `arrivo`; without that text neither goes out,
    // even if the form has them.
    if (form.arrivo !== null) {
      this.put('arrivo', form.arrivo);
      if (form.nomeSitoArrivo !== null) this.put('nomeSitoArrivo', form.nomeSitoArrivo);
      if (form.destination !== null) {
        this.put(
          'posizioneArrivo',
          markReals({
            latitude: form.destination.latitude,
            longitude: form.destination.longitude,
          }),
        );
      }
    }
    this.putReal('lat', form.position.latitude);
    this.putReal('lon', form.position.longitude);
    this.put('platform', platform().device.os === 'ios' ? 'ios-fcm' : 'Android-fcm-v2');
    const token = form.deviceToken;
    if (token !== null && token !== '') this.put('deviceToken', token);
    this.put('business', false);
    this.put('pagamentoInApp', form.pagamentoInApp);
    // Plain `put`, unlike the coordinates: 1500 is written as 1500, not 1500.0.
    if (form.prezzo !== null) this.put('prezzo', form.prezzo);
    if (form.realPosition !== null) {
      this.putReal('realLat', form.realPosition.latitude);
      this.putReal('realLon', form.realPosition.longitude);
      this.put('fixValid', true);
    } else {
      // A pickup at 41.46, 12 goes out as 42.0, 12.54.
      this.putReal('realLat', form.position.latitude + NO_FIX_OFFSET_DEGREES);
      this.putReal('realLon', form.position.longitude + NO_FIX_OFFSET_DEGREES);
      this.put('fixValid', false);
    }
    if (form.tripDisclaimerAcceptanceDate !== null) {
      this.put('tripDisclaimerAcceptanceDate', formatDayMonthYearTime(form.tripDisclaimerAcceptanceDate));
    }
    // For a pre-validation this still logs "inserimentoOrdine", because the subclass sets its type
    // after this constructor returns.
    if (when)
      debugLog(
        `${this.type} giorno: ${String(this.data.get('giorno'))} orario: ${String(this.data.get('orario'))}`,
      );
  }
}
