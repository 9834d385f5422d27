import { Config } from '@/config/config';
import type { Address } from '@/models/address';
import { adressesFromPlacemarks } from '@/models/geocoding';
import { platform } from '@/platform';
import { PhotonProvider } from '@/services/photon_provider';
import { Coordinates } from '@/utils/geography';
import { errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

/** Where the address of a point came from. */
export type PointAddressSource = 'device' | 'photon';

export type PointAddress = {
  /** Null when neither the device nor the backend knows the point's street. */
  address: Address | null;
  source: PointAddressSource;
  /** Why the device's own geocoder gave no address, when the backend answered instead. */
  deviceFailure: string | null;
};

function hasStreet(address: Address): boolean {
  return address.thoroughfare !== null && address.thoroughfare !== '';
}

/** Turns a point into an address: the device's geocoder first, the backend's Photon lookup as fallback. */
export class ReverseGeocoding {
  private static _instance: ReverseGeocoding | null = null;

  static get instance(): ReverseGeocoding {
    ReverseGeocoding._instance ??= singleInstance(new ReverseGeocoding(), ReverseGeocoding.resetForTests);
    return ReverseGeocoding._instance;
  }

  static resetForTests(): void {
    ReverseGeocoding._instance = null;
  }

  /**
   * The first address, in the device's placemark order, that has a street, in the edition's map
   * locale. Rejects when the device cannot geocode or none has a street ("Empty street").
   */
  async deviceAddress(latitude: number, longitude: number): Promise<Address> {
    const placemarks = await platform().geocoder.reverse(latitude, longitude, Config.mapLocaleIdentifier);
    const found = adressesFromPlacemarks(placemarks, new Coordinates(latitude, longitude)).find(hasStreet);
    if (!found) throw new Error('Empty street');
    return found;
  }

  /**
   * The address of a point. On any failure of the device path the backend's answer stands, even
   * when it is none. Never rejects.
   */
  async addressOf(latitude: number, longitude: number): Promise<PointAddress> {
    try {
      return {
        address: await this.deviceAddress(latitude, longitude),
        source: 'device',
        deviceFailure: null,
      };
    } catch (error) {
      const address = await PhotonProvider.instance.getAddress(latitude, longitude);
      return { address, source: 'photon', deviceFailure: errorText(error) };
    }
  }
}
