/*
 * Feeds hand-written reply data to the static readers of messages and payment models, with no
 * transport or simulator in between. The tables pin what a reader makes of missing or wrongly
 * typed fields: some fall back to a neutral value, others throw a TypeError so that the caller's
 * load fails. A property test then runs a list of readers over arbitrary JSON and accepts no other
 * kind of error. Tests that replace the log sink set it back to null, since it is shared with the
 * tests that follow.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { NonExistentEmployeeException } from '@/exceptions/non_existent_employee_exception';
import { OrderInsertionData } from '@/models/order_insertion_data';
import { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode } from '@/models/payments/charge_code';
import { Fidelity } from '@/models/payments/fidelity';
import { NexiCard } from '@/models/payments/nexi_card';
import { Voucher } from '@/models/payments/voucher';
import { CabPosition } from '@/services/communication/tx_messages/cab_position';
import { ContactDriver } from '@/services/communication/tx_messages/contact_driver';
import { Fleet } from '@/services/communication/tx_messages/fleet';
import { InfoBusiness } from '@/services/communication/tx_messages/info_business';
import { NexiInit } from '@/services/communication/tx_messages/nexi_init';
import { NexiMac } from '@/services/communication/tx_messages/nexi_mac';
import { PriceQuotationFromNox } from '@/services/communication/tx_messages/price_quotation_from_nox';
import { PromoBanner } from '@/services/communication/tx_messages/promo_banner';
import { SaveDebitCodes } from '@/services/communication/tx_messages/save_debit_codes';
import { StatusSquillino } from '@/services/communication/tx_messages/status_squillino';
import { setLogSink } from '@/utils/log';

describe('reply readers', () => {
  // A code is handed on only together with fired: the row with fired false drops a well-formed
  // '482913'. A numeric code is not converted to text, yet the call still counts as fired.
  it.each([
    [
      { fired: true, otp: '482913' },
      { fired: true, otp: '482913' },
    ],
    [
      { fired: true, otp: 482913 },
      { fired: true, otp: '' },
    ],
    [
      { fired: 'true', otp: '482913' },
      { fired: false, otp: '' },
    ],
    [
      { fired: false, otp: '482913' },
      { fired: false, otp: '' },
    ],
    [null, { fired: false, otp: '' }],
  ])('reads the missed-call status %j', (data, status) => {
    expect(StatusSquillino.readStatus(data)).toEqual(status);
  });

  // Each field falls back on its own. In the second row 12.5 is a number but not a whole one, so
  // the price becomes -1, and the distance '4300' is not parsed from text.
  it.each([
    [
      { prezzo: 1250, distanza: 4300, percorso: 'abc', msg: 'Circa 12,50 €' },
      { prezzo: 1250, distanza: 4300, percorso: 'abc', msg: 'Circa 12,50 €' },
    ],
    [
      { prezzo: 12.5, distanza: '4300', msg: null },
      { prezzo: -1, distanza: -1, percorso: null, msg: '' },
    ],
  ])('reads the quotation %j', (data, quotation) => {
    expect(PriceQuotationFromNox.readQuotation(data)).toEqual(quotation);
  });

  it('tells a quotation failure from other refusals', () => {
    // The kind of failure is told from the refusal's text, so the detail after the colon must not
    // spoil the match.
    expect(PriceQuotationFromNox.isQuotationFailure('Fallimento calcolo preventivo: nessun percorso')).toBe(
      true,
    );
    expect(PriceQuotationFromNox.isQuotationFailure('Radiotaxi non abilitato')).toBe(false);
    expect(PriceQuotationFromNox.isQuotationFailure(null)).toBe(false);
  });

  // The first entry of the list is the cab, and a second one is ignored. A missing direction reads
  // as 0, but a missing or non-numeric position makes the whole report null.
  it.each([
    [
      {
        flotta: [
          { lat: 41.9, lon: 12.5, dir: 90 },
          { lat: 1, lon: 1 },
        ],
      },
      { lat: 41.9, lon: 12.5, dir: 90 },
    ],
    [{ flotta: [{ lat: 41.9, lon: 12.5 }] }, { lat: 41.9, lon: 12.5, dir: 0 }],
    [{ flotta: [{ lat: 0, lon: 0, dir: 10 }] }, null],
    [{ flotta: [{ lat: '41.9', lon: 12.5 }] }, null],
    [{ flotta: [] }, null],
    [{ flotta: { lat: 41.9 } }, null],
  ])('reads the cab report %j', (data, report) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    expect(CabPosition.readReport(data)).toEqual(report);
    setLogSink(null);
    // The expectation is worked out from the input: only the row at 0, 0 contains "lat":0, so only
    // that one must log the warning. The other null reports stay silent.
    expect(lines.includes('Coordinate TAXI invalide!!!!!!!!!!!!!')).toBe(
      JSON.stringify(data).includes('"lat":0,'),
    );
  });

  // The data URL prefix is cut off whatever the image type, and bare base64 passes unchanged.
  it.each([
    [{ promoBanner: { src: 'data:image/png;base64,iVBORw0K' } }, 'iVBORw0K'],
    [{ promoBanner: { src: 'data:image/jpg;base64,/9j/4AAQ' } }, '/9j/4AAQ'],
    [{ promoBanner: { src: 'iVBORw0K' } }, 'iVBORw0K'],
    [{ promoBanner: { src: '' } }, null],
    [{}, null],
  ])('reads the banner image of %j', (data, image) => {
    expect(PromoBanner.imageBase64(data)).toBe(image);
  });

  it('fails on a banner that is not a map', () => {
    expect(() => PromoBanner.imageBase64({ promoBanner: 'x' })).toThrow(TypeError);
  });

  it('places the fleet taxis from the common base in 1/60000 degrees, skipping unreadable entries', () => {
    // The base is 2514000 / 60000 = 41.9 and 750000 / 60000 = 12.5. The first taxi adds 600 /
    // 60000 = 0.01 and -0.01, giving 41.91 and 12.49. The 'x' drops the second pair whole, so the
    // third offsets, -300 and 300, still belong together.
    const positions = Fleet.taxiPositions({
      flotta: { c: { t: 2514000, n: 750000 }, t: [600, 'x', -300], n: [-600, 0, 300] },
    });
    expect(positions.map((p) => [p.latitude, p.longitude])).toEqual([
      [41.91, 12.49],
      [41.895, 12.505],
    ]);
    expect(Fleet.taxiPositions({ flotta: {} })).toEqual([]);
  });

  it('reads the driver-contact text, empty when missing', () => {
    expect(ContactDriver.readMessage({ msg: 'Il tassista è stato avvisato' })).toBe(
      'Il tassista è stato avvisato',
    );
    expect(ContactDriver.readMessage({})).toBe('');
  });

  it('reads the card page settings and refuses a value of the wrong type', () => {
    expect(NexiInit.readGateway({ jsSDKUrl: 'https://gw/sdk.js', merchantAlias: 'ALIAS' })).toEqual({
      jsSDKUrl: 'https://gw/sdk.js',
      merchantAlias: 'ALIAS',
    });
    expect(NexiMac.readMac({})).toBeNull();
    expect(() => NexiMac.readMac({ mac: 42 })).toThrow(TypeError);
  });

  it('reads agreements from a list payload and the saved charge codes', () => {
    const agreements = InfoBusiness.readAgreements({
      list: [{ dipendente: { CodiceAddebito: 0 }, convenzione: null, errore: null }],
    });
    expect(agreements).toHaveLength(1);
    // A payload without the list is an error here, whereas a missing list of charge codes below
    // reads as an empty one.
    expect(() => InfoBusiness.readAgreements({ methods: [] })).toThrow(TypeError);
    expect(
      SaveDebitCodes.readSaved({ codiciAddebito: [{ id: 1, identifier: 'A' }] }).map((code) => code.id),
    ).toEqual([1]);
    expect(SaveDebitCodes.readSaved({})).toEqual([]);
  });

  it('reads any reply without failing other than with its own type errors', () => {
    const readers: Array<(data: unknown) => unknown> = [
      (data) => BusinessMethod.fromList(data),
      (data) => InfoBusiness.readAgreements(data),
      (data) => ChargeCode.fill(data),
      (data) => SaveDebitCodes.readSaved(data),
      (data) => Fidelity.fillFromMsg(data),
      (data) => NexiCard.fill(data),
      (data) => Voucher.fromJson(data),
      (data) => StatusSquillino.readStatus(data),
      (data) => PriceQuotationFromNox.readQuotation(data),
      (data) => CabPosition.readReport(data),
      (data) => PromoBanner.imageBase64(data),
      (data) => Fleet.taxiPositions(data),
      (data) => NexiInit.readGateway(data),
      (data) => new OrderInsertionData({ position: { latitude: 0, longitude: 0 } }).applyInsertionReply(data),
    ];
    setLogSink(() => {});
    // The 2000 runs are shared by 14 readers, about 143 inputs for each. A failure is reported
    // with the data and the reader's index in the list above, so the order of that list matters
    // when reading it.
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...readers.keys()), (data, index) => {
        try {
          readers[index]!(data);
        } catch (error) {
          // A failed expectation throws out of the catch block, which makes the property fail and
          // fast-check shrink the input.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 2000 },
    );
    setLogSink(null);
  });

  it('has an exception for "no agreement" that callers tell apart by its type', () => {
    const error: unknown = new NonExistentEmployeeException();
    // Both checks matter: callers pick this case out by its class, while general handlers must
    // still see an Error.
    expect(error instanceof NonExistentEmployeeException && error instanceof Error).toBe(true);
    expect(new Error('x') instanceof NonExistentEmployeeException).toBe(false);
  });
});
