/** A place prediction as the "places" reply lists it: its terms in order, its types, its id. */
export function predictionMap(
  terms: readonly string[],
  types: readonly string[] = ['route', 'geocode'],
  placeId: string | null = `place-${terms[0]}`,
): Record<string, unknown> {
  return {
    place_id: placeId,
    reference: placeId === null ? null : `ref-${placeId}`,
    name: terms[0],
    description: terms.join(', '),
    types: [...types],
    terms: terms.map((value, offset) => ({ offset, value })),
  };
}

export type PlaceParts = {
  street?: string;
  number?: string;
  locality?: string;
  sublocality?: string;
  province?: string;
  country?: string;
  lat?: number;
  lng?: number;
  name?: string;
  types?: string[];
  placeId?: string;
};

/** The data of a place-detail reply: {"place": {...}} with the parts given as address components. */
export function placeDetailData(parts: PlaceParts): Record<string, unknown> {
  const component = (name: string | undefined, types: string[]) =>
    name === undefined ? [] : [{ long_name: name, short_name: name, types }];
  return {
    place: {
      place_id: parts.placeId ?? 'place-1',
      name: parts.name ?? parts.street ?? '',
      types: parts.types ?? ['route'],
      ...(parts.lat === undefined ? {} : { geometry: { location: { lat: parts.lat, lng: parts.lng } } }),
      address_components: [
        ...component(parts.number, ['street_number']),
        ...component(parts.street, ['route']),
        ...component(parts.sublocality, ['sublocality', 'political']),
        ...component(parts.locality, ['locality', 'political']),
        ...component(parts.province, ['administrative_area_level_2', 'political']),
        ...component(parts.country, ['country', 'political']),
      ],
    },
  };
}

/** A reply object in the protocol's shape, with the data as its payload. */
export function dataReply(parametri: Record<string, unknown>): Record<string, unknown> {
  return { esito: true, parametri };
}
