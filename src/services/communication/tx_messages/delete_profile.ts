import { TxUserMessage } from '@/services/communication/tx_message';

/** Deletes the passenger's profile on the backend (at logout, where the settings ask for it). */
export class DeleteProfile extends TxUserMessage {
  constructor() {
    super();
    this.type = 'deleteProfile';
  }
}
