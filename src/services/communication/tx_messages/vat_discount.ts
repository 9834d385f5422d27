import { TxUserMessage } from '@/services/communication/tx_message';

/** The discount the passenger's VAT number gives; the backend reads the number from the profile. */
export class VatDiscount extends TxUserMessage {
  constructor() {
    super();
    this.type = 'vatDiscount';
    this.put('vatnumber', '');
  }
}
