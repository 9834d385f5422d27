import { describe, expect, it } from 'vitest';
import { diallableForm } from '@/platform/link_rules';
import {
  freeTextHint,
  freeTextLimit,
  offersFreeText,
  smsFixedPart,
  smsRecipient,
  smsText,
  type SmsParts,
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
    // fixed length, free text, limit, field offered, message length
    [100, '', 60, true, 102],
    [100, 'y'.repeat(60), 60, true, 162],
    [100, 'y'.repeat(70), 60, true, 162],
    [159, 'y', 1, true, 162],
    [160, 'y', 0, false, 160],
    [175, '', -15, false, 175],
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
