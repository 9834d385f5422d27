import { TxUserMessage } from '@/services/communication/tx_message';

/** Asks the backend's Photon reverse geocoder for the address of a point. */
export class Photon extends TxUserMessage {
  constructor(latitude: number, longitude: number) {
    super();
    this.type = 'photon';
    this.putReal('latitude', latitude);
    this.putReal('longitude', longitude);
    // The backend's lookup is asked in Italian whatever the edition.
    this.put('geoLang', 'it');
  }
}
