import { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode, DebitCodeType } from '@/models/payments/charge_code';
import { Fidelity } from '@/models/payments/fidelity';
import { NexiCard } from '@/models/payments/nexi_card';
import { formatDay } from '@/i18n/format';
import { formatHourMinute } from '@/utils/date_format';
import { getString, isJsonMap, parseIntStrict, type JsonMap } from '@/utils/get_map_value';

/** The gathered data as the form uses it. */
export type PaymentForm = {
  detail: JsonMap;
  cards: NexiCard[];
  business: BusinessMethod[];
  /** The loyalty cards that have a number. */
  fidelities: Fidelity[];
  /** The passenger's own charge codes. */
  ownChargeCodes: ChargeCode[];
};

function listOf<T>(
  data: ReadonlyMap<string, unknown>,
  key: string,
  kind: abstract new (...args: never[]) => T,
): T[] {
  const value = data.get(key);
  return Array.isArray(value) ? value.filter((item): item is T => item instanceof kind) : [];
}

export function formOf(data: ReadonlyMap<string, unknown>): PaymentForm {
  const detail = data.get('detail');
  return {
    detail: isJsonMap(detail) ? detail : {},
    cards: NexiCard.fill(data.get('methods')),
    business: listOf(data, 'business', BusinessMethod),
    fidelities: Fidelity.selectEvaluated(listOf(data, 'fidelities', Fidelity)),
    ownChargeCodes: listOf(data, 'chargeCodes', ChargeCode),
  };
}

/** The charge codes offered for the chosen method, the code it starts with and whether it can be typed. */
export type MethodChargeCodes = { chargeCodes: ChargeCode[]; chosen: ChargeCode; readOnly: boolean };

export function methodChargeCodes(form: PaymentForm, method: number | null): MethodChargeCodes {
  const own = { chargeCodes: form.ownChargeCodes, chosen: new ChargeCode(), readOnly: false };
  if (method === null || method < form.cards.length) return own;
  const agreement = form.business[method - form.cards.length];
  if (!agreement?.hasPredefinedDebitCodes) return own;
  const codes = agreement.getChargeCodes();
  if (agreement.debitCode === DebitCodeType.required && codes.length > 0)
    return { chargeCodes: codes, chosen: new ChargeCode(codes[0]!.id, codes[0]!.identifier), readOnly: true };
  return { chargeCodes: codes, chosen: new ChargeCode(), readOnly: false };
}

/** The ride as the form shows it (the day in the passenger's language): each missing value is "-". */
export type RideLines = { date: string; time: string; address: string; taxi: string };

export function rideLines(detail: JsonMap): RideLines {
  const raw = detail['tempo_assegnazione'];
  const seconds = typeof raw === 'number' || typeof raw === 'string' ? parseIntStrict(String(raw)) : null;
  const when = seconds === null ? null : new Date(seconds * 1000);
  const taxi = getString(detail, 'sigla', null) ?? getString(detail, 'sigla_corta', null);
  return {
    date: when ? formatDay(when) : '-',
    time: when ? formatHourMinute(when) : '-',
    address: getString(detail, 'indirizzo', null) ?? '-',
    taxi: taxi ?? '-',
  };
}
