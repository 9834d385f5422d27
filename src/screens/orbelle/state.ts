import { formatDayAndTime } from '@/i18n/format';
import type { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode, DebitCodeType } from '@/models/payments/charge_code';
import { Voucher as AuthorizationVoucher } from '@/models/payments/voucher';

/** An authorisation code created on this screen and its expiry as shown; both null until created. */
export type Voucher = { codice: string | null; scadenza: string | null };

export function emptyVoucher(): Voucher {
  return { codice: null, scadenza: null };
}

export function isVoucherCreated(voucher: Voucher): boolean {
  return voucher.codice !== null && voucher.scadenza !== null;
}

/**
 * The local date and time of the seconds since 1970 (UTC): in Italian day/month/year "ore"
 * hour:minutes (5/3/2024 ore 9:05), elsewhere in the language's own form.
 */
export function timestampToString(seconds: number): string {
  return formatDayAndTime(new Date(seconds * 1000));
}

/**
 * The voucher of a "codiceAutorizzativo" reply; null when the reply lacks its whole-number "codice"
 * or "scadenza", so that a half answer is reported as a failure rather than dropped in silence.
 */
export function voucherOfReply(data: unknown): Voucher | null {
  try {
    const code = AuthorizationVoucher.fromJson(data);
    return { codice: String(code.codice), scadenza: timestampToString(code.scadenza) };
  } catch {
    return null;
  }
}

/** The codes the field's drop-down offers: the agreement's own, else the passenger's. */
export function offeredCodes(agreement: BusinessMethod, ownCodeTexts: readonly string[]): string[] {
  return agreement.hasPredefinedDebitCodes ? ChargeCode.toStr(agreement.getChargeCodes()) : [...ownCodeTexts];
}

/** Only the agreement's own codes may be sent, when it requires one of them. */
export function isFieldReadOnly(agreement: BusinessMethod): boolean {
  return agreement.hasPredefinedDebitCodes && agreement.debitCode === DebitCodeType.required;
}

/** What a read-only field shows when empty: the first of the agreement's codes. */
export function filledFieldText(agreement: BusinessMethod, text: string, offered: readonly string[]): string {
  if (text !== '' || !isFieldReadOnly(agreement)) return text;
  return offered[0] ?? '';
}

/** A code must be given before a voucher is asked for, where the agreement requires one. */
export function isCodeMissing(agreement: BusinessMethod, code: string): boolean {
  return agreement.debitCode === DebitCodeType.required && code === '';
}
