// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { useSimWithUser } from '@sim/testing';

describe('simulator: services and places', () => {
  const bed = useSimWithUser();

  it('answers a fleet around the asked point, in 1/60000 degrees, with a real decrement step', async () => {
    const reply = await bed.client.send(
      'flotta',
      { position: { lat: 41.9, lon: 12.5 }, radiotaxi: '207' },
      bed.user,
    );
    const fleet = reply['parametri'] as {
      flotta: { c: { t: number; n: number }; t: number[]; n: number[] };
      directions: Record<string, number>;
    };
    expect(fleet.flotta.c).toEqual({ t: 2514000, n: 750000 });
    expect(fleet.flotta.t).toHaveLength(fleet.flotta.n.length);
    for (const offset of fleet.flotta.t) expect(Math.abs(offset / 60000)).toBeLessThan(0.02);
    expect(Number.isInteger(fleet.directions['decrementEveryKM'])).toBe(false);
    expect(
      await bed.client.send('flotta', { position: { lat: 41.9, lon: 12.5 }, radiotaxi: 'nope' }, bed.user),
    ).toMatchObject({ esito: false });
  });

  it('quotes a ride by distance, and refuses without destination in the form the app recognises', async () => {
    const body = {
      pickup: { lat: 41.9, lon: 12.48 },
      destination: { lat: 41.93, lon: 12.5 },
      radiotaxi: '207',
      datetime: 0,
    };
    const now = (await bed.client.send('priceQuotationFromNox', body, bed.user))['parametri'] as {
      prezzo: number;
      distanza: number;
      msg: string;
    };
    expect(now.distanza).toBeGreaterThan(3000);
    expect(Number.isInteger(now.prezzo)).toBe(true);
    expect(now.msg).toContain('€');
    const later = (
      await bed.client.send('priceQuotationFromNox', { ...body, datetime: 1798099507.25 }, bed.user)
    )['parametri'] as { prezzo: number };
    expect(later.prezzo).toBeGreaterThan(now.prezzo);
    const { destination: _omitted, ...noDestination } = body;
    expect((await bed.client.send('priceQuotationFromNox', noDestination, bed.user))['errore']).toMatch(
      /^Fallimento calcolo preventivo:/,
    );
  });

  it('has no promo banner until a test offers one', async () => {
    expect(await bed.client.send('i_getpromobanner', {}, bed.user)).toEqual({ esito: true });
    await bed.client.control('POST', '/__sim/promo-banner', {});
    const banner = (await bed.client.send('i_getpromobanner', {}, bed.user))['parametri'] as {
      promoBanner: { src: string };
    };
    const bytes = Buffer.from(banner.promoBanner.src.replace('data:image/png;base64,', ''), 'base64');
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('takes a rating between 0 and 5 stars', async () => {
    expect(await bed.client.send('ratingMail', { rating: 4.5, ratingComment: 'Ottimo' }, bed.user)).toEqual({
      esito: true,
    });
    expect(await bed.client.send('ratingMail', { rating: 6, ratingComment: '' }, bed.user)).toMatchObject({
      esito: false,
    });
  });

  it.each([
    ['places', 'ZOLARO', 'corso 12', 'sim-Zolaro-1-12', ['Via del Corso', '12', 'Roma', 'RM', 'Italia']],
    ['places', 'SORBENA', 'buenos', 'sim-Sorbena-2', ['Corso Buenos Aires', 'Milano', 'MI', 'Italia']],
    ['placesFromNox', 'ZOLARO', 'nazionale', '58000#2', ['Via Nazionale', 'Roma', 'RM', 'Italia']],
    ['places', 'BORNIK', 'karntner', 'sim-Bornik-1', ['Kärntner Straße', 'Wien', 'Wien', 'Österreich']],
  ])('%s predicts for %s "%s" the street %s', async (tipo, userdef, input, placeId, terms) => {
    const reply = await bed.client.send(
      tipo,
      {
        userdef,
        serviceType: 'placePredictions',
        requestOptions: { input, sessionToken: { on: 't' }, location: { lat: 0, lng: 0 }, radius: 10000 },
      },
      bed.user,
    );
    const [first] = (
      reply['parametri'] as {
        predictions: Array<{ place_id: string; terms: Array<{ value: string }>; types: string[] }>;
      }
    ).predictions;
    expect(first!.place_id).toBe(placeId);
    expect(first!.terms.map((term) => term.value)).toEqual(terms);
    expect(first!.types).toContain('geocode');

    const detail = await bed.client.send(
      tipo,
      {
        userdef,
        serviceType: 'placeDetails',
        requestOptions: { placeid: placeId, sessionToken: { on: 't' } },
      },
      bed.user,
    );
    const place = (
      detail['parametri'] as {
        place: {
          geometry: { location: { lat: number; lng: number } };
          address_components: Array<{ long_name: string; types: string[] }>;
        };
      }
    ).place;
    expect(place.address_components.find((part) => part.types.includes('route'))!.long_name).toBe(terms[0]);
    expect(typeof place.geometry.location.lat).toBe('number');
  });

  it('predicts nothing for an empty text and refuses an unknown place', async () => {
    const ask = (requestOptions: Record<string, unknown>, serviceType: string) =>
      bed.client.send('places', { serviceType, requestOptions }, bed.user);
    expect(await ask({ input: ' ', location: { lat: 41.9, lng: 12.5 } }, 'placePredictions')).toEqual({
      esito: true,
      parametri: { predictions: [] },
    });
    expect(await ask({ placeid: 'sim-Zolaro-99' }, 'placeDetails')).toMatchObject({ esito: false });
  });
});
