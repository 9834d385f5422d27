import type { PriceQuotationData } from '@/models/price_quotation_data';
import { markReals } from '@/services/communication/codec';
import { TxUserMessage } from '@/services/communication/tx_message';
import { getInt, getString } from '@/utils/get_map_value';

export type PriceQuotation = {
  /** Cents; -1 when the reply has no whole number. */
  prezzo: number;
  /** -1 when the reply has no whole number. */
  distanza: number;
  percorso: string | null;
  /** The backend's text for the passenger; "" when none. */
  msg: string;
};

/** The backend's refusal text when it could not quote the ride (the page then asks again). */
const QUOTATION_FAILURE = 'Fallimento calcolo preventivo:';

/** Asks the backend for the price of a ride to the destination. */
export class PriceQuotationFromNox extends TxUserMessage {
  readonly quotationData: PriceQuotationData;

  constructor(quotationData: PriceQuotationData) {
    super();
    this.type = 'priceQuotationFromNox';
    this.quotationData = quotationData;
    const { pickup, destination, dateTime, caratteristiche } = quotationData;
    if (pickup) this.put('pickup', markReals({ lat: pickup.latitude, lon: pickup.longitude }));
    if (destination)
      this.put('destination', markReals({ lat: destination.latitude, lon: destination.longitude }));
    this.put('radiotaxi', quotationData.radiotaxi ?? '');
    // Seconds since the epoch with the milliseconds as fraction; 0 asks for a ride now.
    if (dateTime) this.putReal('datetime', dateTime.getTime() / 1000);
    else this.put('datetime', 0);
    if (caratteristiche) this.put('caratteristiche', caratteristiche);
  }

  static readQuotation(data: unknown): PriceQuotation {
    return {
      prezzo: getInt(data, 'prezzo', -1),
      distanza: getInt(data, 'distanza', -1),
      percorso: getString(data, 'percorso', null),
      msg: getString(data, 'msg', ''),
    };
  }

  /** Whether a refusal means the backend could not quote this ride. */
  static isQuotationFailure(error: string | null | undefined): boolean {
    return (error ?? '').includes(QUOTATION_FAILURE);
  }
}
