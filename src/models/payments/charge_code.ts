import { IdentifierInput } from '@/models/payments/identifier_input';
import { isJsonMap } from '@/utils/get_map_value';

/** Whether a payment by an agreement asks for a charge code. */
export const DebitCodeType = {
  doNotShow: 'doNotShow',
  required: 'required',
  optional: 'optional',
} as const;

export type DebitCodeType = (typeof DebitCodeType)[keyof typeof DebitCodeType];

/** The text form, e.g. "DebitCodeType.required". */
export function debitCodeTypeText(type: DebitCodeType): string {
  return `DebitCodeType.${type}`;
}

/** The wire form of one charge code: "id" only for a code the backend has numbered. */
export type ChargeCodeMap = { id: number; identifier: string } | { identifier: string };

/**
 * One charge code. A text field bound to it edits `identifier`, the text the payment sends; `id` is
 * null for a code not saved yet.
 */
export class ChargeCode extends IdentifierInput {
  id: number | null = null;

  constructor(id: number | null = null, identifier?: string) {
    super();
    this.id = id;
    if (identifier !== undefined) {
      this.identifier = identifier;
      this.value = identifier;
    }
  }

  /** One reply entry {"id", "identifier"}; an entry of another shape is an error. */
  static fromJson(entry: unknown): ChargeCode {
    if (!isJsonMap(entry)) throw new TypeError('charge code: not a map');
    const id = entry['id'] ?? null;
    const identifier = entry['identifier'] ?? '';
    if (id !== null && !(typeof id === 'number' && Number.isInteger(id)))
      throw new TypeError('charge code: id');
    if (typeof identifier !== 'string') throw new TypeError('charge code: identifier');
    return new ChargeCode(id as number | null, identifier);
  }

  /** The codes of a reply list, in order; null or empty gives none. */
  static fill(list: unknown): ChargeCode[] {
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError('charge codes: not a list');
    return list.map((entry) => ChargeCode.fromJson(entry));
  }

  /** The save request's list, in order: {"identifier"} for a new code, {"id", "identifier"} for a known one. */
  static extract(codes: readonly ChargeCode[]): ChargeCodeMap[] {
    return codes.map((code) =>
      code.id === null ? { identifier: code.identifier } : { id: code.id, identifier: code.identifier },
    );
  }

  /** The texts of a drop-down list. */
  static toStr(codes: readonly ChargeCode[] | null | undefined): string[] {
    return (codes ?? []).map((code) => code.identifier);
  }
}
