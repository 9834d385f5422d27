/*
 * Drives the popups and the markup links through a mounted navigator: a test opens a popup or
 * page, clicks what a passenger would, then checks the promised answer, the route stack or both.
 * The promise is stored when the popup opens and awaited after the click, because it settles once
 * the dialog closes. The house-number tests also share `MyState.instance`, which `pickup` fills
 * before the question is asked.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { AppNavigator } from '@/widgets/navigator';
import { richText } from '@/widgets/rich_text';
import { RouteRegistry } from '@/widgets/route_registry';
import {
  choiceSRTPopup,
  redHouseNumberSelection,
  showRichMessageAsync,
  showRichMessageChoiceAsync,
  showRichMessageCustomAsync,
} from '@/widgets/srt_popup';
import { mountNavigator, useKitTestState } from '@test/kit';

/**
 * Call this before opening a popup: the functions under test pass no context of their own and fall
 * back on the root navigator. The names defined here are the routes that links can reach.
 */
function mount(
  home: preact.ComponentChildren = <p>home page</p>,
  page: preact.ComponentChildren = <p>a page</p>,
): AppNavigator {
  const routes = new RouteRegistry()
    .define('/', () => ({ screen: home }))
    .define('/page', () => ({ screen: page }))
    .define('/callCenterCall', () => ({ screen: <p>call centre</p> }))
    .define('/profile', () => ({ screen: <p>profile</p> }));
  return mountNavigator(routes);
}

useKitTestState();

/**
 * The `|_..._` place has no target of its own; it takes the next entry of the routes array passed
 * along with the message.
 */
const CENTRALE = 'Si prega di contattare la |_centrale_.';

describe('rich messages', () => {
  it('a linked place closes the popup with no answer, then opens its route in its place', async () => {
    const navigator = mount();
    let answer!: Promise<number | undefined>;
    // `act` flushes the render, so the dialog is in the DOM before the queries below look for it.
    act(() => {
      answer = showRichMessageAsync('', CENTRALE, ['/callCenterCall']);
    });
    const link = screen.getByRole('link', { name: 'centrale' });
    expect(link.style.color).toBe('rgba(0, 0, 255, 1)');
    expect(link.style.textDecorationLine).toBe('underline');
    act(() => {
      fireEvent.click(link);
    });
    expect(await answer).toBeUndefined();
    // No `(dialog)` entry is left between the two names, which shows that the popup was closed and
    // not covered by the new page.
    expect(navigator.routeNames).toEqual(['/', '/callCenterCall']);
  });

  it('an empty title shows the red bold "Attenzione"; a button answers its number', async () => {
    mount();
    let answer!: Promise<number | undefined>;
    act(() => {
      // The asterisks are markup for bold, so the word is looked up below without them.
      answer = showRichMessageChoiceAsync('', 'Vuoi *davvero* annullare?');
    });
    const title = screen.getByText('Attenzione');
    expect([title.style.color, title.style.fontWeight]).toEqual(['rgba(255, 0, 0, 1)', '700']);
    expect(screen.getByText('davvero').style.fontWeight).toBe('700');
    fireEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    expect(await answer).toBe(2);
  });

  // The columns after the opener are the button to press, the expected answer and the number of
  // buttons shown. Three labels give two buttons because the popup keeps the first two, and
  // answers count from 1, so "Rosso" at index 1 answers 2.
  it.each([
    [
      'the custom labels answer 1 and 2, only two are shown',
      () => showRichMessageCustomAsync('T', 'm', ['Nero', 'Rosso', 'Verde']),
      'Rosso',
      2,
      2,
    ],
    ['the single "Ok" answers 1', () => showRichMessageAsync('T', 'm', null), 'Ok', 1, 1],
    ['the choice popup answers 1 for "Annulla"', () => choiceSRTPopup('*T*', 'c'), 'Annulla', 1, 2],
  ])('%s', async (_label, open, press, expected, buttons) => {
    mount();
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = open();
    });
    expect(screen.getAllByRole('button')).toHaveLength(buttons);
    fireEvent.click(screen.getByRole('button', { name: press }));
    expect(await answer).toBe(expected);
  });

  it('a link to a name outside the route table is plain text and opens nothing', () => {
    const navigator = mount();
    // The promise is discarded because nothing closes this popup during the test; awaiting it
    // would hang.
    act(() => void showRichMessageAsync('T', 'Vai al |_sito_', ['/nowhere']));
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.click(screen.getByText('sito'));
    expect(navigator.routeNames).toEqual(['/', '(dialog)']);
  });
});

describe('rich text on a page', () => {
  // The last column is the whole stack after the click, starting from `/` and `/page`. Push adds a
  // third entry, pop leaves `/` alone, and repl swaps `/page` for `/profile`.
  it.each([
    ['push opens the route over the page', 'Apri il ~{push:profile}profilo~', ['/', '/page', '/profile']],
    ['pop closes the page', 'Torna ~{pop:x}indietro', ['/']],
    ['repl puts the route in the page place', 'Chiama la ~{repl:profile}centrale', ['/', '/profile']],
  ])('%s', (_label, markup, stack) => {
    const navigator = mount(<p>home page</p>, richText(markup, null));
    act(() => {
      void navigator.pushNamed('/page');
    });
    fireEvent.click(screen.getByRole('link'));
    expect(navigator.routeNames).toEqual(stack);
  });

  it('the first page never closes itself', () => {
    // The markup is the home page itself here, so the pop link has no page beneath it to return
    // to.
    const navigator = mount(richText('Torna ~{pop:x}indietro', null));
    fireEvent.click(screen.getByRole('link'));
    expect(navigator.routeNames).toEqual(['/']);
  });

  it('a web link opens the https address in the system browser', async () => {
    // The doubled backslash is one backslash in the markup, where it escapes the slash; the opened
    // address contains the slash alone.
    mount(richText('Leggi le ~{http:www.example.it\\/termini}condizioni', null));
    // The async form of `act` also waits for promise work started by the click before the launcher
    // is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('link', { name: 'condizioni' }));
    });
    expect((platform() as FakePlatform).launcher.opened).toEqual(['https://www.example.it/termini']);
  });
});

describe('the red house-number question', () => {
  // Writes to the shared state, so it must run before `redHouseNumberSelection`, which reads that
  // state as soon as it is called.
  function pickup(number: string | null, redNumbering = true): void {
    MyState.instance.coveringRadiotaxi = new Radiotaxi({
      id: '31',
      radiotaxi: 'RTN',
      civiciRossi: redNumbering,
    });
    MyState.instance.houseNumber = number;
  }

  // An undefined `press` means no popup may appear and the answer must be 0. In the "12 r" row the
  // number still ends as "12R": the function returns before its own marking step, so that spelling
  // comes from the state.
  it.each<[string, string | null, boolean, string | undefined, number | undefined, string | null]>([
    ['red chosen: the number is marked', '12', true, 'ROSSO', 2, '12R'],
    ['black chosen: the number stays', '12', true, 'NERO', 1, '12'],
    ['a number marked already needs no question', '12 r', true, undefined, 0, '12R'],
    ['no red numbering here: no question', '12', false, undefined, 0, '12'],
    ['no number: no question', null, true, undefined, 0, null],
  ])('%s', async (_label, number, redNumbering, press, expected, after) => {
    mount();
    pickup(number, redNumbering);
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = redHouseNumberSelection();
    });
    // Checking that there is no button proves the question was skipped, not just answered with 0.
    if (press) fireEvent.click(screen.getByRole('button', { name: press }));
    else expect(screen.queryByRole('button')).toBeNull();
    expect(await answer).toBe(expected);
    expect(MyState.instance.houseNumber).toBe(after);
  });

  it('answers nothing after the back action, and leaves the number alone', async () => {
    const navigator = mount();
    pickup('7');
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = redHouseNumberSelection();
    });
    expect(screen.getByText('Attenzione').style.color).toBe('rgba(255, 0, 0, 1)');
    act(() => void navigator.handleBack());
    // Closing without a button gives undefined, which is neither 0 (no question needed) nor 2, the
    // one answer that marks the number.
    expect(await answer).toBeUndefined();
    expect(MyState.instance.houseNumber).toBe('7');
  });
});
