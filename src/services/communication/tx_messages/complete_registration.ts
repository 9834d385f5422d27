import { senderNumber, TxMessage } from '@/services/communication/tx_message';

/** Confirms the one-time code; the reply's login hash completes the profile. */
export class CompleteRegistration extends TxMessage {
  get type(): string {
    return 'completaRegistrazione';
  }

  constructor(code: string, completeName: string, email: string | null, phonenumber: string) {
    super();
    // The caller usually passes the "00" form already; writing it again changes nothing then.
    this.put('mittente', senderNumber(phonenumber));
    this.put('codice', code);
    this.put('nomeCompleto', completeName);
    this.put('email', email);
  }
}
