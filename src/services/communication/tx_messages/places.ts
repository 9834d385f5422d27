import { markReals } from '@/services/communication/codec';
import { TxUserMessage } from '@/services/communication/tx_message';

/** The radius, in metres, around the given point within which predictions are asked for. */
const PREDICTION_RADIUS_METRES = 10000;

/** Asks for place predictions for the typed text near a point. */
export class Places extends TxUserMessage {
  constructor(sessionToken: string, input: string, lat: number, lng: number) {
    super();
    this.type = 'places';
    this.put('serviceType', 'placePredictions');
    this.put('requestOptions', {
      input,
      sessionToken: { on: sessionToken },
      location: markReals({ lat, lng }),
      radius: PREDICTION_RADIUS_METRES,
    });
  }
}
