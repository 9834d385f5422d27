/*
 * Drives the on-board payment transition end to end, from the press on the pay button to the page
 * or dialog the passenger ends on, against a scripted backend and a small navigator of stub pages.
 * Most cases go through `road`, which sets the covering co-operative, starts the transition and
 * reads the ending off the screen along with the request types sent. The later cases act on the
 * open dialog, press twice or read the log. The second group calls `isPaymentPossible` directly,
 * where a failed lookup counts as no way to pay instead of ending the attempt.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { MyState } from '@/models/my_state';
import type { Voucher } from '@/models/payments/voucher';
import { Radiotaxi } from '@/models/radiotaxi';
import { OrbelleProvider } from '@/providers/orbelle_provider';
import { OnTourPaymentTransition } from '@/screens/on_tour_quick_code/on_tour_payment_transition';
import type { AppNavigator } from '@/widgets/navigator';
import { useRoute } from '@/widgets/navigator_host';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();

beforeEach(async () => {
  await freshApp({ edition: 'Velmora' });
  OrbelleProvider.resetForTests();
  // The transition is a singleton with a running flag. A case that leaves the suggestion or a
  // message open never lets its road finish, so without a new instance the flag would stay set and
  // the next case's press would return at once.
  OnTourPaymentTransition.resetForTests();
  // The agreement loop pauses 1 s between tries.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true, advanceTimeDelta: 50 });
});
afterEach(() => Config.setEdition('Zolaro'));

/**
 * Stands in for the code screen and prints the route's arguments as code@expiry, so a test can see
 * exactly what the transition pushed.
 */
function ShownVoucher() {
  const voucher = useRoute().settings.arguments as Voucher;
  return <p data-testid="code-page">{`${voucher.codice}@${voucher.scadenza}`}</p>;
}

function mount(): AppNavigator {
  return mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/on_tour_quick_code', () => ({ screen: <ShownVoucher /> }))
      .define('/payment_methods', () => ({ screen: <p data-testid="card-list">cards</p> })),
  );
}

const CARDS = { pagamentoInApp: true, pagamentoAlVolo: { carte: true, orbelle: false } };
const AGREEMENTS = {
  pagamentoInApp: false,
  pagamentoAlVolo: { carte: false, orbelle: true },
  businessUser: true,
};
/**
 * With both ways switched on, cards are asked for first; agreements are looked up only when the
 * card list comes back without a card.
 */
const BOTH = { pagamentoInApp: true, pagamentoAlVolo: { carte: true, orbelle: true }, businessUser: true };

/**
 * The transition checks only that each entry is a map and that there is at least one, so these
 * field values do not affect the ending.
 */
const card = { id: 1, cardBrand: 'VISA', cardPan: '****0006', cardAlias: 'Personale' };
const agreement = {
  dipendente: { CodiceAddebito: 0 },
  convenzione: { CodiceAddebito: 0, CodiciAddebitoPredefiniti: 0 },
  errore: null,
  pivaRadiotaxi: 'IT1',
  nomeConvenzione: 'Acme',
};
const code: ScriptedReply = { esito: true, parametri: { codice: 482913, scadenza: 1767000300 } };
const refused: ScriptedReply = { esito: false, errore: 'Servizio non disponibile' };
/**
 * Called without arguments it gives an empty list, which means no card and leads to the suggestion
 * or on to the agreements; an entry that is no map makes the card lookup throw.
 */
const cards = (...methods: unknown[]): ScriptedReply => ({ esito: true, parametri: { methods } });
const agreements = (...list: unknown[]): ScriptedReply => ({ esito: true, parametri: list });

/**
 * The first three match the kinds a finished road can return; 'not enabled' is decided before the
 * road starts, so no request goes out for it.
 */
type Ending = 'code' | 'suggestion' | 'failed' | 'not enabled';

/** Runs the road at a co-operative with those switches; answers how it ended and the requests sent. */
async function road(record: Record<string, unknown> | null, replies: Record<string, ScriptedReply[]>) {
  const backend = scriptBackend(replies);
  const navigator = mount();
  // A null record leaves the covering co-operative unset, which the transition treats like one
  // with on-board payment off.
  if (record) MyState.instance.coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', ...record });
  let done = false;
  // Not awaited, because the suggestion and the messages hold the promise open until someone
  // closes them; `done` records when it settles.
  void OnTourPaymentTransition.instance
    .goToOnTourQuickCode(navigator, MyState.instance)
    .then(() => (done = true));
  let ending: Ending | null = null;
  // Three failing agreement tries have two pauses of 1 s between them, about 2 s in all, which is
  // beyond the default wait of 1 s.
  await waitFor(
    () => {
      if (screen.queryByTestId('code-page')) ending = 'code';
      else if (screen.queryByText("Pago con l'APP")) ending = 'suggestion';
      else if (screen.queryByText('Creazione del codice di pagamento al volo fallita')) ending = 'failed';
      else if (screen.queryByText('Pagamento al volo non abilitato in questa zona')) ending = 'not enabled';
      // Throws while no ending is on screen, which is what makes `waitFor` try again.
      expect(ending).not.toBeNull();
    },
    { timeout: 4000 },
  );
  // `isDone` is a function so that a caller sees the flag as it is later, after a dialog has been
  // closed.
  return { ending, sent: backend.sent.map((message) => message.type), navigator, isDone: () => done };
}

describe('the on-board payment road', () => {
  // Each row gives the label, the co-operative's switches, the scripted replies, the ending and
  // the request types in order. A single scripted reply serves repeated requests: one refusal
  // answers all three agreement tries.
  it.each<[string, Record<string, unknown> | null, Record<string, ScriptedReply[]>, Ending, string[]]>([
    ['no covering co-operative', null, {}, 'not enabled', []],
    [
      'on-board payment off',
      { pagamentoInApp: true, pagamentoAlVolo: { carte: false } },
      {},
      'not enabled',
      [],
    ],
    [
      'agreements on board for a passenger who is no business user',
      { ...AGREEMENTS, businessUser: false },
      {},
      'not enabled',
      [],
    ],
    [
      'a stored card',
      CARDS,
      { getCards: [cards(card)], i_codicePagamentoAlVolo: [code] },
      'code',
      ['getCards', 'i_codicePagamentoAlVolo'],
    ],
    ['no card, agreements off on board', CARDS, { getCards: [cards()] }, 'suggestion', ['getCards']],
    [
      'cards without a "methods" list',
      CARDS,
      { getCards: [{ esito: true, parametri: {} }] },
      'suggestion',
      ['getCards'],
    ],
    [
      'an agreement, cards off on board',
      AGREEMENTS,
      { infoBusiness: [agreements(agreement)], i_codicePagamentoAlVolo: [code] },
      'code',
      ['infoBusiness', 'i_codicePagamentoAlVolo'],
    ],
    [
      'no card, then an agreement',
      BOTH,
      { getCards: [cards()], infoBusiness: [agreements(agreement)], i_codicePagamentoAlVolo: [code] },
      'code',
      ['getCards', 'infoBusiness', 'i_codicePagamentoAlVolo'],
    ],
    [
      'no employee of a firm with an agreement',
      AGREEMENTS,
      { infoBusiness: [agreements()] },
      'suggestion',
      ['infoBusiness'],
    ],
    ['a refused card list', BOTH, { getCards: [refused] }, 'failed', ['getCards']],
    ['a card list with an entry that is no map', CARDS, { getCards: [cards('x')] }, 'failed', ['getCards']],
    [
      'agreements that fail three times',
      AGREEMENTS,
      { infoBusiness: [refused] },
      'failed',
      ['infoBusiness', 'infoBusiness', 'infoBusiness'],
    ],
    [
      'a refused code',
      CARDS,
      { getCards: [cards(card)], i_codicePagamentoAlVolo: [refused] },
      'failed',
      ['getCards', 'i_codicePagamentoAlVolo'],
    ],
    [
      'a code reply without "scadenza"',
      CARDS,
      { getCards: [cards(card)], i_codicePagamentoAlVolo: [{ esito: true, parametri: { codice: 482913 } }] },
      'failed',
      ['getCards', 'i_codicePagamentoAlVolo'],
    ],
    [
      'a code reply with a text "codice"',
      CARDS,
      {
        getCards: [cards(card)],
        i_codicePagamentoAlVolo: [{ esito: true, parametri: { codice: '482913', scadenza: 1767000300 } }],
      },
      'failed',
      ['getCards', 'i_codicePagamentoAlVolo'],
    ],
  ])('%s', async (_label, record, replies, ending, sent) => {
    const outcome = await road(record, replies);
    // The request list shows where the road stopped. With both ways on, a refused card list ends
    // in 'failed' after `getCards` alone, because the error skips the agreement lookup.
    expect([outcome.ending, outcome.sent]).toEqual([ending, sent]);
  });

  it('hands the code screen the code and its expiry, with the busy overlay gone', async () => {
    await road(CARDS, { getCards: [cards(card)], i_codicePagamentoAlVolo: [code] });
    expect(screen.getByTestId('code-page').textContent).toBe('482913@1767000300');
    // The transition waits for the overlay to close before it pushes the code screen, so seeing
    // that page means the overlay must already be away.
    expect(document.querySelector('[data-testid="busy-overlay"]')).toBeNull();
  });

  it('asks for one code however often the button is pressed while the road runs', async () => {
    const backend = scriptBackend({ getCards: [cards(card)], i_codicePagamentoAlVolo: [code] });
    const navigator = mount();
    MyState.instance.coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', ...CARDS });
    const transition = OnTourPaymentTransition.instance;
    // The first call sets the running flag before its first await, so the second, made in the same
    // turn, returns without a request.
    await Promise.all([
      transition.goToOnTourQuickCode(navigator, MyState.instance),
      transition.goToOnTourQuickCode(navigator, MyState.instance),
    ]);
    // The transition does not wait for the pushed page, so both calls can be over before it is
    // drawn.
    await screen.findByTestId('code-page');
    expect(backend.sent.map((message) => message.type)).toEqual(['getCards', 'i_codicePagamentoAlVolo']);
    // The road has ended although the code screen is still open: a later press runs again.
    await transition.goToOnTourQuickCode(navigator, MyState.instance);
    // One code request from the double press plus one from this later press makes two.
    expect(backend.ofType('i_codicePagamentoAlVolo')).toHaveLength(2);
  });

  it('opens the card list with no cards from the suggestion', async () => {
    const first = await road(CARDS, { getCards: [cards()] });
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Registra una carta' })));
    await screen.findByTestId('card-list');
    // The card list page gets an empty list in the same shape as the reply's `methods`.
    expect(first.navigator.top?.settings.arguments).toEqual({ methods: [] });
  });

  it('closes the suggestion on "Annulla" and ends on the page it started from', async () => {
    const first = await road(CARDS, { getCards: [cards()] });
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Annulla' })));
    // The click only closes the dialog; the road's promise settles some turns later.
    await waitFor(() => expect(first.isDone()).toBe(true));
    expect(first.navigator.routeNames).toEqual(['/']);
  });

  it('logs why a code could not be had, without the reply', async () => {
    await road(CARDS, { getCards: [cards(card)], i_codicePagamentoAlVolo: [refused] });
    // This prefix belongs to the code request. A failure while looking for cards or agreements is
    // logged under a different one.
    expect(kit.log.some((line) => line.startsWith('on-board payment code:'))).toBe(true);
    expect(kit.log.join('\n')).not.toContain('482913');
  });
});

describe('whether the passenger can pay on board', () => {
  // Unlike the road, a refused card list does not stop the check: with both ways on and one
  // agreement the answer is true, where the road would end in 'failed'.
  it.each<[string, Record<string, unknown>, Record<string, ScriptedReply[]>, boolean]>([
    ['a stored card', CARDS, { getCards: [cards(card)] }, true],
    [
      'a failed card list, then an agreement',
      BOTH,
      { getCards: [refused], infoBusiness: [agreements(agreement)] },
      true,
    ],
    ['no card and no agreement', BOTH, { getCards: [cards()], infoBusiness: [agreements()] }, false],
    [
      'a failed card list and no agreement',
      BOTH,
      { getCards: [refused], infoBusiness: [agreements()] },
      false,
    ],
    ['agreements that fail', AGREEMENTS, { infoBusiness: [refused] }, false],
    ['neither way on board', { pagamentoInApp: true, pagamentoAlVolo: {} }, {}, false],
  ])('with %s', async (_label, record, replies, possible) => {
    scriptBackend(replies);
    const navigator = mount();
    const radiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', ...record });
    // `resolves` also fails the test if the promise rejects, so the rows with refused replies
    // prove that errors turn into an answer.
    await expect(OnTourPaymentTransition.instance.isPaymentPossible(navigator, radiotaxi)).resolves.toBe(
      possible,
    );
  });
});
