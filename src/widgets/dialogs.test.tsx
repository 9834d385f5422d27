/*
 * Drives the kit's dialogs and busy overlay through the rendered DOM and checks what their
 * promises settle to. A dialog test mounts a navigator, opens the dialog inside act, presses or
 * types as a user would, then awaits the answer; routeNames shows which routes are left. The
 * overlay tests pair the promise from showRequestPending with hideRequestPending, on fake timers
 * where the closing delay matters. Mounting comes before opening because a dialog without a
 * context goes to the root navigator; one test covers having none.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import {
  buildAlerDialog,
  hideRequestPending,
  showAlertDialog,
  showPasswordDialogAsync,
  showPaymentRequestPending,
  showRequestPending,
  showSimpleMessageAsync,
  showSimpleMessageChoiceAsync,
  showSimpleMessageMyChoiceAsync,
} from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';
import { mountNavigator, useKitTestState } from '@test/kit';

const mount = (): AppNavigator => mountNavigator();
/**
 * Its log collects the lines written through debugLog, which the tests search for expected and
 * forbidden text.
 */
const kit = useKitTestState();

/**
 * A function rather than a promise, because the table rows are built before any test runs; the
 * dialog must open only after mount().
 */
type Opener = () => Promise<number | undefined>;
/**
 * A press finds a button by its accessible name, 'back' goes through the navigator, and 'beside'
 * clicks the barrier around the dialog.
 */
type Step = { press: string } | 'back' | 'beside';

describe('dialog answers', () => {
  // Answers are the label's index plus one: in ['No', 'Si', 'Forse'], 'Si' has index 1 and answers
  // 2. Leaving by the back action gives undefined, so callers can tell it from every button.
  it.each<[string, Opener, Step[], number | undefined]>([
    [
      'a simple message answers 1 after "OK"',
      () => showSimpleMessageAsync('Avviso', 'Fatto'),
      [{ press: 'OK' }],
      1,
    ],
    [
      'a choice answers 1 for "Annulla"',
      () => showSimpleMessageChoiceAsync('Attenzione', 'Sicuro?'),
      [{ press: 'Annulla' }],
      1,
    ],
    [
      'a choice answers 2 for "Conferma"',
      () => showSimpleMessageChoiceAsync('Attenzione', 'Sicuro?'),
      [{ press: 'Conferma' }],
      2,
    ],
    [
      'my choice answers 2 for its second label',
      () => showSimpleMessageMyChoiceAsync('T', 'M', ['No', 'Si', 'Forse']),
      [{ press: 'Si' }],
      2,
    ],
    [
      'the back action answers nothing',
      () => showSimpleMessageChoiceAsync('Attenzione', 'Sicuro?'),
      ['back'],
      undefined,
    ],
    [
      'a tap beside leaves it open',
      () => showSimpleMessageAsync('Avviso', 'Fatto'),
      ['beside', { press: 'OK' }],
      1,
    ],
  ])('%s', async (_label, open, steps, expected) => {
    const navigator = mount();
    let answer!: Promise<number | undefined>;
    // act flushes the render, so the buttons exist when the first step looks for them. The promise
    // is kept outside because it settles only after a later step.
    act(() => {
      answer = open();
    });
    for (const step of steps) {
      if (step === 'back') act(() => void navigator.handleBack());
      else if (step === 'beside') {
        fireEvent.click(screen.getByTestId('dialog-barrier'));
        // The dialog's route must survive the tap, since openKitDialog passes barrierDismissible:
        // false by default.
        expect(navigator.routeNames).toEqual(['/', '(dialog)']);
      } else fireEvent.click(screen.getByRole('button', { name: step.press }));
    }
    expect(await answer).toBe(expected);
    expect(navigator.routeNames).toEqual(['/']);
  });

  it('my choice shows only the first two labels', () => {
    mount();
    // void keeps the pending promise from act, which would otherwise wait for it before flushing,
    // and it settles only once the dialog closes.
    act(() => void showSimpleMessageMyChoiceAsync('T', 'M', ['No', 'Si', 'Forse']));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['No', 'Si']);
  });

  it("draws one button across the dialog in the kit's blue, two as black and blue halves", () => {
    mount();
    act(() => void showAlertDialog(null, ['T', 'M', 'OK']));
    const [only] = screen.getAllByRole('button');
    expect(only!.style.width).toBe('calc(76vw * 0.94)');
    expect(only!.style.color).toBe('rgba(21, 101, 192, 1)');
    // This opens on top of the first dialog, which was never answered, so the buttons are looked
    // up by name from here on.
    act(() => void showAlertDialog(null, ['T', 'M', 'Uno', 'Due']));
    const uno = screen.getByRole('button', { name: 'Uno' });
    const due = screen.getByRole('button', { name: 'Due' });
    // Two buttons split the single button's share of the 76vw dialog: 0.94 / 2 = 0.47 each.
    expect([uno.style.width, due.style.width]).toEqual(['calc(76vw * 0.47)', 'calc(76vw * 0.47)']);
    expect([uno.style.color, due.style.color]).toEqual(['rgba(0, 0, 0, 1)', 'rgba(21, 101, 192, 1)']);
  });

  it('opens on the root navigator without a context, and answers nothing while there is none', async () => {
    // Runs before mount(): the missing navigator gives a log line and an immediate undefined, not
    // a rejection or a promise that hangs.
    expect(await showSimpleMessageAsync('Avviso', 'Fatto')).toBeUndefined();
    expect(kit.log).toContain('dialog: no navigator to open it on');
    mount();
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = showSimpleMessageAsync('Avviso', 'Fatto');
    });
    expect(screen.getByText('home page')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await answer).toBe(1);
  });

  it('an embedded alert dialog with an action hands it the number and closes no route', () => {
    const navigator = mount();
    const pressed: number[] = [];
    // Rendered directly instead of through showDialog, so no route is pushed. A given action takes
    // precedence over closing a route, which is why both buttons can be pressed in turn.
    render(buildAlerDialog(null, ['Attenzione', 'Annullare la corsa?', 'No', 'Si'], (n) => pressed.push(n)));
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    fireEvent.click(screen.getByRole('button', { name: 'Si' }));
    expect(pressed).toEqual([1, 2]);
    expect(navigator.routeNames).toEqual(['/']);
  });
});

describe('password dialog', () => {
  // The typed value starts as null, which becomes undefined on OK, while an emptied field holds ''
  // and passes through ?? unchanged. Each input event replaces the whole value, so 'M', 'Mo',
  // 'Mor' ends as 'Mor'.
  it.each<[string, string[], string | undefined]>([
    ['nothing typed answers nothing', [], undefined],
    ['the typed text', ['M', 'Mo', 'Mor'], 'Mor'],
    ['an emptied field answers the empty text', ['x', ''], ''],
  ])('%s', async (_label, edits, expected) => {
    mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showPasswordDialogAsync();
    });
    const field = screen.getByPlaceholderText('enter development Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    for (const text of edits) fireEvent.input(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await answer).toBe(expected);
    // Every intermediate text is checked, not just the last. The empty one is skipped because any
    // line includes '', which would fail the test on any logged line.
    expect(kit.log.some((line) => edits.some((text) => text !== '' && line.includes(text)))).toBe(false);
  });

  it('answers nothing after the back action', async () => {
    const navigator = mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showPasswordDialogAsync();
    });
    fireEvent.input(screen.getByPlaceholderText('enter development Password'), {
      target: { value: 'Secret' },
    });
    act(() => void navigator.handleBack());
    expect(await answer).toBeUndefined();
  });
});

describe('busy overlay', () => {
  /** Runs the completion's handling as callers do and records when it ran, in fake milliseconds. */
  function handledAt(completion: Promise<void>, start: number, times: number[]): void {
    // The callback runs in a microtask after the completion resolves, so the tests advance time
    // with the async timer call, which lets it run.
    void completion.then(() => times.push(Date.now() - start));
  }

  it.each<[string, string | null, number]>([
    ['without an end message the handling runs 10 ms after the hide', null, 10],
    ['an end message stays 2000 ms first', 'Carta rifiutata', 2000],
  ])('%s', async (_label, endMessage, expectedMs) => {
    // Installed before the overlay opens, so its timers and Date.now() share the same fake clock.
    vi.useFakeTimers();
    mount();
    const times: number[] = [];
    let completion!: Promise<void>;
    act(() => {
      completion = showRequestPending();
    });
    expect(MyState.instance.requestPending.value).toBe(true);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    if (endMessage) MyState.instance.setRequestPendingEndMessage(endMessage);
    // Taken right before the hide, so the recorded time is the closing delay alone.
    const start = Date.now();
    act(() => void hideRequestPending(completion));
    handledAt(completion, start, times);
    // The pending flag drops at once on hide, while the overlay stays up until its delay has
    // passed.
    expect(MyState.instance.requestPending.value).toBe(false);
    if (endMessage) expect(screen.getByRole('alert').textContent).toBe(endMessage);
    await act(async () => {
      // Stops 1 ms short (at 9 or 1999) to prove nothing resolves early; the next single
      // millisecond must then complete it.
      await vi.advanceTimersByTimeAsync(expectedMs - 1);
    });
    expect(times).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(times).toEqual([expectedMs]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('overlapping requests share one overlay that closes after the last, answering every caller then', async () => {
    vi.useFakeTimers();
    mount();
    const times: number[] = [];
    const start = Date.now();
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = showRequestPending();
      second = showRequestPending();
    });
    handledAt(first, start, times);
    handledAt(second, start, times);
    act(() => void hideRequestPending(first));
    // Ending the same request twice must not use up the second one's turn, so the overlay has to
    // outlast the 500 ms below.
    act(() => void hideRequestPending(first));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(times).toEqual([]);
    expect(MyState.instance.requestPending.value).toBe(true);
    expect(screen.getAllByTestId('busy-overlay')).toHaveLength(1);
    act(() => void hideRequestPending(second));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // 500 ms of waiting plus the 10 ms closing delay after the last hide; the first caller is held
    // until then too.
    expect(times).toEqual([510, 510]);
  });

  it('a request opened while the overlay is closing keeps it open and clears the earlier end message', async () => {
    vi.useFakeTimers();
    mount();
    let done = false;
    const first = showRequestPending();
    void first.then(() => (done = true));
    MyState.instance.setRequestPendingEndMessage('Errore');
    void hideRequestPending(first);
    // Halfway through the 2000 ms end message, so the overlay is still closing when the second
    // request arrives.
    await vi.advanceTimersByTimeAsync(1000);
    const second = showRequestPending();
    expect(MyState.instance.requestPendingEndMessage).toBe('');
    // Far beyond the 1000 ms the first closing had left: its timer must no longer complete
    // anything.
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    void hideRequestPending(second);
    // Only 10 ms are needed, since the cleared message no longer prolongs the closing.
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(true);
  });

  it('neither the back action nor a tap closes it, and it covers an open dialog', () => {
    const navigator = mount();
    act(() => void showSimpleMessageAsync('Avviso', 'Fatto'));
    act(() => void showRequestPending());
    // true reports the back action as handled although nothing closes; the dialog's route below is
    // still listed afterwards.
    expect(navigator.handleBack()).toBe(true);
    fireEvent.click(screen.getByTestId('busy-overlay'));
    expect(navigator.routeNames).toEqual(['/', '(dialog)']);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // hidden: true lets the query match elements outside the accessibility tree. The inert
    // attribute on the navigation stack keeps the covered dialog from taking focus or clicks.
    expect(screen.getByRole('dialog', { hidden: true }).closest('.nav-stack')!.hasAttribute('inert')).toBe(
      true,
    );
  });

  it('the payment form shows the payment card instead of the bare spinner', () => {
    mount();
    act(() => void showPaymentRequestPending());
    expect(screen.getByTestId('payment-card').textContent).toContain('Stiamo completando la transazione');
  });
});
