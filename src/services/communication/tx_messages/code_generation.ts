import type { AuthenticationMethod } from '@/models/authentication_methods';
import { senderNumber, TxMessage } from '@/services/communication/tx_message';
import type { PhoneNumber } from '@/utils/helpers';

/** Asks the backend for a one-time code (or a missed-call check) for the phone being registered. */
export class CodeGeneration extends TxMessage {
  get type(): string {
    return 'generaCodice';
  }

  /** `userName`: the name and surname being registered, joined by a blank. */
  constructor(
    method: AuthenticationMethod,
    phone: PhoneNumber,
    smsAutoFillSignature: string,
    userName: string,
  ) {
    super();
    this.put('username', userName);
    this.put('mittente', senderNumber(phone.number));
    // Android's SMS auto-fill needs the signature in the text; without one the key is left out.
    if (smsAutoFillSignature !== '') this.put('smsAutoFillSignature', smsAutoFillSignature);
    this.put('authenticationMethod', method);
  }
}
