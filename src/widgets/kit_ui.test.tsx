/*
 * Checks the port that kitUi builds against the real overlay, navigator and dialogs, not against
 * mocks. The tests start an action through the port, look at what it put on screen or on the route
 * stack, end it, and then await the promise the port gave back.
 */
import { act, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { BusyKind } from '@/services/app_ui';
import { BusyOverlay } from '@/widgets/busy_overlay';
import { kitUi } from '@/widgets/kit_ui';
import { RouteRegistry } from '@/widgets/route_registry';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();

describe('the kit serving code without a screen', () => {
  it.each([
    ['the veil', BusyKind.veil, false],
    ['the payment card', BusyKind.payment, true],
  ])('opens the busy overlay as %s and closes it when the request is done', async (_look, kind, payment) => {
    // No context is passed and no navigator mounted here: the overlay is observed through its
    // shared instance alone.
    const ui = kitUi();
    const completion = ui.showRequestPending(kind);
    expect([BusyOverlay.instance.isShowing, BusyOverlay.instance.showsPayment]).toEqual([true, payment]);
    await ui.hideRequestPending(completion);
    await completion;
    expect(BusyOverlay.instance.isShowing).toBe(false);
  });

  it('opens a route on the navigator and answers what it closes with; the home page replaces every route', async () => {
    const navigator = mountNavigator(
      new RouteRegistry()
        .define('/', () => ({ screen: <p>home page</p> }))
        .define('/wait', () => ({ screen: <p>waiting</p> }))
        .define('/my-home-page', () => ({ screen: <p>my home</p> })),
    );
    const ui = kitUi(navigator);
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    // `void` keeps the callback from returning the promise; act would otherwise turn asynchronous
    // and wait for a route that is still open.
    act(() => void (answer = ui.pushNamed<number>('/wait', 'args')));
    expect(navigator.routeNames).toEqual(['/', '/wait']);
    act(() => void navigator.pop(2));
    expect(await answer).toBe(2);
    // The port's predicate keeps no route, so '/' goes too.
    act(() => void ui.pushNamedAndRemoveAll('/my-home-page'));
    expect(navigator.routeNames).toEqual(['/my-home-page']);
  });

  it('shows a question and answers the pressed button', async () => {
    mountNavigator();
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => void (answer = kitUi().showSimpleMessageChoiceAsync('Attenzione', 'Procedere?')));
    // Pressing "Conferma" is what settles the promise, here with 2.
    act(() => void screen.getByText('Conferma').click());
    expect(await answer).toBe(2);
  });

  it('opens nothing while no navigator is mounted, and says so in the log', async () => {
    // The call resolves to undefined and does not reject, so callers need no catch for this case.
    expect(await kitUi().pushNamed('/wait')).toBeUndefined();
    expect(kit.log).toContain('dialog: no navigator to open it on');
  });
});
