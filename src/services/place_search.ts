import { Config } from '@/config/config';
import { PredictedAddress } from '@/models/predicted_address';
import { settings } from '@/models/settings_source';
import { platform } from '@/platform';
import type { GeocodedLocation } from '@/platform/geocoder';
import { BackendRequest, type MessageReply } from '@/services/communication/backend_request';
import { PlaceDetail } from '@/services/communication/tx_messages/place_detail';
import { PlaceDetailFromNox } from '@/services/communication/tx_messages/place_detail_from_nox';
import { Places } from '@/services/communication/tx_messages/places';
import { PlacesFromNox } from '@/services/communication/tx_messages/places_from_nox';
import { distanceInMeters } from '@/utils/distance';
import { getList, isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';

/** Whether details or a favourite gave the address a position: 0.0, 0.0 is what an address starts with. */
export function hasPosition(address: PredictedAddress): boolean {
  return address.lat !== 0 || address.lng !== 0;
}

/**
 * The location nearest the point; of equally near ones the first. Without a point, the first
 * location. Null for an empty list.
 */
export function nearestLocation(
  locations: readonly GeocodedLocation[],
  point: { lat: number; lng: number } | null,
): GeocodedLocation | null {
  if (!point) return locations[0] ?? null;
  let best: GeocodedLocation | null = null;
  let bestDistance = Number.MAX_VALUE;
  for (const location of locations) {
    const distance = distanceInMeters(point.lat, point.lng, location.latitude, location.longitude);
    if (distance < bestDistance) {
      best = location;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The address search's exchanges with the backend: predictions for a text, details of a picked
 * place, and (with the backend's own street list) the position the device's geocoder finds for it.
 * The street list is chosen by the setting "useNoxStreetList" at each request.
 */
export class PlaceSearch {
  /**
   * The predictions of a reply's data, in its order. A prediction that cannot be read makes the whole
   * reply untrustworthy: the answer is then empty.
   */
  static readPredictions(data: unknown): PredictedAddress[] {
    try {
      const entries: unknown[] = getList(data, 'predictions', []);
      return entries.filter(isJsonMap).map((prediction) => new PredictedAddress(prediction));
    } catch (error) {
      debugLog(`CustomAddress predictions not read: ${errorText(error)}`);
      return [];
    }
  }

  /** The predictions for the text near the point; empty for any reply but one with data. */
  static async predictions(
    sessionToken: string,
    text: string,
    lat: number,
    lng: number,
  ): Promise<PredictedAddress[]> {
    const message = settings().useNoxStreetList
      ? new PlacesFromNox(sessionToken, text, lat, lng)
      : new Places(sessionToken, text, lat, lng);
    const reply = await BackendRequest.txMessage(message);
    reply.trace('CustomAddress.updateAddress');
    return reply.ok ? PlaceSearch.readPredictions(reply.data) : [];
  }

  /** The details of one predicted place. */
  static async details(sessionToken: string, placeId: string): Promise<MessageReply> {
    const message = settings().useNoxStreetList
      ? new PlaceDetailFromNox(sessionToken, placeId)
      : new PlaceDetail(sessionToken, placeId);
    const reply = await BackendRequest.txMessage(message);
    reply.trace('CustomAddress.tileOnTap');
    return reply;
  }

  /**
   * The backend's street list knows streets, not where a number stands on them: the device's
   * geocoder places the full address, and of its answers the one nearest the details' position
   * wins. Any failure leaves the position as the details gave it. Never rejects.
   */
  static async locateByGeocoder(address: PredictedAddress): Promise<void> {
    try {
      const text = address.fullAddress();
      if (text === '') throw new Error('Empty address list');
      const locations = await platform().geocoder.forward(text, Config.mapLocaleIdentifier);
      const chosen = nearestLocation(
        locations,
        hasPosition(address) ? { lat: address.lat, lng: address.lng } : null,
      );
      if (!chosen) return;
      address.lat = chosen.latitude;
      address.lng = chosen.longitude;
    } catch (error) {
      debugLog(`_getLocation exception: ${errorText(error)}`);
    }
  }
}
