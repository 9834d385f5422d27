import { ChargeCode, DebitCodeType } from '@/models/payments/charge_code';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';

/** The first id of an agreement's own charge codes, so they never meet the passenger's own. */
const PREDEFINED_CODE_FIRST_ID = 1000000;

function fail(what: string): never {
  throw new TypeError(`agreement: ${what}`);
}

/** A text or null; any other type makes the reply unusable. */
function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key] ?? null;
  if (value !== null && typeof value !== 'string') fail(`"${key}" is not a text`);
  return value as string | null;
}

/** A whole number or null; any other type makes the reply unusable. */
function codeOrNull(map: JsonMap, key: string): number | null {
  const value = map[key] ?? null;
  if (value !== null && !(typeof value === 'number' && Number.isInteger(value)))
    fail(`"${key}" is not a whole number`);
  return value as number | null;
}

function ruleOf(code: number | null): DebitCodeType {
  if (code === 1) return DebitCodeType.required;
  if (code === 2) return DebitCodeType.optional;
  return DebitCodeType.doNotShow;
}

/** One agreement of the subscription service, from one entry of the "infoBusiness" list. */
export class BusinessMethod {
  hasPredefinedDebitCodes = false;
  debitCode: DebitCodeType = DebitCodeType.doNotShow;
  nomeConvenzione = '';
  /** The co-operative's VAT number for this agreement; sent with payments and authorisation codes. */
  pivaRadiotaxi = '';
  /** Non-null marks an agreement that cannot be used. */
  errore: unknown;
  predefinedDebitCodes: string[] = [];

  /** Raises a TypeError for an entry of the wrong form: the whole reply then counts as a failed try. */
  constructor(entry: unknown) {
    if (!isJsonMap(entry)) fail('entry is not a map');
    this.errore = entry['errore'] ?? null;
    const employee = entry['dipendente'];
    if (!isJsonMap(employee)) fail('no "dipendente" map');
    textOrNull(employee, 'PartitaIVAConvenzione');
    const employeeRule = codeOrNull(employee, 'CodiceAddebito');

    const agreement = entry['convenzione'] ?? null;
    if (agreement === null) return;
    if (!isJsonMap(agreement)) fail('"convenzione" is not a map');
    this.pivaRadiotaxi = textOrNull(entry, 'pivaRadiotaxi') ?? '';
    this.nomeConvenzione = textOrNull(entry, 'nomeConvenzione') ?? '';
    textOrNull(agreement, 'PartitaIVAConvenzione');
    const codes = agreement['PredefinedDebitCodes'] ?? null;
    if (codes !== null && !(Array.isArray(codes) && codes.every((code) => typeof code === 'string'))) {
      fail('"PredefinedDebitCodes" is not a list of texts');
    }
    this.predefinedDebitCodes = codes === null ? [] : [...(codes as string[])];
    const agreementRule = codeOrNull(agreement, 'CodiceAddebito');
    const predefined = agreement['CodiciAddebitoPredefiniti'];
    if (typeof predefined !== 'number') fail('"CodiciAddebitoPredefiniti" is not a number');

    if (predefined > 0) {
      // The agreement's own codes take priority; the employee's rule only fills in for "none".
      this.hasPredefinedDebitCodes = true;
      this.debitCode = ruleOf(agreementRule === 0 ? employeeRule : agreementRule);
    } else if (agreementRule === 1 || agreementRule === 2) {
      this.debitCode = ruleOf(employeeRule);
    }
  }

  static fromJson(entry: unknown): BusinessMethod {
    return new BusinessMethod(entry);
  }

  /** Every agreement of a reply list, in order. */
  static fromList(list: unknown): BusinessMethod[] {
    if (!Array.isArray(list)) fail('the reply holds no list');
    return list.map((entry) => new BusinessMethod(entry));
  }

  /** The agreement's own codes, numbered from 1000000; none unless its predefined codes are in use. */
  getChargeCodes(): ChargeCode[] {
    if (!this.hasPredefinedDebitCodes) return [];
    return this.predefinedDebitCodes.map(
      (code, index) => new ChargeCode(PREDEFINED_CODE_FIRST_ID + index, code),
    );
  }
}
