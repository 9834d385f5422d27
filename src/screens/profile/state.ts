import type { User } from '@/models/user';
import { senderNumber } from '@/services/communication/tx_message';
import { RegularExpressions } from '@/utils/regular_expressions';

/** The three texts the passenger may change; the phone number stays as registered. */
export type ProfileField = 'name' | 'surname' | 'email';

export type ProfileTexts = Record<ProfileField, string>;

export const PROFILE_FIELDS: readonly ProfileField[] = ['name', 'surname', 'email'];

const PATTERNS: Record<ProfileField, RegExp> = {
  name: RegularExpressions.name,
  surname: RegularExpressions.name,
  email: RegularExpressions.email,
};

/** The stored texts the page opens with; an unset field opens empty. */
export function profileTextsOf(user: User): ProfileTexts {
  return { name: user.name ?? '', surname: user.surname ?? '', email: user.email ?? '' };
}

/** The phone row shows the number as the backend knows it: its first "+" written as "00". */
export function shownPhoneNumber(user: User): string {
  return senderNumber(user.phonenumber);
}

/** Whether the text, trimmed, fits the field's pattern. */
export function fitsPattern(field: ProfileField, text: string): boolean {
  return PATTERNS[field].test(text.trim());
}

/** The error shown under a field while the passenger types, or null. */
export function fieldError(field: ProfileField, text: string | null): string | null {
  return RegularExpressions.fieldValidator((text ?? '').trim(), PATTERNS[field]);
}

/** The trimmed texts to send when all three fit their patterns; null when any does not. */
export function checkedProfile(texts: ProfileTexts): ProfileTexts | null {
  const trimmed: ProfileTexts = {
    name: texts.name.trim(),
    surname: texts.surname.trim(),
    email: texts.email.trim(),
  };
  return PROFILE_FIELDS.every((field) => PATTERNS[field].test(trimmed[field])) ? trimmed : null;
}

/** Taps closer together than this count towards the development-mode entry. */
export const DEVELOPMENT_TAP_GAP_MS = 500;
/** The password is asked for once more than this many quick taps in a row have been counted. */
export const DEVELOPMENT_QUICK_TAPS = 10;

/** The picture's taps: how many quick ones in a row, and when the last one came. */
export type DevelopmentTaps = { count: number; lastTapMs: number };

/** What a tap does: a slow one leaves the development mode, the eleventh quick one asks for the code. */
export type DevelopmentTapOutcome = 'leave' | 'count' | 'askPassword';

export function developmentTap(
  taps: DevelopmentTaps,
  nowMs: number,
): { taps: DevelopmentTaps; outcome: DevelopmentTapOutcome } {
  const gap = Math.floor(nowMs - taps.lastTapMs);
  if (gap >= DEVELOPMENT_TAP_GAP_MS) return { taps: { count: 0, lastTapMs: nowMs }, outcome: 'leave' };
  const count = taps.count + 1;
  return {
    taps: { count, lastTapMs: nowMs },
    outcome: count > DEVELOPMENT_QUICK_TAPS ? 'askPassword' : 'count',
  };
}
