import { tr, trPlural } from '@/i18n/translation';

/**
 * One SMS holds 160 characters of the GSM 7-bit alphabet, the characters of its extension table
 * counting twice; a text with any other character goes as UCS-2, 70 UTF-16 units. The fixed part, the
 * ", " before the free text and the free text share one SMS.
 */
export const SMS_LENGTH = 160;
export const UCS2_SMS_LENGTH = 70;
const SEPARATOR = ', ';

const GSM_BASIC = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
    '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
const GSM_EXTENSION = new Set('\f^{}\\[~]|€');

/** What a text costs in one SMS: its GSM septets (null when it needs UCS-2) and its UTF-16 units. */
type SmsCost = { septets: number | null; units: number };

function addCost(cost: SmsCost, text: string): SmsCost {
  let septets = cost.septets;
  for (const character of text) {
    if (septets === null) break;
    if (GSM_BASIC.has(character)) septets += 1;
    else if (GSM_EXTENSION.has(character)) septets += 2;
    else septets = null;
  }
  return { septets, units: cost.units + text.length };
}

function costOf(text: string): SmsCost {
  return addCost({ septets: 0, units: 0 }, text);
}

/** The room one SMS leaves after what it already carries, in that text's encoding. */
function roomAfter(cost: SmsCost): number {
  return cost.septets === null ? UCS2_SMS_LENGTH - cost.units : SMS_LENGTH - cost.septets;
}

/** What the order SMS is made of, before the free text. */
export type SmsParts = {
  addressLine: string;
  name: string;
  surname: string;
  /** The labels of the chosen cab preferences, in order. */
  selections: readonly string[];
};

/** The pickup, the passenger's name, the chosen preferences and the payment note. */
export function smsFixedPart(parts: SmsParts): string {
  const selections = parts.selections.map((label) => `, ${label}`).join('');
  return `${parts.addressLine},${parts.name} ${parts.surname}${selections}, ${tr('c.cred')}`;
}

/**
 * How many characters the free text may have: the room one SMS leaves after the fixed part and the
 * ", " before the free text, in the encoding the fixed part needs.
 */
export function freeTextLimit(fixedPart: string): number {
  return roomAfter(costOf(`${fixedPart}${SEPARATOR}`));
}

/** Whether there is room for a free text at all. */
export function offersFreeText(fixedPart: string): boolean {
  return freeTextLimit(fixedPart) > 0;
}

/**
 * The message as it will be sent. Without room for a free text it is the fixed part alone, with no
 * separator left dangling at its end. The free text is cut where the SMS ends: a character outside
 * the GSM alphabet turns the whole message into UCS-2, so the free text keeps what fits in that.
 */
export function smsText(fixedPart: string, freeText: string): string {
  if (!offersFreeText(fixedPart)) return fixedPart;
  const start = `${fixedPart}${SEPARATOR}`;
  let cost = costOf(start);
  let kept = '';
  // Whole code points, so that a character written as two UTF-16 units is never cut in half.
  for (const character of freeText) {
    cost = addCost(cost, character);
    if (roomAfter(cost) < 0) break;
    kept += character;
  }
  return `${start}${kept}`;
}

/** The free-text field's hint, e.g. "Sms (57 caratteri)". */
export function freeTextHint(limit: number): string {
  return `Sms (${limit} ${trPlural(limit, 'caratteri)')}`;
}

/** The SMS number without its blanks, when what is left may be messaged; null for none. */
export function smsRecipient(smsNumber: string, diallable: (number: string) => string | null): string | null {
  const number = smsNumber.replace(/\s/g, '');
  return number === '' ? null : diallable(number);
}
