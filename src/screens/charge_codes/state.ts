import { ChargeCode } from '@/models/payments/charge_code';

/** A new row only when the last one holds a code: one empty row at the end at most. */
export function canAddCode(codes: readonly ChargeCode[]): boolean {
  const last = codes[codes.length - 1];
  return last === undefined || last.identifier !== '';
}

/** The list with a new empty row at its end, or the same list when none may be added. */
export function withNewCode(codes: readonly ChargeCode[]): ChargeCode[] {
  return canAddCode(codes) ? [...codes, new ChargeCode()] : [...codes];
}

/** The list without the row at that index. */
export function withoutCode(codes: readonly ChargeCode[], index: number): ChargeCode[] {
  return codes.filter((_, at) => at !== index);
}
