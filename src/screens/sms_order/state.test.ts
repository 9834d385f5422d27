import { describe, expect, it } from 'vitest';

import { diallableForm } from '@/platform/link_rules';
import {
  freeTextHint,
  freeTextLimit,
  offersFreeText,
  smsFixedPart,
  type SmsParts,
  smsRecipient,
  smsText,
} from '@/screens/sms_order/state';

const PARTS: SmsParts = {
  addressLine: 'Via del Corso 12, Roma',
  name: 'Mario',
  surname: 'Rossi',
  selections: [],
};
/** No table is loaded in unit tests, so the payment note shows as its key. */
const CREDIT = 'c.cred';

/** A fixed part of exactly that many characters. */
function fixedOf(length: number): string {
  const stem = smsFixedPart({ ...PARTS, addressLine: '' });
  return smsFixedPart({ ...PARTS, addressLine: 'x'.repeat(length - stem.length) });
}

describe('the order SMS', () => {
  it.each<[string, SmsParts, string]>([
    ['no preferences', PARTS, `Via del Corso 12, Roma,Mario Rossi, ${CREDIT}`],
    [
      'preferences in their order',
      { ...PARTS, selections: ['5', 'Cane piccolo', 'Seggiolino'] },
      `Via del Corso 12, Roma,Mario Rossi, 5, Cane piccolo, Seggiolino, ${CREDIT}`,
    ],
    ['no pickup yet', { ...PARTS, addressLine: '' }, `,Mario Rossi, ${CREDIT}`],
  ])('the fixed part with %s', (_name, parts, fixed) => {
    expect(smsFixedPart(parts)).toBe(fixed);
  });

  it.each<[number, string, number, boolean, number]>([
    // fixed length, free text, limit, field offered, message length: one SMS holds the ", " too
    [100, '', 58, true, 102],
    [100, 'y'.repeat(58), 58, true, 160],
    [100, 'y'.repeat(70), 58, true, 160],
    [157, 'y', 1, true, 160],
    [158, 'y', 0, false, 158],
    [175, '', -17, false, 175],
  ])(
    'a fixed part of %d with a free text of %j: limit %d, field %s, message of %d',
    (length, free, limit, offered, total) => {
      const fixed = fixedOf(length);
      expect(fixed).toHaveLength(length);
      expect(freeTextLimit(fixed)).toBe(limit);
      expect(offersFreeText(fixed)).toBe(offered);
      expect(smsText(fixed, free)).toHaveLength(total);
    },
  );

  it('counts a fixed part in Cyrillic, Japanese, Chinese or Devanagari against the 70 of a UCS-2 SMS', () => {
    for (const note of [
      'оплата кредитной картой',
      'クレジットカード払い',
      '信用卡支付',
      'क्रेडिट कार्ड से भुगतान',
    ]) {
      const fixed = `Via del Corso 12, Roma,Mario Rossi, ${note}`;
      expect(freeTextLimit(fixed), note).toBe(70 - fixed.length - 2);
      const text = smsText(fixed, 'y'.repeat(100));
      expect(text, note).toHaveLength(70);
      expect(text.endsWith(`, ${'y'.repeat(70 - fixed.length - 2)}`), note).toBe(true);
    }
    // A UCS-2 fixed part longer than one such SMS leaves no room.
    expect(offersFreeText(`${'ж'.repeat(66)}, c`)).toBe(false);
  });

  it('counts the characters of the GSM extension table twice', () => {
    const fixed = fixedOf(100);
    // 58 septets are left: 29 euro signs fill them.
    expect(smsText(fixed, '€'.repeat(40))).toBe(`${fixed}, ${'€'.repeat(29)}`);
    expect(smsText(fixed, `${'y'.repeat(57)}[`)).toBe(`${fixed}, ${'y'.repeat(57)}`);
    // The accented letters of the GSM alphabet stay in it.
    expect(freeTextLimit(`${fixed.slice(0, 99)}è`)).toBe(58);
  });

  it('cuts a free text that needs UCS-2 where that SMS ends, never inside a character', () => {
    const fixed = fixedOf(40);
    // A GSM fixed part leaves 118, but the emoji makes the whole message UCS-2: 70 units.
    expect(freeTextLimit(fixed)).toBe(118);
    const text = smsText(fixed, `${'y'.repeat(20)}🙂${'y'.repeat(50)}`);
    expect(text).toBe(`${fixed}, ${'y'.repeat(20)}🙂${'y'.repeat(6)}`);
    expect(text).toHaveLength(70);
    // An emoji takes two units: with one unit left it is dropped, not halved.
    expect(smsText(fixed, `${'y'.repeat(27)}🙂`)).toBe(`${fixed}, ${'y'.repeat(27)}`);
    // The part written before the first character outside GSM is kept when that character no longer fits.
    const long = fixedOf(100);
    expect(smsText(long, 'citofono 🙂')).toBe(`${long}, citofono `);
  });

  it('ends with the submitted free text', () => {
    expect(smsText('Via Roma 1,Mario Rossi, c', 'citofono Bianchi')).toBe(
      'Via Roma 1,Mario Rossi, c, citofono Bianchi',
    );
  });

  it('hints at the room left', () => {
    expect(freeTextHint(57)).toBe('Sms (57 caratteri)');
  });

  it.each<[string, string | null]>([
    ['333 123 45 67', '3331234567'],
    ['+39 333 1234567', '+393331234567'],
    ['', null],
    ['   ', null],
    ['333;1234', null],
    ['333?body=x', null],
  ])('sends to %j as %j', (number, recipient) => {
    expect(smsRecipient(number, diallableForm)).toBe(recipient);
  });
});
