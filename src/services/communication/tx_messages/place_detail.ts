import { TxUserMessage } from '@/services/communication/tx_message';

/** Asks for the details (position, address parts) of one predicted place. */
export class PlaceDetail extends TxUserMessage {
  constructor(sessionToken: string, placeId: string) {
    super();
    this.type = 'places';
    this.put('serviceType', 'placeDetails');
    this.put('requestOptions', { placeid: placeId, sessionToken: { on: sessionToken } });
  }
}
