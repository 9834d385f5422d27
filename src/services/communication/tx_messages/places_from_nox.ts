import { Places } from '@/services/communication/tx_messages/places';

/** Place predictions from the backend's own street list; told apart from details by "serviceType". */
export class PlacesFromNox extends Places {
  constructor(sessionToken: string, input: string, lat: number, lng: number) {
    super(sessionToken, input, lat, lng);
    this.type = 'placesFromNox';
  }
}
