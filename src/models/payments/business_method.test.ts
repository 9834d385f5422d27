/*
 * Checks how one agreement entry turns into a charge code rule, a list of own codes and an error
 * mark, and which malformed entries raise a TypeError. The constructor settles all of this, so the
 * cases only build an object and read it. They share a builder for a well-formed entry and vary
 * its arguments or overwrite keys of its result.
 */
import { describe, expect, it } from 'vitest';

import { BusinessMethod } from '@/models/payments/business_method';
import { DebitCodeType } from '@/models/payments/charge_code';

/**
 * Both rule numbers go under the same key, CodiceAddebito, but in different maps: dipendente for
 * the employee, convenzione for the agreement. The codes are filled in even when predefined is 0,
 * so a case can show that the flag decides and not the list.
 */
function entry(
  agreement: number | null,
  employee: number | null,
  predefined: number,
  codes: string[] | null = ['P1', 'P2'],
) {
  return {
    dipendente: { PartitaIVAConvenzione: 'IT111', CodiceAddebito: employee },
    convenzione: {
      PartitaIVAConvenzione: 'IT111',
      CodiceAddebito: agreement,
      CodiciAddebitoPredefiniti: predefined,
      PredefinedDebitCodes: codes,
    },
    errore: null,
    pivaRadiotaxi: 'IT999',
    nomeConvenzione: 'Acme',
  };
}

describe('BusinessMethod', () => {
  // In [0, 2, 1] the flag is above 0 and the agreement says 0, so the employee's 2 gives optional.
  // In [3, 1, 1] the agreement's 3 is not 0, so the employee's 1 is not consulted and the result
  // is doNotShow. A null agreement rule is not 0 either and gets no fallback.
  it.each([
    // predefined codes in use: the agreement's rule, the employee's only when the agreement says 0
    [0, 2, 1, DebitCodeType.optional],
    [1, 0, 1, DebitCodeType.required],
    [3, 1, 1, DebitCodeType.doNotShow],
    [null, 1, 1, DebitCodeType.doNotShow],
    // no predefined codes: both sides count, the employee decides for 1 and 2
    [2, 1, 0, DebitCodeType.required],
    [1, 2, 0, DebitCodeType.optional],
    [1, 0, 0, DebitCodeType.doNotShow],
    [0, 1, 0, DebitCodeType.doNotShow],
    [3, 1, 0, DebitCodeType.doNotShow],
    [2, null, 0, DebitCodeType.doNotShow],
  ])('agreement rule %j, employee rule %j, predefined %j -> %s', (agreement, employee, predefined, rule) => {
    const method = new BusinessMethod(entry(agreement, employee, predefined));
    expect(method.debitCode).toBe(rule);
    expect(method.hasPredefinedDebitCodes).toBe(predefined > 0);
  });

  it('numbers the predefined codes from 1000000, and offers none while they are not in use', () => {
    const codes = new BusinessMethod(entry(1, 1, 1)).getChargeCodes();
    expect(codes.map((code) => [code.id, code.identifier, code.value])).toEqual([
      [1000000, 'P1', 'P1'],
      [1000001, 'P2', 'P2'],
    ]);
    // The entry still holds P1 and P2; the flag of 0 alone makes the result empty.
    expect(new BusinessMethod(entry(1, 1, 0)).getChargeCodes()).toEqual([]);
  });

  it('reads an agreement without "convenzione" as usable, with defaults', () => {
    // The constructor returns once it finds convenzione null, before it reads the two texts, so
    // 'X' and 'Y' are not taken over and the employee's rule 1 has no effect.
    const method = new BusinessMethod({
      dipendente: { PartitaIVAConvenzione: null, CodiceAddebito: 1 },
      convenzione: null,
      errore: null,
      pivaRadiotaxi: 'X',
      nomeConvenzione: 'Y',
    });
    expect([
      method.debitCode,
      method.nomeConvenzione,
      method.pivaRadiotaxi,
      method.errore,
      method.getChargeCodes(),
    ]).toEqual([DebitCodeType.doNotShow, '', '', null, []]);
  });

  it.each([
    ['no employee map', { convenzione: null }],
    ['a text rule', { ...entry(1, 1, 0), dipendente: { CodiceAddebito: '1' } }],
    [
      'a predefined flag that is no number',
      { ...entry(1, 1, 0), convenzione: { CodiceAddebito: 1, CodiciAddebitoPredefiniti: null } },
    ],
    [
      'codes that are not texts',
      {
        ...entry(1, 1, 1),
        convenzione: { CodiceAddebito: 1, CodiciAddebitoPredefiniti: 1, PredefinedDebitCodes: [1] },
      },
    ],
    ['a numeric VAT number', { ...entry(1, 1, 0), pivaRadiotaxi: 123 }],
  ])('refuses an entry with %s', (_label, bad) => {
    // The bad entry follows a good one to show that fromList gives no partial list: one failure
    // throws for the entire reply.
    expect(() => BusinessMethod.fromList([entry(1, 1, 0), bad])).toThrow(TypeError);
  });

  it('keeps an unusable agreement with its error, and reads a list in order', () => {
    // A filled errore is data and not a parse failure: the entry is read in full and keeps its
    // place, so callers must check errore themselves.
    const list = BusinessMethod.fromList([
      { ...entry(1, 1, 0), errore: 'scaduta' },
      { ...entry(2, 2, 0), nomeConvenzione: 'Beta' },
    ]);
    expect(list.map((method) => [method.errore, method.nomeConvenzione])).toEqual([
      ['scaduta', 'Acme'],
      [null, 'Beta'],
    ]);
    expect(BusinessMethod.fromList([])).toEqual([]);
    expect(() => BusinessMethod.fromList(undefined)).toThrow(TypeError);
  });
});
