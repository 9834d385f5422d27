import { PlaceDetail } from '@/services/communication/tx_messages/place_detail';

/** Place details from the backend's own street list. */
export class PlaceDetailFromNox extends PlaceDetail {
  constructor(sessionToken: string, placeId: string) {
    super(sessionToken, placeId);
    this.type = 'placesFromNox';
  }
}
