/** A point in degrees. */
export class GeoPoint {
  constructor(
    public lat: number,
    public lng: number,
  ) {}

  toLiteral(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }
}

/** The size of a latitude/longitude rectangle (its spans in degrees), not its position. */
export class GeographicRect {
  constructor(
    public lat: number,
    public lng: number,
  ) {}

  toLiteral(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }
}

/** The point a geocoded address belongs to. */
export class Coordinates {
  constructor(
    public latitude: number,
    public longitude: number,
  ) {}

  toString(): string {
    return `{${this.latitude},${this.longitude}}`;
  }
}

/** A point in the routing request's form. */
export class BackendFormatCoordinates {
  constructor(
    public lat: number,
    public lon: number,
  ) {}

  getAsMap(): { lat: number; lon: number } {
    return { lat: this.lat, lon: this.lon };
  }
}
