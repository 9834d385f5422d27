/*
 * Drives the confirmation popups and the notice through a mounted navigator, checking what each
 * promise answers, which routes remain on the stack and what name the dialog exposes. Every dialog
 * is opened inside act, so it is rendered before the screen is queried. The two question popups
 * share one table of cases through a common function shape, with the pressed button or the back
 * action as the variable part.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { Popup } from '@/screens/utils/popup';
import { showSimpleMessageAsync, showSimpleMessageChoiceAsync } from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';
import { Popups } from '@/widgets/popups';
import { mountNavigator, useKitTestState } from '@test/kit';

const mount = (): AppNavigator => mountNavigator();
useKitTestState();

/**
 * Gives both questions the same call shape, so a table row can carry either one; undefined is the
 * answer of a dialog that was left without a button.
 */
type Ask = (navigator: AppNavigator) => Promise<boolean | undefined>;
const vertical: Ask = (navigator) =>
  Popups.showConfirmDialogWithVerticalButtons(navigator, 'Avviso', 'Chiamare la centrale?', 'Conferma');
const rich: Ask = (navigator) =>
  Popups.showConfirmDialogWithRichTextContent(navigator, 'Pagamento', <b>Sei sul taxi 12?</b>, 'Si');

describe('confirmation popups', () => {
  it.each<[string, Ask, string | 'back', boolean | undefined]>([
    ['vertical buttons: the confirm label answers true', vertical, 'Conferma', true],
    ['vertical buttons: "Annulla" answers false', vertical, 'Annulla', false],
    ['vertical buttons: the back action answers nothing', vertical, 'back', undefined],
    ['rich content: the confirm label answers true', rich, 'Si', true],
    ['rich content: "No" answers false', rich, 'No', false],
    ['rich content: the back action answers nothing', rich, 'back', undefined],
  ])('%s', async (_label, ask, press, expected) => {
    const navigator = mount();
    // The assertion mark is sound because act runs its callback synchronously, so the promise is
    // assigned before it is awaited below.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ask(navigator);
    });
    // A tap beside the dialog must change nothing: the dialog route has to be still on the stack
    // before the real answer is given.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(navigator.routeNames).toEqual(['/', '(dialog)']);
    // The void keeps the callback from returning a value, so act treats it as synchronous and
    // needs no await.
    if (press === 'back') act(() => void navigator.handleBack());
    else fireEvent.click(screen.getByRole('button', { name: press }));
    expect(await answer).toBe(expected);
  });

  it('shows the rich content as given', () => {
    const navigator = mount();
    act(() => void rich(navigator));
    expect(screen.getByText('Sei sul taxi 12?').tagName).toBe('B');
  });

  it.each([
    [
      'Popups.showAlert',
      (navigator: AppNavigator) => Popups.showAlert(navigator, 'Attenzione', 'Zona non coperta'),
    ],
    [
      'Popup.showAlertDialog',
      (navigator: AppNavigator) => Popup.showAlertDialog(navigator, 'Attenzione', 'Zona non coperta'),
    ],
  ])('%s returns with the notice still open, and its "OK" closes it', (_label, notify) => {
    const navigator = mount();
    // The starting text differs from undefined, so the later check proves that the call really
    // returned and did so while the notice was open.
    let returned: unknown = 'not yet';
    act(() => {
      returned = notify(navigator);
    });
    expect(returned).toBeUndefined();
    expect(screen.getByText('Zona non coperta')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    expect(navigator.routeNames).toEqual(['/']);
  });

  it.each<[string, (navigator: AppNavigator) => unknown, string]>([
    ['vertical buttons', vertical, 'Avviso'],
    ['rich content', rich, 'Pagamento'],
    ['notice', (navigator) => Popups.showAlert(navigator, 'Attenzione', 'Zona non coperta'), 'Attenzione'],
    ['kit message', (navigator) => showSimpleMessageAsync('Avviso', 'Chiudimi', navigator), 'Avviso'],
    [
      'kit question',
      (navigator) => showSimpleMessageChoiceAsync('Domanda', 'Sei sicuro?', navigator),
      'Domanda',
    ],
  ])('names the %s dialog by its title', (_label, open, title) => {
    const navigator = mount();
    act(() => void open(navigator));
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });
});
