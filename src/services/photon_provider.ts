import { Address } from '@/models/address';
import { BackendRequest } from '@/services/communication/backend_request';
import { Photon } from '@/services/communication/tx_messages/photon';
import { getList, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { singleInstance } from '@/utils/single_instances';

type PhotonParts = {
  street: string;
  housenumber: string;
  city: string;
  state: string;
  country: string;
  postcode: string;
};

/** A property as text: absent or null counts as empty; any other type makes the answer unreadable. */
function textProperty(properties: JsonMap, key: string): string {
  const value = properties[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/** The parts of the first feature's properties, or null when the reply holds none that can be read. */
function partsOf(data: unknown): PhotonParts | null {
  const features = getList(data, 'features', null);
  if (features === null || features.length === 0) return null;
  const properties = isJsonMap(features[0]) ? features[0]['properties'] : undefined;
  if (!isJsonMap(properties)) return null;
  try {
    const street = textProperty(properties, 'street');
    return {
      street: street !== '' ? street : textProperty(properties, 'name'),
      housenumber: textProperty(properties, 'housenumber'),
      city: textProperty(properties, 'city'),
      state: textProperty(properties, 'state'),
      country: textProperty(properties, 'country'),
      postcode: textProperty(properties, 'postcode'),
    };
  } catch {
    return null;
  }
}

/** The address of a point from the backend's Photon reverse geocoder: the fallback of the device's own. */
export class PhotonProvider {
  private static _instance: PhotonProvider | null = null;

  static get instance(): PhotonProvider {
    PhotonProvider._instance ??= singleInstance(new PhotonProvider(), PhotonProvider.resetForTests);
    return PhotonProvider._instance;
  }

  static resetForTests(): void {
    PhotonProvider._instance = null;
  }

  // The parts of the last answer that could be read, and the line built from them.
  street = '';
  housenumber = '';
  city = '';
  state = '';
  country = '';
  postcode = '';
  addressLine = '';

  /** The address of a point, without coordinates; null when the backend has none that can be read. */
  async getAddress(latitude: number, longitude: number): Promise<Address | null> {
    const reply = await BackendRequest.txMessage(new Photon(latitude, longitude));
    reply.trace('photon');
    if (!reply.ok) return null;
    const parts = partsOf(reply.data);
    if (parts === null) return null;
    // Taken over only once the whole answer has been read, so a bad answer leaves the last good one.
    Object.assign(this, parts);
    this.addressLine = this.getAddressLine();
    return new Address({
      addressLine: this.addressLine,
      countryName: this.country,
      // A house number is no place name: as a feature name it would head the pickup row ("1" over
      // "Via del Corso 1, Roma") and go out as the order's site name, as a placemark's never does.
      featureName: '',
      postalCode: this.postcode,
      adminArea: this.state,
      locality: this.city,
      thoroughfare: this.street,
      subThoroughfare: this.housenumber,
    });
  }

  /** Street, house number and city, each non-empty one after a single blank. */
  getAddressLine(): string {
    // Trimmed first: a part that carries blanks of its own must not double them in the line.
    return [this.street, this.housenumber, this.city]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(' ');
  }
}
