import { markReals } from '@/services/communication/codec';
import { TomtomMessage } from '@/services/communication/tx_messages/tomtom_message';
import type { BackendFormatCoordinates } from '@/utils/geography';

/** Asks the backend's TomTom service for the routes from one point to another. */
export class TomtomRouting extends TomtomMessage {
  /** `radiotaxiId`: the co-operative on whose behalf the route is asked; null goes out as null. */
  constructor(
    from: BackendFormatCoordinates,
    to: BackendFormatCoordinates,
    radiotaxiId: string | null = null,
  ) {
    super();
    this.type = 'routing';
    this.put('context', 'tomtom');
    this.put('departureCoords', markReals(from.getAsMap()));
    this.put('destinationCoords', markReals(to.getAsMap()));
    this.put('radiotaxiId', radiotaxiId);
    this.put('searchParking', true);
  }
}
