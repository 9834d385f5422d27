/*
 * Drives `RidePaymentFlow.pay` from a press of the pay button to the message shown and the page
 * closing. A fake backend answers by message type and a fake UI writes down what the passenger
 * would see, so each test compares three logs: requests sent, texts shown, page closed. The
 * payment checks and the stored ride marks are the real ones, which is how one flow can learn of a
 * payment that another flow left without an answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { ChargeCode } from '@/models/payments/charge_code';
import { NexiCard } from '@/models/payments/nexi_card';
import { type AppUi, loggingAppUi } from '@/services/app_ui';
import { MessageReply, MessageReplyResult } from '@/services/communication/backend_request';
import type { TxMessage } from '@/services/communication/tx_message';
import {
  CONFIRMATION_THRESHOLD_EURO,
  isPaymentOutcomeUnknown,
  type PaymentFacade,
  type PaymentInput,
} from '@/services/ride_payment';
import { RidePaymentFlow } from '@/services/ride_payment_flow';
import { freshApp } from '@test/factories/backend';

const DETAIL = { abs: '700001', radiotaxi: 'RTC', sigla: 'RTC-12', indirizzo: 'Via Roma' };
const CARD = new NexiCard({ id: 7, cardBrand: 'VISA', cardPan: '****1111', cardHolder: 'Mario Rossi' });
const LOOKUPS = { vatNumber: () => null, isEmptyVatNumberAllowed: () => false };

/**
 * A null `data` with `NoData` is how these tests spell a plain success; refusals and lost answers
 * differ by `result` and carry their text in `error`.
 */
function reply(result: MessageReplyResult, data: Record<string, unknown> | null = null, error = '') {
  const answer = new MessageReply();
  answer.result = result;
  answer.data = data;
  answer.error = error;
  return answer;
}

/**
 * There are no agreements, so index 0, the card, is the one valid choice.
 */
function input(changes: Partial<PaymentInput> = {}): PaymentInput {
  return {
    amount: '12,50',
    method: 0,
    cards: [CARD],
    business: [],
    code: new ChargeCode(),
    fidelity: null,
    fidelities: [],
    detail: DETAIL,
    radiotaxiAlias: 'RTC',
    ...changes,
  };
}

/**
 * A backend answering by message type, and a UI that records what it shows and answers its
 * questions with `answer`; what shows while the busy overlay is up is marked.
 */
function fake(answers: Record<string, MessageReply>, answer: () => Promise<number | undefined>) {
  const sent: TxMessage[] = [];
  const shown: string[] = [];
  const closed: string[] = [];
  // A counter and not a flag, so that overlapping requests would keep the overlay up until the
  // last one is hidden.
  let busy = 0;
  // The mark changes the recorded text, so a message shown before the overlay is hidden fails the
  // exact comparisons in the tests.
  const show = (text: string) => shown.push(busy > 0 ? `behind the busy overlay: ${text}` : text);
  const facade: PaymentFacade = {
    txMessage: async (message) => {
      sent.push(message);
      // A type without a scripted answer succeeds: `fake({}, ...)` is a backend on which the
      // payment goes through.
      return answers[message.type] ?? reply(MessageReplyResult.NoData);
    },
  };
  const ui: AppUi = {
    ...loggingAppUi,
    showRequestPending: async (kind) => {
      busy++;
      shown.push(`busy ${kind}`);
    },
    // Hiding adds nothing to `shown`; it is noticed through the missing mark on the next message.
    hideRequestPending: async () => void busy--,
    showSimpleMessageAsync: async (title, message) => {
      show(`${title}: ${message}`);
      return 1;
    },
    showSimpleMessageChoiceAsync: async (title, message) => {
      // The question mark after the title tells a question from a plain message, which is recorded
      // with a colon.
      show(`${title}? ${message}`);
      return answer();
    },
  };
  const flow = new RidePaymentFlow(facade, ui, MyState.instance, LOOKUPS);
  const page = { close: () => closed.push('closed') };
  return { flow, page, sent, shown, closed, facade };
}

const types = (sent: TxMessage[]) => sent.map((message) => message.type);

beforeEach(async () => {
  await freshApp({ edition: 'Bornik' });
  // A payment that goes through cancels the last order, so there is one to cancel.
  MyState.instance.lastOrder = { radiotaxi: 'RTC', abs: 700001, dateTime: Date.now() };
});

describe('the pay road', () => {
  it.each<[string, MessageReply, string, boolean]>([
    [
      'a payment that went through',
      reply(MessageReplyResult.NoData),
      'Transazione completata con successo',
      true,
    ],
    ['a refusal', reply(MessageReplyResult.ErrorFromServer, null, 'Carta scaduta'), 'Carta scaduta', false],
    [
      'no answer',
      reply(MessageReplyResult.ConnectionError, null, 'Timeout'),
      'Esito del pagamento sconosciuto',
      false,
    ],
  ])('pays behind the payment overlay and tells %s after it', async (_case, answer, text, closes) => {
    const { flow, page, sent, shown, closed } = fake({ customerInitiatedPayment: answer }, async () => 2);
    await flow.pay(input(), page);
    expect(types(sent)).toEqual(['customerInitiatedPayment']);
    expect(shown).toEqual(['busy 1', `Pagamento: ${text}`]);
    expect(closed).toEqual(closes ? ['closed'] : []);
  });

  it('tells a failed check and sends nothing', async () => {
    const { flow, page, sent, shown } = fake({}, async () => 2);
    await flow.pay(input({ amount: 'abc' }), page);
    expect(sent).toEqual([]);
    expect(shown).toEqual(['Attenzione: Importo errato']);
  });

  // Answer 2 confirms. Both 1 and undefined, which stands for a dialog left without a choice, must
  // send nothing.
  it.each<[string, number | undefined, string[]]>([
    ['confirmed', 2, ['customerInitiatedPayment']],
    ['declined', 1, []],
    ['closed by the back action', undefined, []],
  ])('asks before an amount above the threshold; %s', async (_case, answer, payments) => {
    const { flow, page, sent, shown } = fake({}, async () => answer);
    await flow.pay(input({ amount: String(CONFIRMATION_THRESHOLD_EURO + 1) }), page);
    // Just the first text is compared, because the confirmed case goes on to show the overlay and
    // the result.
    expect(shown[0]).toBe(`Attenzione? Confermare importo superiore a ${CONFIRMATION_THRESHOLD_EURO} euro`);
    expect(types(sent)).toEqual(payments);
  });

  it('sends one payment for a press during the amount question and during the payment', async () => {
    let confirm: (answer: number) => void = () => {};
    // The question stays open until the test calls `confirm`, which holds the first press in the
    // middle of the road.
    const { flow, page, sent } = fake({}, () => new Promise((resolve) => (confirm = resolve)));
    // Not awaited: it cannot finish before the question is answered further down.
    const first = flow.pay(input({ amount: '200' }), page);
    // This press has to return while the question is still open. If it asked a question of its
    // own, nobody would answer it and the test would hang here.
    await flow.pay(input({ amount: '200' }), page);
    confirm(2);
    // 12,50 needs no question, so without a guard this press would send a second payment at once.
    await flow.pay(input(), page);
    await first;
    expect(types(sent)).toEqual(['customerInitiatedPayment']);
    // Once the road is done, the next press pays again.
    await flow.pay(input(), page);
    expect(types(sent)).toEqual(['customerInitiatedPayment', 'customerInitiatedPayment']);
  });

  // "busy 1" appears twice when the ride is not paid: once for the question to the backend and
  // once for the payment after it. That payment has no scripted answer and so succeeds.
  it.each<[string, MessageReply, string[], string[], boolean]>([
    [
      'paid: the page closes without another payment',
      reply(MessageReplyResult.DataPresent, { pagato: true }),
      ['dettaglioCorsa'],
      ['busy 1', 'Pagamento: Transazione completata con successo'],
      true,
    ],
    [
      'not paid: the payment goes',
      reply(MessageReplyResult.DataPresent, { pagato: false }),
      ['dettaglioCorsa', 'customerInitiatedPayment'],
      ['busy 1', 'busy 1', 'Pagamento: Transazione completata con successo'],
      true,
    ],
    [
      'still unknown: nothing is paid',
      reply(MessageReplyResult.ConnectionError, null, 'Timeout'),
      ['dettaglioCorsa'],
      ['busy 1', 'Pagamento: Esito del pagamento sconosciuto'],
      false,
    ],
  ])(
    'after a payment without an answer asks first whether the ride is %s',
    async (_case, detail, requests, seen, closes) => {
      // A first flow whose payment gets no answer leaves the stored mark that the second one must
      // find.
      const earlier = fake(
        { customerInitiatedPayment: reply(MessageReplyResult.ConnectionError) },
        async () => 2,
      );
      await earlier.flow.pay(input(), earlier.page);
      expect(isPaymentOutcomeUnknown(DETAIL)).toBe(true);

      // A new flow with empty logs: it shares no memory with the earlier one, so it can know of
      // the open payment only through the app's stored state.
      const { flow, page, sent, shown, closed } = fake({ dettaglioCorsa: detail }, async () => 2);
      await flow.pay(input(), page);
      expect(types(sent)).toEqual(requests);
      expect(shown).toEqual(seen);
      expect(closed).toEqual(closes ? ['closed'] : []);
    },
  );
});
