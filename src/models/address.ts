import type { Coordinates } from '@/utils/geography';

export type AddressFields = {
  coordinates?: Coordinates | null;
  addressLine?: string | null;
  countryName?: string | null;
  countryCode?: string | null;
  featureName?: string | null;
  postalCode?: string | null;
  adminArea?: string | null;
  subAdminArea?: string | null;
  locality?: string | null;
  subLocality?: string | null;
  thoroughfare?: string | null;
  subThoroughfare?: string | null;
  placeId?: string | null;
};

/** One geocoded address; every field may be absent (null). */
export class Address {
  readonly coordinates: Coordinates | null;
  readonly addressLine: string | null;
  readonly countryName: string | null;
  readonly countryCode: string | null;
  readonly featureName: string | null;
  readonly postalCode: string | null;
  readonly adminArea: string | null;
  readonly subAdminArea: string | null;
  readonly locality: string | null;
  readonly subLocality: string | null;
  readonly thoroughfare: string | null;
  readonly subThoroughfare: string | null;
  readonly placeId: string | null;

  constructor(fields: AddressFields = {}) {
    this.coordinates = fields.coordinates ?? null;
    this.addressLine = fields.addressLine ?? null;
    this.countryName = fields.countryName ?? null;
    this.countryCode = fields.countryCode ?? null;
    this.featureName = fields.featureName ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.adminArea = fields.adminArea ?? null;
    this.subAdminArea = fields.subAdminArea ?? null;
    this.locality = fields.locality ?? null;
    this.subLocality = fields.subLocality ?? null;
    this.thoroughfare = fields.thoroughfare ?? null;
    this.subThoroughfare = fields.subThoroughfare ?? null;
    this.placeId = fields.placeId ?? null;
  }

  /** A copy with some fields replaced. */
  copyWith(fields: AddressFields): Address {
    return new Address({ ...this.fields(), ...fields });
  }

  fields(): AddressFields {
    return {
      coordinates: this.coordinates,
      addressLine: this.addressLine,
      countryName: this.countryName,
      countryCode: this.countryCode,
      featureName: this.featureName,
      postalCode: this.postalCode,
      adminArea: this.adminArea,
      subAdminArea: this.subAdminArea,
      locality: this.locality,
      subLocality: this.subLocality,
      thoroughfare: this.thoroughfare,
      subThoroughfare: this.subThoroughfare,
      placeId: this.placeId,
    };
  }
}
