/*
 * Follows a ride payment from the typed amount to its stored outcome. Screen input goes through
 * the fixed order of checks, becomes a card or an agreement request, is sent to a scripted
 * backend, and the reply decides what happens to the last order and to the ride's "unknown
 * outcome" mark. The road runs on the app's own singletons, so a test first puts the
 * co-operatives, the profile or the last order in place, then scripts the backend and only then
 * sends. The later groups rely on the earlier steps: a mark exists only after a payment that got
 * no answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode } from '@/models/payments/charge_code';
import { Fidelity } from '@/models/payments/fidelity';
import { NexiCard } from '@/models/payments/nexi_card';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { PaymentTransition } from '@/providers/payment_transition';
import { UserProfile } from '@/providers/user_profile';
import type { RideDetail, RidePayment } from '@/services/communication/tx_messages/ride_payment';
import {
  backendPaymentFacade,
  buildRidePayment,
  forgetUnknownOutcome,
  isPaymentOutcomeUnknown,
  isRidePaid,
  parseAmount,
  PaymentCheckError,
  type PaymentInput,
  sendRidePayment,
  vatValue,
} from '@/services/ride_payment';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';
import { freshApp, scriptBackend } from '@test/factories/backend';
import { cooperative } from '@test/factories/cooperatives';

/**
 * The order number is text here, while the tests of the outcome hold it as a number in
 * `lastOrder`; ride marks compare it as text, so both forms name the same ride.
 */
const DETAIL = {
  abs: '700001',
  radiotaxi: 'RTC',
  sigla: 'RTC-12',
  indirizzo: 'Via Roma',
  localita: 'Roma',
  tempo_assegnazione: 1767000000,
};
const CARD = new NexiCard({ id: 7, cardBrand: 'VISA', cardPan: '****1111', cardHolder: 'Mario Rossi' });

/**
 * `rule` goes in as the charge code rule of both the employee and the agreement. With 1 a payment
 * without a charge code is refused, with 2 it goes through. `pivaRadiotaxi` comes out as
 * "radiotaxiDipendente" in the request, which lets a test tell two agreements apart.
 */
function agreement(rule: number, pivaRadiotaxi = 'IT999'): BusinessMethod {
  return new BusinessMethod({
    dipendente: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: rule },
    convenzione: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: rule, CodiciAddebitoPredefiniti: 0 },
    errore: null,
    pivaRadiotaxi,
    nomeConvenzione: 'Acme',
  });
}

/**
 * With one card and one agreement, `method` 0 is the card, 1 the agreement and 2 lies beyond both.
 * The changes are spread last, so a given list replaces the default one as a whole instead of
 * adding to it.
 */
function input(changes: Partial<PaymentInput> = {}): PaymentInput {
  return {
    amount: '12,50',
    method: 0,
    cards: [CARD],
    business: [agreement(2)],
    code: new ChargeCode(),
    fidelity: null,
    fidelities: [new Fidelity('millemiglia', 'MM9')],
    detail: DETAIL,
    radiotaxiAlias: 'RTC',
    ...changes,
  };
}

/** The road as the pay screen runs it: the providers' lookups, the request facade and the app state. */
const buildPayment = (paid: PaymentInput, confirm: () => Promise<boolean>) =>
  buildRidePayment(paid, PaymentTransition.lookups(), confirm);
const sendPayment = (message: RidePayment, detail: RideDetail) =>
  sendRidePayment(backendPaymentFacade(), MyState.instance, message, detail);
const ridePaid = (detail: RideDetail) => isRidePaid(backendPaymentFacade(), MyState.instance, detail);

/**
 * Kept apart from the ride's keys because the card request puts "context" between the two groups,
 * and because the test of the values leaves these five out.
 */
const USER_KEYS = ['tipoApp', 'userdef', 'id', 'mittente', 'hash'];
/**
 * The order counts: the tests spread this list into the expected keys and compare position by
 * position.
 */
const RIDE_KEYS = [
  'abs',
  'email',
  'holder',
  'vatNumber',
  'importo',
  'indirizzo',
  'localita',
  'nomeCompleto',
  'radiotaxi',
  'sigla',
  'tempoAssegnazione',
];

// The tests write to singletons (co-operatives, profile, last order, stored marks), so the app is
// set up again before each one, and awaited before the test touches them.
beforeEach(async () => {
  await freshApp({ edition: 'Bornik' });
});

describe('the amount', () => {
  // `Number` alone would read "1e2" as 100, "0x10" as 16, " 12" as 12 and "" as 0; the pattern
  // turns them away first. "12,5,0" fails because only its first comma becomes a point, which
  // leaves "12.5,0". "0" is a well-formed amount and reads as 0, not -1; refusing it is left to
  // the check before the payment.
  it.each<[string | null, number]>([
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['7', 7],
    ['9999,99', 9999.99],
    ['0', 0],
    ['12,5,0', -1],
    ['12.505', -1],
    ['10000', -1],
    ['NaN', -1],
    ['1e2', -1],
    ['12abc', -1],
    ['Infinity', -1],
    ['-5', -1],
    [' 12', -1],
    ['0x10', -1],
    ['', -1],
    [null, -1],
  ])('%j reads as %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('the VAT value', () => {
  // Null and the empty text differ: null means that no number is stored and stays null even where
  // an empty one is allowed, while "" survives only with that permission.
  it.each<[string | null, boolean, string | null]>([
    ['IT0123', false, 'IT0123'],
    ['IT0123', true, 'IT0123'],
    ['', true, ''],
    ['', false, null],
    [null, true, null],
  ])('%j with an empty number allowed %s -> %j', (vat, allowed, expected) => {
    expect(vatValue(vat, allowed)).toBe(expected);
  });

  it('allows the empty number only where the co-operative has "scontiSenzaPartitaIVA"', async () => {
    CooperativesStore.instance.merge([
      cooperative('207', 'RTC', 1, undefined, { scontiSenzaPartitaIVA: true }),
      cooperative('31', 'RTN', 1),
    ]);
    // It must be the empty text: with null both co-operatives would give null and the setting
    // would make no difference.
    UserProfile.instance.user.vatNumber = '';
    // Goes through the whole build instead of calling `vatValue`, so the lookup of the
    // co-operative by its alias is tested too. The default 12,50 asks no question, so the result
    // is not null.
    const vatOf = async (alias: string) =>
      (await buildPayment(input({ radiotaxiAlias: alias }), async () => true))!.data.get('vatNumber');
    expect([await vatOf('RTC'), await vatOf('RTN')]).toEqual(['', null]);
  });
});

describe('the checks before a payment, in order', () => {
  // Rows with two faults pin the order: a zero amount with no method reports the amount. For
  // `method` 2 the one card is subtracted, and index 1 is past the single agreement. With both
  // lists empty, index 0 finds nothing either, so the last check speaks and not the one for a
  // missing choice.
  it.each<[string, Partial<PaymentInput>, string]>([
    ['no amount', { amount: '' }, 'Importo errato'],
    ['a zero amount, before the method', { amount: '0', method: null }, 'Importo errato'],
    ['no method chosen', { method: null }, 'Metodo di pagamento errato'],
    [
      'an agreement with a required code and none given',
      { method: 1, business: [agreement(1)] },
      'Inserire il codice di addebito',
    ],
    ['a choice beyond cards and agreements', { method: 2 }, 'Selezionare un metodo di pagamento'],
    [
      'no cards and no agreements',
      { cards: [], business: [], method: 0 },
      'Selezionare un metodo di pagamento',
    ],
  ])('%s: "%s"', async (_label, changes, text) => {
    // A spy, because the failures must come without the passenger being asked anything: these
    // amounts are either invalid or far below the threshold.
    const confirm = vi.fn(async () => true);
    await expect(buildPayment(input(changes), confirm)).rejects.toEqual(new PaymentCheckError(text));
    expect(confirm).not.toHaveBeenCalled();
  });

  // The comparison is strict: exactly 150 passes without a question, and one cent more asks.
  it.each<[string, boolean, boolean]>([
    ['150', false, true],
    ['150,01', true, false],
    ['150,01', true, true],
  ])('an amount of %s asks: %s; confirmed: %s', async (amount, asks, confirmed) => {
    const confirm = vi.fn(async () => confirmed);
    // The missing method makes the next check fail, which shows that the build went on past the
    // question. The rejection is caught and kept as a value, so that a declined question (null)
    // and a failed check can be compared in one place.
    const message = await buildPayment(input({ amount, method: null }), confirm).catch(
      (error: unknown) => error,
    );
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    // After a confirmed question the next check still runs.
    if (!asks || confirmed) expect(message).toEqual(new PaymentCheckError('Metodo di pagamento errato'));
    else expect(message).toBeNull();
  });
});

describe('the payment requests', () => {
  // The loyalty pair stands just before "codiceAddebito" and is left out altogether when no
  // loyalty card is chosen. The charge code key is present in every row, even with no code
  // entered.
  it.each<[string, Partial<PaymentInput>, string, string[]]>([
    [
      'card',
      {},
      'customerInitiatedPayment',
      [...USER_KEYS, 'context', ...RIDE_KEYS, 'cardId', 'codiceAddebito'],
    ],
    [
      'card with a loyalty card',
      { fidelity: 0 },
      'customerInitiatedPayment',
      [
        ...USER_KEYS,
        'context',
        ...RIDE_KEYS,
        'cardId',
        'tipoCartaFedelta',
        'numeroCartaFedelta',
        'codiceAddebito',
      ],
    ],
    [
      'agreement',
      { method: 1 },
      'pagaBusiness',
      [...USER_KEYS, ...RIDE_KEYS, 'token', 'radiotaxiDipendente', 'codiceAddebito'],
    ],
    [
      'agreement with a loyalty card',
      { method: 1, fidelity: 0 },
      'pagaBusiness',
      [
        ...USER_KEYS,
        ...RIDE_KEYS,
        'token',
        'radiotaxiDipendente',
        'tipoCartaFedelta',
        'numeroCartaFedelta',
        'codiceAddebito',
      ],
    ],
    [
      'agreement whose code is required, with the code entered',
      { method: 1, business: [agreement(1)], code: new ChargeCode(3, 'C3') },
      'pagaBusiness',
      [...USER_KEYS, ...RIDE_KEYS, 'token', 'radiotaxiDipendente', 'codiceAddebito'],
    ],
  ])('%s: keys in wire order', async (_label, changes, type, keys) => {
    const message = (await buildPayment(input(changes), async () => true))!;
    expect(message.type).toBe(type);
    // Spread into an array because that comparison is sensitive to order; comparing the entries as
    // an object would let a changed order pass.
    expect([...message.data.keys()]).toEqual(keys);
    // The amount travels as the typed text with a point. Sent as a number, 12.50 would lose its
    // final zero.
    expect(message.data.get('importo')).toBe('12.50');
    expect(message.data.get('codiceAddebito')).toBe(changes.code?.identifier ?? '');
  });

  it('sends the card, the holder, the chosen code and the ride as the detail holds it', async () => {
    const code = new ChargeCode(3, 'C3');
    const message = (await buildPayment(input({ code, fidelity: 0 }), async () => true))!;
    // The user keys are filtered out, so this compares the payment's own values. Order plays no
    // part here; the test of the keys covers it.
    expect(Object.fromEntries([...message.data].filter(([key]) => !USER_KEYS.includes(key)))).toEqual({
      context: 'nexi/payment',
      abs: '700001',
      email: 'mario.rossi@example.it',
      holder: 'Mario Rossi',
      vatNumber: null,
      importo: '12.50',
      indirizzo: 'Via Roma',
      localita: 'Roma',
      nomeCompleto: 'Mario Rossi',
      radiotaxi: 'RTC',
      sigla: 'RTC-12',
      tempoAssegnazione: 1767000000,
      cardId: 7,
      tipoCartaFedelta: 'millemiglia',
      numeroCartaFedelta: 'MM9',
      codiceAddebito: 'C3',
    });
  });
  // One entry per list could not show a wrong index, so each list has two.
  it('pays with the card, the agreement and the loyalty card chosen among several', async () => {
    const several: Partial<PaymentInput> = {
      cards: [
        CARD,
        new NexiCard({ id: 8, cardBrand: 'MASTERCARD', cardPan: '****4444', cardHolder: 'Anna Rossi' }),
      ],
      business: [agreement(2), agreement(2, 'IT888')],
      fidelities: [new Fidelity('millemiglia', 'MM9'), new Fidelity('cartafreccia', 'CF1')],
    };
    // With two cards, `method` 1 is still a card, the second one. The holder must follow it: "Anna
    // Rossi" is the card's name, not the passenger's.
    const byCard = (await buildPayment(input({ ...several, method: 1, fidelity: 1 }), async () => true))!;
    expect([byCard.type, byCard.data.get('cardId'), byCard.data.get('holder')]).toEqual([
      'customerInitiatedPayment',
      8,
      'Anna Rossi',
    ]);
    // The loyalty index counts in its own list and is not shifted by the cards or agreements.
    expect([byCard.data.get('tipoCartaFedelta'), byCard.data.get('numeroCartaFedelta')]).toEqual([
      'cartafreccia',
      'CF1',
    ]);
    // The agreements follow the cards in the one choice: the fourth entry is the second agreement.
    const byAgreement = (await buildPayment(input({ ...several, method: 3 }), async () => true))!;
    expect([byAgreement.type, byAgreement.data.get('radiotaxiDipendente')]).toEqual([
      'pagaBusiness',
      'IT888',
    ]);
  });
});

describe('the outcome', () => {
  // A warning comes with "esito" true and still counts as failed, so "esito" alone does not make a
  // payment paid. Only the lost answer gives "unknown", and its text is not that of the error
  // raised.
  it.each<[string, Record<string, unknown> | Error, string, string]>([
    ['success without data', { esito: true }, 'paid', 'Transazione completata con successo'],
    ['success with data', { esito: true, parametri: {} }, 'paid', 'Transazione completata con successo'],
    ['a refusal with a text', { esito: false, errore: 'Carta scaduta' }, 'failed', 'Carta scaduta'],
    ['a refusal without a text', { esito: false }, 'failed', 'Transazione.fallita'],
    ['a refusal with an empty text', { esito: false, errore: '' }, 'failed', 'Transazione.fallita'],
    ['a warning', { esito: true, messaggio: 'Pagamento in verifica' }, 'failed', 'Pagamento in verifica'],
    [
      'no answer',
      new Error('Timeout: no reply within 120 s'),
      'unknown',
      'Il servizio non risponde. Riprova tra qualche istante.',
    ],
  ])('%s', async (_label, reply, kind, text) => {
    // There has to be a last order for a success to cancel; without one the check on "cancelled"
    // could not tell the outcomes apart.
    MyState.instance.lastOrder = { radiotaxi: 'RTC', abs: 700001, dateTime: Date.now() };
    scriptBackend({ customerInitiatedPayment: [reply] });
    const message = (await buildPayment(input(), async () => true))!;
    expect(await sendPayment(message, DETAIL)).toEqual({ kind, text });
    expect(MyState.instance.lastOrder['cancelled'] ?? false).toBe(kind === 'paid');
    // Only a payment without an answer leaves the ride marked.
    expect(isPaymentOutcomeUnknown(DETAIL)).toBe(kind === 'unknown');
  });

  // An answer that lacks the ride or its "pagato" flag counts as known unpaid (false), which
  // clears the mark. Null is kept for replies that did not complete, and there the mark stays.
  it.each<[string, Record<string, unknown> | Error, boolean | null]>([
    ['paid', { esito: true, parametri: { pagato: true, importo: '12.50' } }, true],
    ['not paid', { esito: true, parametri: { pagato: false } }, false],
    ['no such ride', { esito: true }, false],
    ['a detail without "pagato"', { esito: true, parametri: { importo: '12.50' } }, false],
    ['no answer', new Error('offline'), null],
    // A refusal or a warning says nothing about the ride: it is not taken for "not paid".
    ['a refusal', { esito: false, errore: 'Servizio non disponibile' }, null],
    ['a warning', { esito: true, messaggio: 'Riprovare' }, null],
  ])('after an unknown outcome, "dettaglioCorsa" tells: %s', async (_label, reply, paid) => {
    MyState.instance.lastOrder = { radiotaxi: 'RTC', abs: 700001, dateTime: Date.now() };
    // This lost answer leaves the mark that the question about the ride must then clear or keep.
    scriptBackend({ customerInitiatedPayment: [new Error('Timeout')] });
    await sendPayment((await buildPayment(input(), async () => true))!, DETAIL);
    // Scripted anew after the payment, so `sent` starts with the question about the ride and index
    // 0 is that request.
    const { sent } = scriptBackend({ dettaglioCorsa: [reply] });
    expect(await ridePaid(DETAIL)).toBe(paid);
    expect(Object.fromEntries(sent[0]!.data)).toMatchObject({ radiotaxi: 'RTC', abs: '700001' });
    expect(MyState.instance.lastOrder['cancelled'] ?? false).toBe(paid === true);
    // Known paid or known unpaid, the mark goes; otherwise the next payment asks again.
    expect(isPaymentOutcomeUnknown(DETAIL)).toBe(paid === null);
  });

  it('marks the ride (order number and co-operative) in the store, so the mark outlives a restart', async () => {
    // Two entries, one for each payment below.
    scriptBackend({ customerInitiatedPayment: [new Error('Timeout'), new Error('Timeout')] });
    // The order number is a number here; the mark stored for it must hold the text "700002".
    const other = { ...DETAIL, abs: 700002, radiotaxi: 'RTN' };
    await sendPayment((await buildPayment(input(), async () => true))!, DETAIL);
    await sendPayment((await buildPayment(input({ detail: other }), async () => true))!, other);
    const stored = NativeStorage.instance.getText(StoredKeys.unknownPaymentOutcomes);
    expect(JSON.parse(stored!)).toEqual([
      { abs: '700001', radiotaxi: 'RTC' },
      { abs: '700002', radiotaxi: 'RTN' },
    ]);

    // Stands for a restart: the app is set up again with nothing but the stored text, so the
    // answers below can come from no other place.
    await freshApp({ edition: 'Bornik', storage: { qnl_unknownPaymentOutcomes: stored! } });
    expect(isPaymentOutcomeUnknown({ abs: 700001, radiotaxi: 'RTC' })).toBe(true);
    expect(isPaymentOutcomeUnknown({ abs: '700002', radiotaxi: 'RTN' })).toBe(true);
    // The same order number at another co-operative is another ride.
    expect(isPaymentOutcomeUnknown({ abs: '700001', radiotaxi: 'RTN' })).toBe(false);
    await forgetUnknownOutcome(DETAIL);
    await forgetUnknownOutcome(other);
    // Forgetting the last mark removes the entry itself instead of leaving an empty list behind.
    expect(NativeStorage.instance.getText(StoredKeys.unknownPaymentOutcomes)).toBeNull();
  });
});
