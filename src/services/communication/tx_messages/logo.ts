import { TxUserMessage } from '@/services/communication/tx_message';

/** Asks for a co-operative's logo ("rtDettagli"), which comes only when it differs from the cached one. */
export class Logo extends TxUserMessage {
  /**
   * `radiotaxi`: the co-operative's "id"; `checksumLogo`: the cached logo's checksum, 0 when none is
   * cached, null when the cached one has none.
   */
  constructor(radiotaxi: string, checksumLogo: unknown) {
    super();
    this.type = 'rtDettagli';
    this.put('radiotaxi', radiotaxi);
    this.put('checksumLogo', checksumLogo);
  }
}
