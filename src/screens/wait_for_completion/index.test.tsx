/*
 * Opens the waiting screen through a real navigator and lets fake time pass, checking the number
 * with which the route closes. One set of cases runs against both versions of the screen, so they
 * must agree on answers, timeout and cancellation. A second set checks the page's text, its rating
 * block and very short waits.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import WaitForCompletionScreen from '@/screens/wait_for_completion';
import { WaitForCompletionParams } from '@/screens/wait_for_completion/state';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

beforeEach(() => {
  ConfigurationProvider.resetForTests();
  // Date has to move together with the timers and animation frames, because one screen measures
  // its wait with Date.now() and the other with frame timestamps.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});

/** Lets the time pass in small steps, so the screens render between their timers as on a phone. */
async function pass(ms: number): Promise<void> {
  // A wait of 120 ms passes as 50, 50 and 20. One big jump would fire many timers without the
  // renders that belong between them.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
    });
  }
}

/** Opens the waiting screen as the order road does; answers its result. */
async function openWait(
  settings: Record<string, unknown>,
  params = new WaitForCompletionParams(5, 100, 40, 20, 0, 0, true),
): Promise<{ navigator: AppNavigator; result: Promise<number | undefined> }> {
  // The settings must be in place before the route opens, since the screen reads which version to
  // show once, at its first build.
  await ConfigurationProvider.instance.updateAppConfiguration(settings);
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/wait_for_completion', () => ({
        screen: <WaitForCompletionScreen />,
        transition: 'bottomToTop',
      })),
  );
  let result!: Promise<number | undefined>;
  act(() => {
    result = navigator.pushNamed<number>('/wait_for_completion', params);
  });
  // The result travels inside an object because an async function that returned the bare promise
  // would make the caller wait for the screen to close.
  return { navigator, result };
}

const SCREENS = [
  ['animated', { alternateWaitForCompletion: false }],
  ['wall-clock', { alternateWaitForCompletion: true }],
] as const;

// The codes are one higher than the stored notification results: 1 for an order closes with 2, and
// 2 for no taxi closes with 3.
describe.each(SCREENS)('the %s waiting screen', (_name, settings) => {
  it.each([
    ['an order notification', () => (MyState.instance.orderNotificationReceived = true), 2],
    ['a cab-not-found notification', () => (MyState.instance.cabNotFoundReceived = true), 3],
  ])('closes with the answer of %s', async (_case, arrive, code) => {
    const { navigator, result } = await openWait(settings);
    // Well inside the five-second wait, so the screen must still be open without an answer.
    await pass(1500);
    expect(navigator.routeNames).toEqual(['/', '/wait_for_completion']);
    arrive();
    // Leaves time for the next frame or timer tick to see the flag and for the route to close. It
    // has to come before the await below, as fake time does not move by itself.
    await pass(1100);
    expect(await result).toBe(code);
  });

  it('forgets answers that arrived before it opened, and ends with 0 when the time runs out', async () => {
    // Set before the screen opens. If the first build did not clear it, the screen would close
    // with 2 instead of waiting.
    MyState.instance.orderNotificationReceived = true;
    const { navigator, result } = await openWait(settings);
    await pass(4000);
    expect(navigator.routeNames).toEqual(['/', '/wait_for_completion']);
    // That makes 6.5 seconds in all, beyond the five-second wait plus the animated screen's 200 ms
    // start delay.
    await pass(2500);
    expect(await result).toBe(0);
  });

  it('refuses the back action and closes with 1 after a confirmed cancellation', async () => {
    const { navigator, result } = await openWait(settings);
    await pass(300);
    // The back action is swallowed by the screen, so the route list stays the same; leaving needs
    // an answer, a timeout or a confirmed cancellation.
    act(() => void navigator.handleBack());
    expect(navigator.routeNames).toEqual(['/', '/wait_for_completion']);
    fireEvent.click(screen.getByText('Annulla la corsa'));
    await pass(250);
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Conferma'));
    await pass(1100);
    expect(await result).toBe(1);
  });

  it('closes an open cancel question when the answer comes, and ends once with that answer', async () => {
    const { navigator, result } = await openWait(settings);
    await pass(300);
    fireEvent.click(screen.getByText('Annulla la corsa'));
    await pass(250);
    // The question is a route of its own above the waiting screen, which is why it must be closed
    // together with it.
    expect(navigator.routeNames).toEqual(['/', '/wait_for_completion', '(dialog)']);
    MyState.instance.orderNotificationReceived = true;
    await pass(1100);
    expect(navigator.routeNames).toEqual(['/']);
    // The closed question must not count as a cancellation, which would have given 1.
    expect(await result).toBe(2);
  });

  it('asks on the page where the settings say so; "Annulla" goes on waiting', async () => {
    const { navigator, result } = await openWait({ ...settings, waitForCompletionOnPageAskForCancel: true });
    await pass(300);
    fireEvent.click(screen.getByText('Annulla la corsa'));
    await pass(20);
    // With this setting the question is a layer inside the page, so it is looked up by its class
    // and adds no route.
    const question = document.querySelector('.wait-ask-layer') as HTMLElement;
    fireEvent.click(within(question).getByText('Annulla'));
    // Longer than a second, to show that refusing the cancellation leaves the wait running and the
    // screen open.
    await pass(1100);
    expect(navigator.routeNames).toEqual(['/', '/wait_for_completion']);
    fireEvent.click(screen.getByText('Annulla la corsa'));
    await pass(20);
    fireEvent.click(within(document.querySelector('.wait-ask-layer') as HTMLElement).getByText('Conferma'));
    await pass(1100);
    expect(await result).toBe(1);
  });
});

describe('the page', () => {
  it('counts 90 seconds down from 01:30 and shows no rating block without ratings', async () => {
    // The average of 4.5 is given with zero customers: the customer count alone decides whether
    // the block appears.
    await openWait({}, new WaitForCompletionParams(90, 100, 40, 20, 0, 4.5, true));
    expect(document.querySelector('.wait-count')?.textContent).toBe('01:30');
    expect(screen.queryByText('Un grande servizio!')).toBeNull();
    // The count starts 200 ms after the first build, and the seconds are cut, not rounded.
    await pass(30_000);
    // About 29.8 seconds have been counted, so some 60.2 remain, which are cut to 60.
    expect(document.querySelector('.wait-count')?.textContent).toBe('01:00');
    await pass(300);
    // Another 300 ms leaves about 59.9 seconds, shown as 59.
    expect(document.querySelector('.wait-count')?.textContent).toBe('00:59');
  });

  it("counts up from 00:00 with its own hint, and shows the customers' rating", async () => {
    await openWait(
      { searchingTaxiCountUp: true },
      new WaitForCompletionParams(90, 100, 40, 20, 128, 4.6, true),
    );
    expect(document.querySelector('.wait-count')?.textContent).toBe('00:00');
    screen.getByText('Il tuo ordine verrà elaborato e riceverai una conferma a breve');
    screen.getByText('Un grande servizio!');
    // The number in brackets is the customer count from the parameters, and the pattern is tied to
    // the start of the text.
    screen.getByText(/^\[128\] nostri clienti/);
  });

  it('ends at once after its start delay for a wait below one second', async () => {
    // Half a second is cut to zero whole seconds, so the first frame already finds the wait over.
    const { result } = await openWait({}, new WaitForCompletionParams(0.5, 100, 40, 20, 0, 0, true));
    // Covers the 200 ms start delay and the first frame after it.
    await pass(250);
    expect(await result).toBe(0);
  });
});
