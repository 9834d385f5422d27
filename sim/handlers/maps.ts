// The backend's map services: the Photon reverse geocoder ("photon"), which knows the streets of the
// street fixture, and the TomTom routing service ("routing"), which draws a few roads between two points.
import type { EditionKey } from '@/config/editions';
import { cooperativeById } from '@sim/fixtures/cooperative_ids';
import { SIM_CITIES, type SimCity, type SimStreet } from '@sim/fixtures/streets';
import { notePersonal } from '@sim/personal';
import { ok, refuse } from '@sim/replies';
import type { SimModule } from '@sim/types';

import { distanceMetres, forUser, num } from './common';

/** A point farther than this from every street of the fixture has no address. */
export const PHOTON_REACH_METRES = 500;
/** Photon answers the nearest features first; two are enough to show that the first one counts. */
const MAX_FEATURES = 2;

const POSTCODES: Record<EditionKey, string> = {
  Zolaro: '00186',
  Sorbena: '20121',
  Velmora: '10121',
  Lintoro: '40121',
  Dravelle: '50122',
  Henvik: '16121',
  Kolmira: '80132',
  Pavilo: '35122',
  Wessal: '80331',
  Nuvari: '37121',
  Jastro: '70121',
  Umbrick: '8010',
  Bornik: '1010',
  Ostavo: '90133',
  Quendal: '30135',
  Eskund: '34121',
  Mirtel: '09124',
};

const COUNTRY_CODES: Record<string, string> = { Italia: 'IT', Deutschland: 'DE', Österreich: 'AT' };

/** Squares come back from Photon by their "name", without "street" or house number. */
const SQUARE = /^(Piazza|Piazzale|Largo|Prato)\b|platz$/i;

type NearStreet = { city: SimCity; street: SimStreet; metres: number };

function streetsNear(point: { lat: number; lon: number }): NearStreet[] {
  return SIM_CITIES.flatMap((city) =>
    city.streets.map((street) => ({
      city,
      street,
      metres: distanceMetres(point, { lat: street.lat, lon: street.lng }),
    })),
  )
    .filter((near) => near.metres <= PHOTON_REACH_METRES)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, MAX_FEATURES);
}

function houseNumber(street: SimStreet): string {
  return String(street.index * 2 - 1);
}

function feature({ city, street }: NearStreet): Record<string, unknown> {
  const square = SQUARE.test(street.name);
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [street.lng, street.lat] },
    properties: {
      osm_type: square ? 'W' : 'N',
      ...(square ? { name: street.name } : { street: street.name, housenumber: houseNumber(street) }),
      postcode: POSTCODES[city.edition],
      city: city.city,
      state: city.province,
      country: city.country,
      countrycode: COUNTRY_CODES[city.country] ?? '',
      type: square ? 'street' : 'house',
    },
  };
}

const photon = forUser((_user, request, ctx) => {
  const lat = num(request.body, 'latitude');
  const lon = num(request.body, 'longitude');
  if (lat === null || lon === null) return refuse('Coordinate non valide');
  const near = streetsNear({ lat, lon });
  // The address of the passenger's position is the passenger's own: the app must not log it.
  for (const { street } of near)
    notePersonal(
      ctx,
      'address',
      SQUARE.test(street.name) ? street.name : `${street.name} ${houseNumber(street)}`,
    );
  return ok({ type: 'FeatureCollection', features: near.map(feature) });
});

/**
 * The roads the routing answers, in this order: the ordinary one, a ring road that is longer but
 * fastest, and the straightest, which is shortest but slowest, so neither the first nor the shortest
 * route is the fastest. `bend` moves the road's middle sideways by that share of the distance.
 */
const ROADS: ReadonlyArray<{ bend: number; kmh: number }> = [
  { bend: 0.15, kmh: 18 },
  { bend: -0.35, kmh: 32 },
  { bend: 0.05, kmh: 14 },
];
/** Points per road, ends included. */
const ROAD_POINTS = 13;

type LatLon = { lat: number; lon: number };

function coordsOf(value: unknown): LatLon | null {
  const lat = num(value, 'lat');
  const lon = num(value, 'lon');
  return lat !== null && lon !== null ? { lat, lon } : null;
}

/** A curve from one point to the other through a middle moved sideways. */
function roadPoints(from: LatLon, to: LatLon, bend: number): LatLon[] {
  const control = {
    lat: (from.lat + to.lat) / 2 - bend * 2 * (to.lon - from.lon),
    lon: (from.lon + to.lon) / 2 + bend * 2 * (to.lat - from.lat),
  };
  return Array.from({ length: ROAD_POINTS }, (_, i) => {
    const t = i / (ROAD_POINTS - 1);
    const at = (a: number, c: number, b: number) =>
      Number(((1 - t) ** 2 * a + 2 * (1 - t) * t * c + t ** 2 * b).toFixed(6));
    return { lat: at(from.lat, control.lat, to.lat), lon: at(from.lon, control.lon, to.lon) };
  });
}

function route(
  from: LatLon,
  to: LatLon,
  road: { bend: number; kmh: number },
  departure: Date,
): Record<string, unknown> {
  const points = roadPoints(from, to, road.bend);
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1]!, points[i]!);
  const lengthInMeters = Math.round(metres);
  const travelTimeInSeconds = Math.round(metres / (road.kmh / 3.6));
  const summary = {
    lengthInMeters,
    travelTimeInSeconds,
    trafficDelayInSeconds: 0,
    trafficLengthInMeters: 0,
    departureTime: departure.toISOString(),
    arrivalTime: new Date(departure.getTime() + travelTimeInSeconds * 1000).toISOString(),
  };
  return {
    summary,
    legs: [{ summary, points: points.map((point) => ({ latitude: point.lat, longitude: point.lon })) }],
    sections: [
      { startPointIndex: 0, endPointIndex: points.length - 1, sectionType: 'TRAVEL_MODE', travelMode: 'car' },
    ],
  };
}

const routing = forUser((_user, request) => {
  if (request.body['context'] !== 'tomtom') return refuse('Contesto non valido');
  const from = coordsOf(request.body['departureCoords']);
  const to = coordsOf(request.body['destinationCoords']);
  if (!from || !to) return refuse('Fallimento calcolo percorso: coordinate mancanti');
  const radiotaxiId = request.body['radiotaxiId'];
  if (radiotaxiId !== null && radiotaxiId !== undefined && !cooperativeById(radiotaxiId))
    return refuse('Radiotaxi non valido');
  const departure = new Date();
  return ok({ formatVersion: '0.0.12', routes: ROADS.map((road) => route(from, to, road, departure)) });
});

export const mapsModule: SimModule = {
  name: 'maps',
  handlers: { photon, routing },
};
