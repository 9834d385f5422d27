import { sender } from '@/services/communication/sender';
import { TxUserMessage } from '@/services/communication/tx_message';

/** A given value that is empty or null never clears the stored one: the stored one is sent instead. */
function given(value: string | null | undefined, stored: string | null): string | null {
  return value !== undefined && value !== null && value !== '' ? value : stored;
}

/** The profile as the backend keeps it: complete name, e-mail and VAT number. */
export class ProfileUpdate extends TxUserMessage {
  constructor(
    email?: string | null,
    name?: string | null,
    surname?: string | null,
    vatNumber?: string | null,
  ) {
    super();
    this.type = 'aggiornaProfilo';
    const user = sender().user;
    this.put('nomeCompleto', `${given(name, user.name) ?? ''} ${given(surname, user.surname) ?? ''}`);
    this.put('email', given(email, user.email));
    this.put('vatNumber', given(vatNumber, user.vatNumber));
  }
}
