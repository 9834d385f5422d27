/*
 * Runs the card list inside a real navigator against a scripted backend. The card page and the
 * detail page are replaced by one button that closes with a prepared answer. Each test sets that
 * answer, opens the list, goes through the page and then checks the messages sent and the text
 * shown. The answer has to be set before the page is opened, since the route reads it then.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PaymentMethodsProvider } from '@/providers/payment_methods_provider';
import PaymentMethods from '@/screens/payment_methods';
import { useNavigator } from '@/widgets/navigator_host';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

const CARD = {
  id: 4,
  cardBrand: 'VISA',
  cardPan: '************1111',
  cardExpiration: '202711',
  cardAlias: 'Aziendale',
  cardHolder: 'Mario Rossi',
};
/**
 * A successful list reply; called with no cards it is a valid empty list, not a failure.
 */
const cards = (...list: unknown[]) => ({ esito: true, parametri: { methods: list } });
/**
 * The nested answer of the card page. The save test expects it flattened: args.codTrans "T1"
 * becomes transactionId, and data.xpayNonce becomes nonce.
 */
const REGISTERED = {
  owner: 'Mario Rossi',
  type: 'Personale',
  data: {
    esito: 'OK',
    xpayNonce: 'SIMNONCE-1',
    timeStamp: '9',
    dettaglioCarta: { brand: 'VISA', pan: '4111', scadenza: '203011' },
  },
  args: { codTrans: 'T1' },
  wdgResult: 'OK',
};

/** A page that closes at once with the given answer, standing in for the card page or the detail. */
function Answering(props: { answer: unknown }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(props.answer)}>
      close
    </button>
  );
}

/**
 * The route builders read this variable when a page is pushed, so they see the object beforeEach
 * assigns and whatever the test puts in it.
 */
let answers: { registration: unknown; detail: unknown };

async function openList(replies: Record<string, ScriptedReply[]>) {
  const backend = scriptBackend(replies);
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/payment_methods', () => ({ screen: <PaymentMethods /> }))
      .define('/card_registration', () => ({ screen: <Answering answer={answers.registration} /> }))
      .define('/credit_card', () => ({ screen: <Answering answer={answers.detail} /> })),
  );
  act(() => void navigator.pushNamed('/payment_methods'));
  // PaymentMethods puts this test id on the list markup, past its loading and error returns, so
  // tests go on with a list that has loaded.
  await screen.findByTestId('payment-methods-page');
  return backend;
}

const types = (sent: { type: string }[]) => sent.map((message) => message.type);

/**
 * Opening and closing take separate act calls: the first must have rendered the page before its
 * button can be looked up.
 */
async function through(open: () => void): Promise<void> {
  act(open);
  act(() => void fireEvent.click(screen.getByText('close')));
}

beforeEach(async () => {
  await freshApp();
  PaymentMethodsProvider.resetForTests();
  // Undefined stands for a page closed without an answer, the default for both pages.
  answers = { registration: undefined, detail: undefined };
});

describe('the card list', () => {
  it.each<[string, unknown, string | null]>([
    ['no answer', undefined, null],
    ['"Annulla"', { wdgResult: 'EXIT' }, null],
    ['a declined card, which it reports', { wdgResult: 'KO' }, 'Registrazione fallita'],
  ])('sends nothing after the card page closes with %s', async (_label, answer, message) => {
    answers.registration = answer;
    const { sent } = await openList({ getCards: [cards()] });
    await through(() => void fireEvent.click(screen.getByText('Aggiungi')));
    // The button's absence shows that the page has closed, so the checks below do not run while it
    // is still open.
    await waitFor(() => expect(screen.queryByText('close')).toBeNull());
    if (message) await screen.findByText(message);
    else expect(screen.queryByRole('dialog')).toBeNull();
    // Loads of the list are left out of the comparison; what matters is that no message to save or
    // change a card went out.
    expect(types(sent).filter((type) => type !== 'getCards')).toEqual([]);
  });

  // Each row's replies override the defaults by message type. In the two rows with a failed list,
  // the first getCards reply serves the opening, the second the listing after the save and the
  // third the redraw after the dialog.
  it.each<[string, Record<string, ScriptedReply[]>, string | null]>([
    ['saved and listed', {}, null],
    ['refused', { saveCard: [{ esito: false, errore: 'Nonce non valido' }] }, 'Registrazione fallita'],
    [
      'saved, the list not reloaded',
      { getCards: [cards(), { esito: false }, cards(CARD)] },
      'Caricamento fallito',
    ],
    [
      'saved, the reloaded list malformed',
      { getCards: [cards(), { esito: true, parametri: { methods: 'x' } }, cards(CARD)] },
      'Caricamento fallito',
    ],
  ])('a registered card: %s', async (_label, replies, message) => {
    answers.registration = REGISTERED;
    const { ofType } = await openList({ getCards: [cards(), cards(CARD)], ...replies });
    await through(() => void fireEvent.click(screen.getByText('Aggiungi')));
    await waitFor(() => expect(ofType('saveCard')).toHaveLength(1));
    // Only the last nine entries are compared, so fields placed before them do not matter here,
    // but adding one at the end would shift the window and fail the test.
    expect(Object.fromEntries([...ofType('saveCard')[0]!.data].slice(-9))).toEqual({
      context: 'nexi/paymentMethods',
      transactionId: 'T1',
      cardHolder: 'Mario Rossi',
      cardName: 'Personale',
      nonce: 'SIMNONCE-1',
      timestamp: '9',
      cardBrand: 'VISA',
      cardPan: '4111',
      cardExpireDate: '203011',
    });
    if (message) await screen.findByText(message);
    else await waitFor(() => expect(screen.getAllByTestId('payment-methods-card')).toHaveLength(1));
  });

  it('sends nothing when the card detail closes without an answer', async () => {
    const { sent } = await openList({ getCards: [cards(CARD)] });
    await through(() => void fireEvent.click(screen.getByTestId('payment-methods-card')));
    await waitFor(() => expect(screen.queryByText('close')).toBeNull());
    // Exactly one getCards, the one from the opening: closing without an answer must not even
    // refresh the list.
    expect(types(sent)).toEqual(['getCards']);
  });

  // The last column names the message type twice over: the one scripted to be refused and the one
  // expected to be sent.
  it.each<[string, unknown, string]>([
    ['a change of use', { action: 'update', cardid: 4, cardAlias: 'Personale' }, 'updateCard'],
    ['a removal', { action: 'remove' }, 'removeCard'],
  ])("sends %s for the opened card; a refusal shows the backend's text", async (_label, answer, type) => {
    // Only the timeout functions are faked, and the test never advances them, so a callback
    // delayed with setTimeout cannot run before the checks. setInterval stays real, which leaves
    // waitFor able to poll.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answers.detail = answer;
    const { ofType } = await openList({
      getCards: [cards(CARD)],
      [type]: [{ esito: false, errore: 'Carta in uso' }],
    });
    await through(() => void fireEvent.click(screen.getByTestId('payment-methods-card')));
    await waitFor(() => expect(ofType(type)).toHaveLength(1));
    // The id comes from the opened card, not from the answer: the removal row's answer has no id
    // at all.
    expect(ofType(type)[0]!.data.get('cardId')).toBe(4);
    await screen.findByText('Carta in uso');
    // After a refused removal the card must still be listed.
    expect(screen.getAllByTestId('payment-methods-card')).toHaveLength(1);
    vi.useRealTimers();
  });

  it('says the change failed when the backend refuses it without a text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answers.detail = { action: 'remove' };
    // The refusal has no "errore", so the general failure text has to appear in place of the
    // backend's own.
    await openList({ getCards: [cards(CARD)], removeCard: [{ esito: false }] });
    await through(() => void fireEvent.click(screen.getByTestId('payment-methods-card')));
    await screen.findByText('Salvataggio fallito');
    vi.useRealTimers();
  });
});
