import { describe, expect, it } from 'vitest';

import { BusinessMethod } from '@/models/payments/business_method';
import {
  filledFieldText,
  isCodeMissing,
  isFieldReadOnly,
  isVoucherCreated,
  offeredCodes,
  timestampToString,
  voucherOfReply,
} from '@/screens/orbelle/state';

/** An agreement entry: the agreement's rule, the employee's, and whether its own codes are in use. */
function agreement(rule: number, employeeRule: number, predefined: boolean): BusinessMethod {
  return new BusinessMethod({
    convenzione: {
      PartitaIVAConvenzione: '09876540011',
      PredefinedDebitCodes: ['COMM-01', 'COMM-02'],
      CodiceAddebito: rule,
      CodiciAddebitoPredefiniti: predefined ? 1 : 0,
    },
    dipendente: { PartitaIVAConvenzione: '09876540011', CodiceAddebito: employeeRule },
    errore: null,
    pivaRadiotaxi: '01234567890',
    nomeConvenzione: 'Acme S.p.A.',
  });
}

const OWN = ['CDC-7', 'CDC-9'];

describe('the agreements on the subscription screen', () => {
  it.each<[string, BusinessMethod, string[], boolean]>([
    ['own codes required: its codes, read-only', agreement(1, 0, true), ['COMM-01', 'COMM-02'], true],
    ['own codes optional: its codes, typed', agreement(2, 0, true), ['COMM-01', 'COMM-02'], false],
    ["no own codes, required: the passenger's codes, typed", agreement(1, 1, false), OWN, false],
    ["no own codes, not asked: the passenger's codes, typed", agreement(1, 0, false), OWN, false],
  ])('%s', (_name, method, offered, readOnly) => {
    expect(offeredCodes(method, OWN)).toEqual(offered);
    expect(isFieldReadOnly(method)).toBe(readOnly);
  });

  it.each<[string, BusinessMethod, string, string[], string]>([
    [
      'a read-only field starts with the first own code',
      agreement(1, 0, true),
      '',
      ['COMM-01', 'COMM-02'],
      'COMM-01',
    ],
    ['a picked code stays', agreement(1, 0, true), 'COMM-02', ['COMM-01', 'COMM-02'], 'COMM-02'],
    ['a read-only field without codes stays empty', agreement(1, 0, true), '', [], ''],
    ['a typed field is never filled', agreement(1, 1, false), '', OWN, ''],
  ])('%s', (_name, method, text, offered, shown) => {
    expect(filledFieldText(method, text, offered)).toBe(shown);
  });

  it.each<[string, BusinessMethod, string, boolean]>([
    ['required and empty', agreement(1, 1, false), '', true],
    ['required and given', agreement(1, 1, false), 'CDC-7', false],
    ['optional and empty', agreement(2, 2, false), '', false],
    ['not asked and empty', agreement(0, 1, false), '', false],
  ])('a code is missing when %s: %s', (_name, method, code, missing) => {
    expect(isCodeMissing(method, code)).toBe(missing);
  });
});

describe('a voucher', () => {
  // The minutes keep two digits: "9:5" would read as 9:50.
  it.each<[number, string]>([
    [Date.UTC(2024, 2, 5, 8, 5) / 1000, '5/3/2024 ore 9:05'],
    [Date.UTC(2024, 6, 31, 21, 59) / 1000, '31/7/2024 ore 23:59'],
    [0, '1/1/1970 ore 1:00'],
  ])('expiring at %d shows %j in Rome', (seconds, text) => {
    expect(timestampToString(seconds)).toBe(text);
  });

  it.each<[string, unknown, ReturnType<typeof voucherOfReply>]>([
    [
      'a code and its expiry',
      { codice: 482913, scadenza: 0 },
      { codice: '482913', scadenza: '1/1/1970 ore 1:00' },
    ],
    ['no expiry', { codice: 482913 }, null],
    ['no code', { scadenza: 0 }, null],
    ['a code as text', { codice: '482913', scadenza: 0 }, null],
    ['no map at all', null, null],
  ])('from a reply with %s', (_name, data, voucher) => {
    expect(voucherOfReply(data)).toEqual(voucher);
  });

  it('counts as created only with both parts', () => {
    expect([
      isVoucherCreated({ codice: '1', scadenza: 'x' }),
      isVoucherCreated({ codice: '1', scadenza: null }),
      isVoucherCreated({ codice: null, scadenza: null }),
    ]).toEqual([true, false, false]);
  });
});
