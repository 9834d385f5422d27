import { formatDay } from '@/i18n/format';
import { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode, DebitCodeType } from '@/models/payments/charge_code';
import { Fidelity } from '@/models/payments/fidelity';
import { NexiCard } from '@/models/payments/nexi_card';
import type { PaymentInput } from '@/services/ride_payment';
import { formatHourMinute } from '@/utils/date_format';
import { getString, isJsonMap, type JsonMap, parseIntStrict } from '@/utils/get_map_value';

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

/** The pay screen: the gathered form, the passenger's choices and what he typed. */
export type PaymentScreenState = {
  readonly loading: boolean;
  /** What shows in the form's place ("" when the form shows). */
  readonly message: string;
  readonly form: PaymentForm | null;
  /** The one index over the cards, then the agreements. */
  readonly method: number | null;
  /** The chosen loyalty card; a second tap on it clears the choice. */
  readonly fidelity: number | null;
  /** The codes the field's menu offers for the chosen method. */
  readonly chargeCodes: ChargeCode[];
  /** The code the payment sends: what the field shows, typed or picked. */
  readonly chosenCode: ChargeCode;
  readonly codeReadOnly: boolean;
  /** Changes with every new code the method brings, so the field starts again from it. */
  readonly codeGeneration: number;
  readonly amount: string;
  readonly fidelityOpen: boolean;
  readonly codesOpen: boolean;
  readonly keyboardHidden: boolean;
};

export function initialPaymentScreen(): PaymentScreenState {
  return {
    loading: true,
    message: '',
    form: null,
    method: 0,
    fidelity: null,
    chargeCodes: [],
    chosenCode: new ChargeCode(),
    codeReadOnly: false,
    codeGeneration: 0,
    amount: '',
    fidelityOpen: false,
    codesOpen: false,
    keyboardHidden: true,
  };
}

export type PaymentScreenAction =
  /** The gathering ended: a message in the form's place, or the form. */
  | { type: 'gathered'; message: string; form: PaymentForm | null }
  | { type: 'methodTapped'; method: number }
  | { type: 'fidelityTapped'; fidelity: number }
  | { type: 'fidelityBoxToggled' }
  | { type: 'codesBoxToggled' }
  /** Typed into the code field; a locked code cannot be typed over. */
  | { type: 'codeTyped'; text: string }
  /** Picked from the code field's menu, which a locked code offers too. */
  | { type: 'codePicked'; text: string }
  | { type: 'amountTyped'; text: string }
  | { type: 'keyboardVisibility'; visible: boolean };

/** The chosen method's charge codes and the code it starts with. */
function withMethodCodes(state: PaymentScreenState): PaymentScreenState {
  if (!state.form) return state;
  const codes = methodChargeCodes(state.form, state.method);
  return {
    ...state,
    chargeCodes: codes.chargeCodes,
    chosenCode: codes.chosen,
    codeReadOnly: codes.readOnly,
    codeGeneration: state.codeGeneration + 1,
  };
}

const withCode = (state: PaymentScreenState, text: string): PaymentScreenState => ({
  ...state,
  chosenCode: new ChargeCode(state.chosenCode.id, text),
});

export function paymentScreenReducer(
  state: PaymentScreenState,
  action: PaymentScreenAction,
): PaymentScreenState {
  switch (action.type) {
    case 'gathered': {
      const gathered = { ...state, loading: false, message: action.message };
      return action.message === '' && action.form
        ? withMethodCodes({ ...gathered, form: action.form })
        : gathered;
    }
    case 'methodTapped':
      // A tap on the chosen method keeps it: one method is always chosen once one was.
      return state.method === action.method ? state : withMethodCodes({ ...state, method: action.method });
    case 'fidelityTapped':
      return { ...state, fidelity: state.fidelity === action.fidelity ? null : action.fidelity };
    case 'fidelityBoxToggled':
      return { ...state, fidelityOpen: !state.fidelityOpen };
    case 'codesBoxToggled':
      return { ...state, codesOpen: !state.codesOpen };
    case 'codeTyped':
      return state.codeReadOnly ? state : withCode(state, action.text);
    case 'codePicked':
      return withCode(state, action.text);
    case 'amountTyped':
      return { ...state, amount: action.text };
    case 'keyboardVisibility':
      return { ...state, keyboardHidden: !action.visible };
  }
}

/** What the pay button hands the pay road; null while there is no form. */
export function paymentInputOf(
  state: PaymentScreenState,
  radiotaxiAlias: string | null,
): PaymentInput | null {
  const form = state.form;
  if (!form) return null;
  return {
    amount: state.amount,
    method: state.method,
    cards: form.cards,
    business: form.business,
    code: state.chosenCode,
    fidelity: state.fidelity,
    fidelities: form.fidelities,
    detail: form.detail,
    radiotaxiAlias,
  };
}
