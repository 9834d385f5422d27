/*
 * Drives the real payment page through a mounted navigator and a held transport, so the tests see
 * both what is drawn and which requests leave. Each test opens the page, lets answerAll feed it
 * replies by request type, and then taps or types as a user would. The backend object is shared by
 * the helpers and made anew before each test; its answered counter marks how far the sent requests
 * have been dealt with. Payment requests are usually held back, so that their content or number
 * can be checked while they are still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { OrbelleProvider } from '@/providers/orbelle_provider';
import { PaymentMethodsProvider } from '@/providers/payment_methods_provider';
import { PaymentTransition } from '@/providers/payment_transition';
import Payment from '@/screens/payment';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp } from '@test/factories/backend';
import { cooperative } from '@test/factories/cooperatives';
import { holdSends, settle, type TransportOutcome } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

/**
 * The abs here is the same number as in the last order set up below, and pagato is false, so the
 * ride still counts as unpaid.
 */
const DETAIL = { abs: '700001', radiotaxi: 'RTC', pagato: false, indirizzo: 'Via Roma', sigla: 'RTC-12' };
/**
 * The id also goes into the masked number, so card(1) ends in 1111 and card(2) in 2111 and the two
 * can be told apart.
 */
const card = (id: number) => ({ id, cardBrand: 'VISA', cardPan: `****${id}111`, cardExpiration: '202711' });
/**
 * One agreement as the backend lists it. The same CodiceAddebito is set on the employee and on the
 * agreement, and the flag for predefined codes follows from whether a list is passed, so the two
 * cannot contradict each other.
 */
const agreement = (required: boolean, predefined: string[] | null) => ({
  dipendente: { PartitaIVAConvenzione: 'IT1', CodiceAddebito: required ? 1 : 2 },
  convenzione: {
    PartitaIVAConvenzione: 'IT1',
    CodiceAddebito: required ? 1 : 2,
    CodiciAddebitoPredefiniti: predefined ? 1 : 0,
    PredefinedDebitCodes: predefined,
  },
  errore: null,
  pivaRadiotaxi: 'IT9',
  nomeConvenzione: 'Acme',
});
const data = (parametri: unknown) => ({ esito: true, parametri });

/**
 * answered is the index of the next request without a reply, which lets several answerAll calls in
 * one test go on where the last one stopped.
 */
type Backend = ReturnType<typeof holdSends> & { answered: number };

/** Answers every request as it comes with the reply for its type, until a type is held. */
async function answerAll(backend: Backend, replies: Record<string, TransportOutcome>, hold: string[] = []) {
  // A reply can set off further requests, so one pass is not enough. Each round lets pending work
  // finish and then answers what has arrived; the fixed number of rounds makes the helper end even
  // when nothing more comes.
  for (let round = 0; round < 20; round++) {
    await settle();
    while (backend.answered < backend.sent.length) {
      const message = backend.sent[backend.answered]!;
      // Stops at the held request without moving the counter. It stays unanswered, and so do the
      // requests sent after it.
      if (hold.includes(message.type)) return;
      // Types without a prepared reply get a bare success, which is why tests can pass an empty
      // table once the form has been loaded.
      backend.answer(backend.answered, replies[message.type] ?? { esito: true });
      backend.answered += 1;
    }
  }
}

async function openPayment(): Promise<AppNavigator> {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/payment', () => ({ screen: <Payment /> })),
  );
  // The result of pushNamed is deliberately not awaited; the helper only needs the page to be
  // opened, with -1 as its route argument.
  act(() => void navigator.pushNamed('/payment', -1));
  return navigator;
}

let backend: Backend;
/**
 * The standard set of replies: two cards, one agreement with required and predefined codes, one
 * charge code of the user's own and a loyalty card with no number. Tests spread it and replace
 * single entries.
 */
const GATHERED = {
  dettaglioCorsa: data(DETAIL),
  getCards: data({ methods: [card(1), card(2)] }),
  infoBusiness: data([agreement(true, ['P1', 'P2'])]),
  i_listdebitcodes: data({ codiciAddebito: [{ id: 3, identifier: 'OWN-3' }] }),
  i_listfidelitycards: data({ carte: [{ type: 'millemiglia', identifier: '' }] }),
};

// The providers and the held order detail outlive a test, so they are cleared first. The
// co-operative must allow in-app payment, agreements and loyalty cards, and the last order must
// name it, for the page to have something to gather.
beforeEach(async () => {
  await freshApp({ edition: 'Bornik' });
  PaymentMethodsProvider.resetForTests();
  OrbelleProvider.resetForTests();
  PaymentTransition.setHeldOrderDetail(null);
  CooperativesStore.instance.merge([
    cooperative('207', 'RTC', 1, undefined, { pagamentoInApp: true, orbelle: true, carteFedelta: true }),
  ]);
  MyState.instance.lastOrder = { radiotaxi: 'RTC', abs: 700001, dateTime: Date.now() };
  backend = Object.assign(holdSends(), { answered: 0 });
});

/**
 * Written as functions so that the elements are looked up afresh on each use; a redraw may have
 * replaced the earlier ones. codeField also needs the codes box to be open.
 */
const radios = () => screen.getAllByRole('radio');
const codeField = () => screen.getByTestId('payment-code').querySelector('input')!;
const types = () => backend.sent.map((message) => message.type);

/**
 * Ends with the codes box opened, because the code field exists only then. A test that clicks the
 * box once more therefore closes it.
 */
async function formWith(replies: Record<string, TransportOutcome> = GATHERED): Promise<void> {
  await openPayment();
  await answerAll(backend, replies);
  await screen.findByTestId('payment-page');
  act(() => void fireEvent.click(screen.getByTestId('payment-codes-box')));
}

describe('the pay screen', () => {
  it('offers cards and agreements as one choice; an agreement with required codes locks its first code', async () => {
    await formWith();
    // Two cards and one agreement make three radios in a single group, with the first card chosen
    // from the start.
    expect(radios().map((radio) => radio.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    // Loyalty cards without a number are not offered, so there is no loyalty box.
    expect(screen.queryByTestId('payment-fidelity-box')).toBeNull();
    expect([codeField().value, codeField().readOnly]).toEqual(['', false]);

    act(() => void fireEvent.click(screen.getByTestId('payment-agreement')));
    await waitFor(() => expect(codeField().value).toBe('P1'));
    expect(codeField().readOnly).toBe(true);

    // Going back to a card must both empty the field and unlock it, or the agreement's code would
    // go out with a card payment.
    act(() => void fireEvent.click(screen.getAllByTestId('payment-method-card')[1]!));
    await waitFor(() => expect(codeField().value).toBe(''));
    expect(codeField().readOnly).toBe(false);
  });

  it('applies the rules of the only agreement without a tap', async () => {
    // Without cards the agreement is number 0 and is the choice from the start, so its first code
    // has to be in place with no tap.
    await formWith({ ...GATHERED, getCards: data({ methods: [] }) });
    expect(radios()).toHaveLength(1);
    expect(codeField().value).toBe('P1');
  });

  it('gathers once per opening, however often it redraws', async () => {
    await formWith();
    const gathered = types().length;
    // Each click changes the state and forces a redraw; the request count must not move with it.
    for (let i = 0; i < 3; i++) act(() => void fireEvent.click(screen.getByTestId('payment-codes-box')));
    await settle();
    expect(types()).toHaveLength(gathered);
  });

  it('shows the ride, "-" for what the detail lacks', async () => {
    await formWith({ ...GATHERED, dettaglioCorsa: data({ abs: '1', radiotaxi: 'RTC' }) });
    // Date, time and address each fall back to "-", and the fourth line keeps its label in front
    // of the dash.
    expect(screen.getByTestId('payment-ride').textContent).toBe('--' + '-' + 'Vettura: -');
  });

  it('sends one payment for a double press and for a press during the amount question', async () => {
    await formWith();
    const amount = screen.getByTestId('payment-amount').querySelector('input')!;
    // An amount of 200 brings up the question with "Conferma", which gives the test a moment to
    // press pay again while it is open.
    act(() => void fireEvent.input(amount, { target: { value: '200' } }));
    const pay = screen.getByText('Paga la corsa');
    act(() => void fireEvent.click(pay));
    await screen.findByText('Conferma');
    act(() => void fireEvent.click(pay));
    act(() => void fireEvent.click(screen.getByText('Conferma')));
    // The payment is held unanswered, so the two presses that follow happen while it is still
    // under way.
    await answerAll(backend, {}, ['customerInitiatedPayment']);
    act(() => void fireEvent.click(pay));
    act(() => void fireEvent.click(pay));
    await settle();
    expect(types().filter((type) => type === 'customerInitiatedPayment')).toHaveLength(1);
  });

  // The middle value is a position among the radios: 0 is the first card, and 2 is the agreement
  // that follows the two cards.
  it.each([
    ['a card', 0, 'customerInitiatedPayment'],
    ['an agreement that requires a code', 2, 'pagaBusiness'],
  ])(
    "pays by %s with the charge code typed, without the keyboard's action key",
    async (_label, choice, type) => {
      // Required but with no predefined list, so the field is not locked to a code and the typed
      // one has to be used.
      await formWith({ ...GATHERED, infoBusiness: data([agreement(true, null)]) });
      act(() => void fireEvent.click(radios()[choice]!));
      act(() => void fireEvent.input(codeField(), { target: { value: 'COMM-7' } }));
      // A redraw (the loyalty box, the keyboard closing) shows what was typed, and that is what goes.
      act(() => void fireEvent.click(screen.getByTestId('payment-codes-box')));
      // Closing and opening the box mounts a new field, so the text can only have come back from
      // the state.
      act(() => void fireEvent.click(screen.getByTestId('payment-codes-box')));
      expect(codeField().value).toBe('COMM-7');
      const amount = screen.getByTestId('payment-amount').querySelector('input')!;
      act(() => void fireEvent.input(amount, { target: { value: '30' } }));
      act(() => void fireEvent.click(screen.getByText('Paga la corsa')));
      await answerAll(backend, {}, [type]);
      const payment = backend.sent.find((message) => message.type === type);
      expect(payment?.data.get('codiceAddebito')).toBe('COMM-7');
    },
  );

  it('sends the loyalty card only while it is chosen; a second tap clears it', async () => {
    await formWith({
      ...GATHERED,
      i_listfidelitycards: data({ carte: [{ type: 'millemiglia', identifier: 'MM9' }] }),
    });
    act(() => void fireEvent.click(screen.getByTestId('payment-fidelity-box')));
    const row = () => screen.getByTestId('payment-fidelity');
    // Three taps in all: chosen, cleared, chosen again. The request must therefore carry the
    // card's type and number.
    act(() => void fireEvent.click(row()));
    act(() => void fireEvent.click(row()));
    act(() => void fireEvent.click(row()));
    const amount = screen.getByTestId('payment-amount').querySelector('input')!;
    act(() => void fireEvent.input(amount, { target: { value: '9,90' } }));
    act(() => void fireEvent.click(screen.getByText('Paga la corsa')));
    await answerAll(backend, {}, ['customerInitiatedPayment']);
    const payment = backend.sent.find((message) => message.type === 'customerInitiatedPayment')!;
    expect([payment.data.get('tipoCartaFedelta'), payment.data.get('numeroCartaFedelta')]).toEqual([
      'millemiglia',
      'MM9',
    ]);
    // Typed with a comma, sent with a point.
    expect(payment.data.get('importo')).toBe('9.90');
  });
});
