/*
 * Checks the pay screen's reducer and paymentInputOf as plain functions, with no rendering and no
 * backend. Each test folds a list of actions over a new initial state and reads the result. FORM
 * and its one agreement are shared by the tests, which works because the reducer builds new states
 * and leaves the form as it is.
 */
import { describe, expect, it } from 'vitest';

import { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode } from '@/models/payments/charge_code';
import { NexiCard } from '@/models/payments/nexi_card';
import {
  initialPaymentScreen,
  type PaymentForm,
  paymentInputOf,
  type PaymentScreenAction,
  paymentScreenReducer,
  type PaymentScreenState,
} from '@/screens/payment/state';

/**
 * To lock its code, methodChargeCodes wants predefined debit codes, a required debit code and at
 * least one code in the list. This agreement has to meet all three, or the locking test falls back
 * to an unlocked, empty code.
 */
const lockedAgreement = new BusinessMethod({
  dipendente: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: 1 },
  convenzione: {
    PartitaIVAConvenzione: 'IT1',
    CodiceAddebito: 1,
    CodiciAddebitoPredefiniti: 1,
    PredefinedDebitCodes: ['P1', 'P2'],
  },
  errore: null,
  pivaRadiotaxi: 'IT9',
  nomeConvenzione: 'Acme',
});

/**
 * One card and one agreement make the method index easy to trace: method 0 is the card, and method
 * 1 is business[1 - 1], the agreement.
 */
const FORM: PaymentForm = {
  detail: { abs: '700001', radiotaxi: 'RTC' },
  cards: [new NexiCard({ id: 1, cardBrand: 'VISA', cardPan: '****1111' })],
  business: [lockedAgreement],
  fidelities: [],
  ownChargeCodes: [new ChargeCode(3, 'OWN-3')],
};

const run = (...actions: PaymentScreenAction[]): PaymentScreenState =>
  actions.reduce(paymentScreenReducer, initialPaymentScreen());
const gathered: PaymentScreenAction = { type: 'gathered', message: '', form: FORM };

describe('the pay screen state', () => {
  it('shows the form once gathered, with the first method chosen and its codes', () => {
    // Method 0 is already set in the initial state; gathering only looks up its codes, which for a
    // card are the passenger's own.
    const state = run(gathered);
    expect([state.loading, state.method, state.codeReadOnly]).toEqual([false, 0, false]);
    expect(ChargeCode.toStr(state.chargeCodes)).toEqual(['OWN-3']);
  });

  it("shows the message in the form's place when the gathering ended with one", () => {
    const state = run({ type: 'gathered', message: 'Nessuna corsa disponibile', form: null });
    expect([state.loading, state.message, state.form]).toEqual([false, 'Nessuna corsa disponibile', null]);
  });

  it('locks the first code of an agreement that requires its own, and a new method starts the field again', () => {
    const locked = run(gathered, { type: 'methodTapped', method: 1 });
    expect([locked.chosenCode.identifier, locked.codeReadOnly]).toEqual(['P1', true]);
    // Typing cannot change a locked code; a pick from its menu can.
    expect(paymentScreenReducer(locked, { type: 'codeTyped', text: 'X' }).chosenCode.identifier).toBe('P1');
    expect(paymentScreenReducer(locked, { type: 'codePicked', text: 'P2' }).chosenCode.identifier).toBe('P2');
    const back = paymentScreenReducer(locked, { type: 'methodTapped', method: 0 });
    expect([back.chosenCode.identifier, back.codeReadOnly]).toEqual(['', false]);
    // Gathering raises the generation to 1, the tap on the agreement to 2 and the tap back to 3.
    expect(back.codeGeneration).toBeGreaterThan(locked.codeGeneration);
  });

  it('keeps what was typed when the chosen method is tapped again', () => {
    const typed = run(gathered, { type: 'codeTyped', text: 'COMM-7' });
    const again = paymentScreenReducer(typed, { type: 'methodTapped', method: 0 });
    // Identity is compared, not content: a new state would mean the method's codes were applied
    // again and "COMM-7" was lost.
    expect(again).toBe(typed);
  });

  it('clears the loyalty card at a second tap on it', () => {
    const tap = { type: 'fidelityTapped', fidelity: 0 } as const;
    expect([run(tap).fidelity, run(tap, tap).fidelity, run(tap, tap, tap).fidelity]).toEqual([0, null, 0]);
  });

  it('hands the road what the passenger chose and typed, and nothing before the form', () => {
    expect(paymentInputOf(initialPaymentScreen(), 'RTC')).toBeNull();
    const state = run(
      gathered,
      { type: 'methodTapped', method: 1 },
      { type: 'amountTyped', text: '9,90' },
      { type: 'fidelityTapped', fidelity: 0 },
    );
    // The amount stays the typed text, comma included. The fidelity index is passed on unchecked
    // against the list, which is empty here.
    expect(paymentInputOf(state, 'RTC')).toMatchObject({
      amount: '9,90',
      method: 1,
      fidelity: 0,
      code: expect.objectContaining({ identifier: 'P1' }),
      detail: FORM.detail,
      radiotaxiAlias: 'RTC',
    });
  });
});
