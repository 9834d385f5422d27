import { tr } from '@/i18n/translation';
import type { MyState } from '@/models/my_state';
import type { BusinessMethod } from '@/models/payments/business_method';
import { type ChargeCode, DebitCodeType } from '@/models/payments/charge_code';
import type { Fidelity } from '@/models/payments/fidelity';
import type { NexiCard } from '@/models/payments/nexi_card';
import {
  BackendRequest,
  type MessageReply,
  MessageReplyResult,
} from '@/services/communication/backend_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { BusinessCustomwerInitiatedPayment } from '@/services/communication/tx_messages/business_customwer_initiated_payment';
import { NexiCustomerInitiatedPayment } from '@/services/communication/tx_messages/nexi_customer_initiated_payment';
import { OrderDetail } from '@/services/communication/tx_messages/order_detail';
import { type RideDetail, RidePayment } from '@/services/communication/tx_messages/ride_payment';
import { getBool, getString, isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';

/** Above this many euro the passenger confirms the amount first. */
export const CONFIRMATION_THRESHOLD_EURO = 150;

/** At most four whole digits and two decimals, with a point (a comma is turned into one first). */
const AMOUNT = /^\d{1,4}(\.\d{1,2})?$/;

/** The amount as sent: the first "," becomes "."; nothing else is changed. */
export function amountText(typed: string | null | undefined): string {
  return (typed ?? '').replace(',', '.');
}

/** The amount's value, or -1 for a text that is not a plain amount ("1e2", "NaN", "12abc", ""). */
export function parseAmount(typed: string | null | undefined): number {
  const text = amountText(typed);
  return AMOUNT.test(text) ? Number(text) : -1;
}

/** A check of the pay screen's input failed; the message is the translated text to show. */
export class PaymentCheckError extends Error {}

/** What the pay button reads of the pay screen. */
export type PaymentInput = {
  amount: string | null;
  /** The one index over the cards, then the agreements; null when nothing is chosen. */
  method: number | null;
  cards: readonly NexiCard[];
  business: readonly BusinessMethod[];
  code: ChargeCode;
  fidelity: number | null;
  fidelities: readonly Fidelity[];
  detail: RideDetail;
  radiotaxiAlias: string | null;
};

/** The VAT number as the payment sends it: an empty one only where the co-operative allows it, else null. */
export function vatValue(vatNumber: string | null | undefined, emptyAllowed: boolean): string | null {
  if (vatNumber === null || vatNumber === undefined) return null;
  if (vatNumber === '') return emptyAllowed ? '' : null;
  return vatNumber;
}

/** What the payment reads of the passenger and the co-operatives, which sit above the services. */
export type PaymentLookups = {
  /** The passenger's VAT number, null when none is stored. */
  vatNumber(): string | null;
  /** Whether the co-operative of that alias takes an empty VAT number ("scontiSenzaPartitaIVA"). */
  isEmptyVatNumberAllowed(radiotaxiAlias: string | null): boolean;
};

/** What the pay road needs of the backend; tests hand in fakes. */
export type PaymentFacade = {
  txMessage(message: TxMessage, timeoutSeconds?: number): Promise<MessageReply>;
};

export function backendPaymentFacade(): PaymentFacade {
  return { txMessage: (message, timeoutSeconds) => BackendRequest.txMessage(message, timeoutSeconds) };
}

/** What the pay road changes of the app state: a ride known paid ends the last order. */
export type PaymentState = Pick<MyState, 'cancelLastOrder'>;

/**
 * Checks the input in its fixed order and builds the payment request. Raises `PaymentCheckError`
 * at the first failed check; answers null when the passenger did not confirm a large amount.
 */
export async function buildRidePayment(
  input: PaymentInput,
  lookups: PaymentLookups,
  confirmLargeAmount: () => Promise<boolean>,
): Promise<RidePayment | null> {
  const amount = parseAmount(input.amount);
  if (amount <= 0) throw new PaymentCheckError(tr('Importo errato'));
  if (amount > CONFIRMATION_THRESHOLD_EURO && !(await confirmLargeAmount())) return null;
  const method = input.method;
  if (method === null || method < 0) throw new PaymentCheckError(tr('Metodo di pagamento errato'));
  const card = method < input.cards.length ? input.cards[method]! : null;
  const agreement = card === null ? (input.business[method - input.cards.length] ?? null) : null;
  if (agreement && agreement.debitCode === DebitCodeType.required && input.code.identifier === '')
    throw new PaymentCheckError(tr('Inserire il codice di addebito'));
  if (!card && !agreement) throw new PaymentCheckError(tr('Selezionare un metodo di pagamento'));
  const fidelity =
    input.fidelity !== null && input.fidelity >= 0 ? (input.fidelities[input.fidelity] ?? null) : null;
  const vat = vatValue(lookups.vatNumber(), lookups.isEmptyVatNumberAllowed(input.radiotaxiAlias));
  const text = amountText(input.amount);
  return card
    ? new NexiCustomerInitiatedPayment(input.detail, card, text, input.code, fidelity, vat)
    : new BusinessCustomwerInitiatedPayment(input.detail, agreement, text, input.code, fidelity, vat);
}

/** How a payment ended. */
export type PaymentOutcome =
  | { kind: 'paid'; text: string }
  | { kind: 'failed'; text: string }
  /** No answer came (a time-out or a lost connection): the payment may have gone through. */
  | { kind: 'unknown'; text: string };

/** The backend's text, or "Transazione.fallita" for a refusal without one. */
function failureText(reply: MessageReply): string {
  const error = reply.error;
  return error === null || error === '' || error === 'null' ? tr('Transazione.fallita') : error;
}

export async function sendRidePayment(
  facade: PaymentFacade,
  state: PaymentState,
  message: RidePayment,
  detail: RideDetail,
): Promise<PaymentOutcome> {
  const reply = await facade.txMessage(message, RidePayment.timeoutSeconds);
  if (reply.done) {
    state.cancelLastOrder();
    await forgetUnknownOutcome(detail);
    return { kind: 'paid', text: tr('Transazione completata con successo') };
  }
  if (reply.result === MessageReplyResult.ConnectionError) {
    await markUnknownOutcome(detail);
    return { kind: 'unknown', text: failureText(reply) };
  }
  return { kind: 'failed', text: failureText(reply) };
}

/**
 * After a payment whose outcome is unknown: asks the backend whether the ride is paid. Answers true
 * (paid: the last order is ended as after a success), false (not paid) or null (not known: no
 * answer, or a refusal that says nothing about the ride). A known answer clears the ride's mark.
 */
export async function isRidePaid(
  facade: PaymentFacade,
  state: PaymentState,
  detail: RideDetail,
): Promise<boolean | null> {
  const reply = await facade.txMessage(
    new OrderDetail(getString(detail, 'radiotaxi', null), detailAbs(detail)),
  );
  if (!reply.done) return null;
  const paid = reply.ok && getBool(reply.data, 'pagato', false) === true;
  if (paid) state.cancelLastOrder();
  await forgetUnknownOutcome(detail);
  return paid;
}

function detailAbs(detail: RideDetail): string {
  const abs = detail['abs'];
  return typeof abs === 'string' || typeof abs === 'number' ? String(abs) : '';
}

/** A ride as its payments name it: the order number and the co-operative. */
type RideKey = { abs: string; radiotaxi: string };

/** The marks kept at most: one per ride paid in the app, cleared as soon as its outcome is known. */
const MAX_UNKNOWN_OUTCOMES = 20;

function rideKeyOf(detail: RideDetail): RideKey | null {
  const abs = detailAbs(detail);
  const radiotaxi = getString(detail, 'radiotaxi', null);
  return abs === '' || radiotaxi === null ? null : { abs, radiotaxi };
}

function storedUnknownOutcomes(): RideKey[] {
  const stored = NativeStorage.instance.get(StoredKeys.unknownPaymentOutcomes);
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: unknown) =>
    isJsonMap(entry) && typeof entry['abs'] === 'string' && typeof entry['radiotaxi'] === 'string'
      ? [{ abs: entry['abs'], radiotaxi: entry['radiotaxi'] }]
      : [],
  );
}

const sameRide = (a: RideKey, b: RideKey) => a.abs === b.abs && a.radiotaxi === b.radiotaxi;

async function storeUnknownOutcomes(rides: RideKey[]): Promise<void> {
  try {
    if (rides.length === 0) await NativeStorage.instance.remove(StoredKeys.unknownPaymentOutcomes);
    else
      await NativeStorage.instance.save(
        StoredKeys.unknownPaymentOutcomes,
        rides.slice(-MAX_UNKNOWN_OUTCOMES),
      );
  } catch (error) {
    debugLog(`unknown payment outcomes not stored: ${errorText(error)}`);
  }
}

/**
 * Whether a payment of this ride went out and no answer came: it may have gone through, so the
 * backend is asked before another one. The mark is stored, so it outlives the pay screen and a
 * restart of the app.
 */
export function isPaymentOutcomeUnknown(detail: RideDetail): boolean {
  const ride = rideKeyOf(detail);
  return ride !== null && storedUnknownOutcomes().some((other) => sameRide(other, ride));
}

async function markUnknownOutcome(detail: RideDetail): Promise<void> {
  const ride = rideKeyOf(detail);
  if (ride === null) return;
  await storeUnknownOutcomes([...storedUnknownOutcomes().filter((other) => !sameRide(other, ride)), ride]);
}

/** The ride is known paid or known unpaid: its mark goes. */
export async function forgetUnknownOutcome(detail: RideDetail): Promise<void> {
  const ride = rideKeyOf(detail);
  const stored = storedUnknownOutcomes();
  if (ride === null || !stored.some((other) => sameRide(other, ride))) return;
  await storeUnknownOutcomes(stored.filter((other) => !sameRide(other, ride)));
}
