// The home page's and the order confirmation's service exchanges: the fleet around the pickup, the
// price quotation, the co-operative's ratings, the app rating and the promo banner.
import { cooperativeById } from '@sim/fixtures/cooperative_ids';
import { noData, ok, refuse } from '@sim/replies';
import type { SimContext, SimModule } from '@sim/types';

import { distanceMetres, forUser, isMap, num } from './common';
import { orderingSettings } from './ordering';

/** The fleet comes in 1/60000 of a degree. */
const UNITS_PER_DEGREE = 60000;
/**
 * Where the free taxis stand around the asked point, in those units: five within about 200 m, so
 * the map at its street zoom shows them, and one about 250 m west.
 */
const FLEET_OFFSETS: ReadonlyArray<readonly [number, number]> = [
  [60, -30],
  [-75, 20],
  [25, 50],
  [-40, -45],
  [110, 10],
  [-10, -170],
];
/** Road length over the straight line, for the quotation. */
const ROAD_FACTOR = 1.3;
const FARE = { baseCents: 350, centsPerKm: 120, reservationCents: 250 };

type ServicesSlot = { bannerSrc: string | null };

function services(ctx: SimContext): ServicesSlot {
  return ctx.slot<ServicesSlot>('services', () => ({ bannerSrc: null }));
}

function euros(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}

const flotta = forUser((_user, request) => {
  const position = request.body['position'];
  const lat = num(position, 'lat');
  const lon = num(position, 'lon');
  if (lat === null || lon === null) return refuse('Posizione non valida');
  if (!cooperativeById(request.body['radiotaxi'])) return refuse('Radiotaxi non valido');
  return ok({
    flotta: {
      c: { t: Math.round(lat * UNITS_PER_DEGREE), n: Math.round(lon * UNITS_PER_DEGREE) },
      t: FLEET_OFFSETS.map(([dLat]) => dLat),
      n: FLEET_OFFSETS.map(([, dLon]) => dLon),
    },
    // "decrementEveryKM" must arrive as a real number, so it is never a whole one here.
    directions: { averageSpeedKmPerHour: 25, incrementTimes: 3, decrementEveryKM: 0.5 },
  });
});

const priceQuotationFromNox = forUser((_user, request) => {
  const pickup = request.body['pickup'];
  const destination = request.body['destination'];
  const from = { lat: num(pickup, 'lat'), lon: num(pickup, 'lon') };
  const to = { lat: num(destination, 'lat'), lon: num(destination, 'lon') };
  if (from.lat === null || from.lon === null)
    return refuse('Fallimento calcolo preventivo: partenza mancante');
  if (to.lat === null || to.lon === null)
    return refuse('Fallimento calcolo preventivo: destinazione mancante');
  if (!cooperativeById(request.body['radiotaxi'])) return refuse('Radiotaxi non valido');
  const metres = Math.round(
    distanceMetres({ lat: from.lat, lon: from.lon }, { lat: to.lat, lon: to.lon }) * ROAD_FACTOR,
  );
  const reservation = typeof request.body['datetime'] === 'number' && request.body['datetime'] > 0;
  const cents =
    FARE.baseCents +
    Math.round((metres / 1000) * FARE.centsPerKm) +
    (reservation ? FARE.reservationCents : 0);
  return ok({ prezzo: cents, distanza: metres, percorso: null, msg: `Prezzo indicativo: ${euros(cents)} €` });
});

const feedbackInfo = forUser((_user, _request, ctx) => {
  const feedback = orderingSettings(ctx).feedbackInfoData;
  return feedback ? ok(feedback) : noData();
});

const ratingMail = forUser((user, request) => {
  const rating = num(request.body, 'rating');
  if (rating === null || rating < 0 || rating > 5) return refuse('Valutazione non valida');
  const comment = request.body['ratingComment'];
  user.data['rating'] = { rating, comment: typeof comment === 'string' ? comment : '' };
  return noData();
});

const getPromoBanner = forUser((_user, _request, ctx) => {
  const src = services(ctx).bannerSrc;
  return src === null ? noData() : ok({ promoBanner: { src } });
});

/** A real 2x1 PNG (a yellow and a black pixel), small enough to keep here. */
export const SAMPLE_BANNER_SRC =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGP4f48BCAAKVwHekGMWsgAAAABJRU5ErkJggg==';

export const servicesModule: SimModule = {
  name: 'services',
  handlers: {
    flotta,
    priceQuotationFromNox,
    feedbackInfo,
    ratingMail,
    i_getpromobanner: getPromoBanner,
  },
  control: {
    // No banner by default: its dialog would cover every other flow. {"src": null} takes it away again.
    'POST /__sim/promo-banner': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      const src = 'src' in body ? body['src'] : SAMPLE_BANNER_SRC;
      services(ctx).bannerSrc = typeof src === 'string' ? src : null;
      return { src: services(ctx).bannerSrc };
    },
  },
};
