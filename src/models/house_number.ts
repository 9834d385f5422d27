import { RegularExpressions } from '@/utils/regular_expressions';

/** A house number the order can carry: one to four digits not starting with 0, a letter, a "/" part. */
export function isValidHouseNumber(houseNumber: string | null | undefined): boolean {
  return !!houseNumber && RegularExpressions.houseNumber.test(houseNumber);
}
