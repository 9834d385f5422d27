import type { ChargeCode } from '@/models/payments/charge_code';
import type { Fidelity } from '@/models/payments/fidelity';
import { sender } from '@/services/communication/sender';
import { TxUserMessage } from '@/services/communication/tx_message';
import { isJsonMap } from '@/utils/get_map_value';

/** The ride's order-detail map ("dettaglioCorsa" or "i_generaOrdineAlVolo"). */
export type RideDetail = Record<string, unknown>;

/** What the two ride payments share: the ride, the passenger and the optional loyalty card and charge code. */
export abstract class RidePayment extends TxUserMessage {
  /** Payments wait long: the gateway and the co-operative both take part. */
  static readonly timeoutSeconds = 120;

  /** The keys from "abs" to "tempoAssegnazione"; the detail's values are copied as they are. */
  protected putRide(detail: RideDetail, holder: string, amount: string, vat: string | null): void {
    const ride = (key: string) => (isJsonMap(detail) ? (detail[key] ?? null) : null);
    const profile = sender();
    this.put('abs', ride('abs'));
    this.put('email', profile.user.email);
    this.put('holder', holder);
    this.put('vatNumber', vat);
    this.put('importo', amount);
    this.put('indirizzo', ride('indirizzo'));
    this.put('localita', ride('localita'));
    this.put('nomeCompleto', profile.completeName);
    this.put('radiotaxi', ride('radiotaxi'));
    this.put('sigla', ride('sigla'));
    this.put('tempoAssegnazione', ride('tempo_assegnazione'));
  }

  /** The loyalty card pair, then the charge code, each only when given. */
  protected putTails(code: ChargeCode | null, fidelity: Fidelity | null): void {
    if (fidelity) {
      this.put('tipoCartaFedelta', fidelity.type);
      this.put('numeroCartaFedelta', fidelity.identifier);
    }
    if (code) this.put('codiceAddebito', code.identifier);
  }
}
