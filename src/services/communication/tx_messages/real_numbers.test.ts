/*
 * Checks how numbers look in the final request text, where a whole value such as 42 must appear as
 * 42.0 if the protocol types it as a real. JavaScript has one number type and `JSON.stringify`
 * writes 42 for both, so the messages mark such values and the text writer has to honour the mark.
 * The table builds one message per case and searches its text for fragments; the last test looks
 * at the data map instead, where the same values must still be plain numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { CustomRatingDialogResponse } from '@/models/custom_rating_dialog_response';
import { PriceQuotationData } from '@/models/price_quotation_data';
import { HttpRequest } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { AppRating } from '@/services/communication/tx_messages/app_rating';
import { Cooperatives } from '@/services/communication/tx_messages/cooperatives';
import { Fleet } from '@/services/communication/tx_messages/fleet';
import { OrderInsertion } from '@/services/communication/tx_messages/order_insertion';
import { OrderPreValidation } from '@/services/communication/tx_messages/order_pre_validation';
import { Photon } from '@/services/communication/tx_messages/photon';
import { Places } from '@/services/communication/tx_messages/places';
import { PriceQuotationFromNox } from '@/services/communication/tx_messages/price_quotation_from_nox';
import { TomtomRouting } from '@/services/communication/tx_messages/tomtom_routing';
import { BackendFormatCoordinates, GeographicRect, GeoPoint } from '@/utils/geography';
import { orderForm, registeredPassenger } from '@test/factories/messages';

// Whole-degree points and whole times: the values whose real form is lost unless it is written.
const PICKUP = { latitude: 42, longitude: 12 };
const DESTINATION = { latitude: 41, longitude: 13 };
/**
 * This is 1798099500 seconds after the epoch with no milliseconds, so dividing by 1000 leaves no
 * fraction and the ".0" must come from the real marking.
 */
const WHOLE_MINUTE = new Date('2026-12-24T08:05:00.000Z');

// Some constructors read the shared sender while they build, so a passenger has to be registered
// before any message is created.
beforeEach(() => {
  registeredPassenger();
});

describe('fields the protocol types as reals', () => {
  // Each row holds a label, a builder and the expected fragments. The builder is a function so
  // that the message is created inside the test, after `beforeEach`, and not while the table is
  // being set up.
  it.each<[string, () => TxMessage, string[]]>([
    [
      'a quotation for a reservation at a whole minute',
      () =>
        new PriceQuotationFromNox(
          new PriceQuotationData({ pickup: PICKUP, destination: DESTINATION, dateTime: WHOLE_MINUTE }),
        ),
      [
        '"pickup":{"lat":42.0,"lon":12.0}',
        '"destination":{"lat":41.0,"lon":13.0}',
        '"datetime":1798099500.0',
      ],
    ],
    [
      'a quotation for a ride now',
      () => new PriceQuotationFromNox(new PriceQuotationData()),
      ['"datetime":0}'],
    ],
    [
      'a rating of whole stars',
      () => new AppRating(new CustomRatingDialogResponse(4, 'ok')),
      ['"rating":4.0'],
    ],
    [
      'an order with a fix and a destination',
      () =>
        new OrderInsertion(
          orderForm({
            position: PICKUP,
            arrivo: 'Via Nazionale 10, Roma',
            destination: DESTINATION,
            realPosition: { latitude: 43, longitude: 11 },
            prezzo: 1500,
          }),
        ),
      [
        '"posizioneArrivo":{"latitude":41.0,"longitude":13.0}',
        '"lat":42.0,"lon":12.0',
        '"prezzo":1500,',
        '"realLat":43.0,"realLon":11.0,"fixValid":true',
      ],
    ],
    [
      'an order without a fix',
      () => new OrderPreValidation(orderForm({ position: { latitude: 41.46, longitude: 12 } })),
      ['"lat":41.46,"lon":12.0', '"realLat":42.0,"realLon":12.54,"fixValid":false'],
    ],
    ['the fleet', () => new Fleet('207', 42, 12), ['"position":{"lat":42.0,"lon":12.0}']],
    ['photon', () => new Photon(42, 12), ['"latitude":42.0,"longitude":12.0,"geoLang":"it"']],
    [
      'routing',
      () => new TomtomRouting(new BackendFormatCoordinates(42, 12), new BackendFormatCoordinates(41, 13)),
      ['"departureCoords":{"lat":42.0,"lon":12.0}', '"destinationCoords":{"lat":41.0,"lon":13.0}'],
    ],
    [
      'place predictions',
      () => new Places('tok', 'via', 42, 12),
      ['"location":{"lat":42.0,"lng":12.0},"radius":10000}'],
    ],
    [
      'the co-operatives',
      () => {
        // Both spies must be in place before the constructor runs, since it reads the area from
        // `Config`; whole degrees make the ".0" visible whatever the edition's real area is.
        vi.spyOn(Config, 'getCentralAreaPosition').mockReturnValue(new GeoPoint(42, 12));
        vi.spyOn(Config, 'getAreaRect').mockReturnValue(new GeographicRect(2, 3));
        // With a null checksum the message gets no "appConfiguration" key.
        return new Cooperatives(new Map(), null);
      },
      ['"posizioneUtente":{"lat":42.0,"lng":12.0}', '"latiRettangoloRicercaRT":{"lat":2.0,"lng":3.0}'],
    ],
  ])('%s go out in the form of a real, other numbers as integers', (_label, build, fragments) => {
    const message = build();
    const text = HttpRequest.requestText(message);
    // The match is on raw text, so the neighbouring characters count: `"datetime":0}` would not
    // match 0.0, and `"prezzo":1500,` would not match 1500.0.
    for (const fragment of fragments) expect(text).toContain(fragment);
    // The message number stays an integer, and the data map keeps plain numbers.
    expect(text).toMatch(/"id":\d+,/);
    // Parsing shows that the text is still valid JSON with the message's own id. It could not
    // replace the checks above, because 42.0 and 42 parse to the same number.
    expect(JSON.parse(text)).toMatchObject({ id: message.data.get('id') });
  });

  it('keeps plain numbers in the data maps', () => {
    // Reads the map directly, without writing the request text.
    const data = new PriceQuotationFromNox(new PriceQuotationData({ pickup: PICKUP, dateTime: WHOLE_MINUTE }))
      .data;
    expect(data.get('pickup')).toEqual({ lat: 42, lon: 12 });
    // `toBe` accepts only the primitive number, so a wrapper object or a text such as
    // "1798099500.0" in the map would fail here.
    expect(data.get('datetime')).toBe(1798099500);
  });
});
