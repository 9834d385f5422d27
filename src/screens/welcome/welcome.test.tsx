/*
 * Checks the welcome page from its layout table up to its button and back handling. The layout
 * cases call welcomeLayout directly on the edition set in Config. The page cases mount
 * WelcomeScreen on a small navigator, with fake time and a scripted getConfiguration: answers
 * supplies the replies in order and calls counts the requests, so moving the clock shows when the
 * page polls, when it stops and what enables the button. A case must fill answers before it mounts
 * or sends the early request.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import WelcomeScreen from '@/screens/welcome';
import { welcomeLayout } from '@/screens/welcome/state';
import { requestSettingsEarly } from '@/screens/welcome/use_settings_loaded';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

describe('welcome layout by edition', () => {
  // Zolaro has no background picture, so its 0.9 comes from WIDTH_FACTOR_WITHOUT_BACKGROUND; the
  // other rows have one and take the edition's own percentage.
  it.each([
    ['Zolaro', { background: '', image: 'assets/img/Zolaro/welcome-background.png', widthFactor: 0.9 }],
    ['Quendal', { background: 'assets/img/Quendal/welcome-background.png', image: '', widthFactor: 0.5 }],
    [
      'Jastro',
      {
        background: 'assets/img/Jastro/welcome-background.png',
        image: 'assets/img/Jastro/welcome-image.png',
        widthFactor: 0.5,
      },
    ],
    [
      'Umbrick',
      {
        background: 'assets/img/Umbrick/welcome-background.png',
        image: 'assets/img/Umbrick/welcome-image.png',
        widthFactor: 0.8,
      },
    ],
  ])('%s', (edition, expected) => {
    Config.setEdition(edition);
    expect(welcomeLayout(Config)).toEqual({ ...expected, pageColor: Config.mainPageBackgroundColor });
  });
});

describe('the welcome page', () => {
  let answers: Array<Promise<boolean>>;
  let calls: number;

  beforeEach(async () => {
    await freshApp({ profile: null });
    vi.useFakeTimers();
    calls = 0;
    answers = [];
    // Once answers is empty the mock returns a promise that never settles, which plays a silent
    // backend; the page must then keep asking on its timer alone.
    vi.spyOn(ConfigurationProvider.instance, 'getConfiguration').mockImplementation(() => {
      calls++;
      return answers.shift() ?? new Promise<boolean>(() => {});
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mount = () =>
    mountNavigator(
      new RouteRegistry()
        .define('/', () => ({ screen: <WelcomeScreen /> }))
        .define('/registration', () => ({ screen: <p>registration page</p> })),
    );
  const button = () => screen.getByTestId('welcome-register') as HTMLButtonElement;
  // The async advance also lets promise callbacks run between timers, and act flushes the state
  // updates they cause, so the button can be read right after.
  const seconds = async (count: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(count * 1000);
    });
  };

  it('asks every second without waiting for a silent backend, and keeps the button disabled', async () => {
    mount();
    await seconds(0.9);
    expect(calls).toBe(0);
    // 0.9 s plus 5.1 s makes 6 s: ticks at 1, 2, 3, 4, 5 and 6 s give six calls.
    await seconds(5.1);
    expect(calls).toBe(6);
    expect(button().disabled).toBe(true);
  });

  it('enables the button at the first good answer and asks no more; a late answer changes nothing', async () => {
    // The replies fall at 1, 2 and 3 s; the third clears the timer, so ten more seconds leave the
    // count at 3.
    answers = [Promise.resolve(false), Promise.resolve(false), Promise.resolve(true)];
    const navigator = mount();
    await seconds(2);
    expect(button().disabled).toBe(true);
    await seconds(1);
    expect(button().disabled).toBe(false);
    await seconds(10);
    expect(calls).toBe(3);

    act(() => void fireEvent.click(button()));
    expect(navigator.routeNames).toEqual(['/', '/registration']);
  });

  it('refuses the back action, takes the safe area, and a press while disabled does nothing', async () => {
    const navigator = mount();
    act(() => void navigator.pushNamed('/registration'));
    act(() => void navigator.pushNamed('/'));
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.routeNames).toEqual(['/', '/registration', '/']);
    expect(MyState.instance.safeAreaInfo).not.toBeNull();
    act(() => void fireEvent.click(screen.getAllByTestId('welcome-register').at(-1)!));
    expect(navigator.routeNames).toEqual(['/', '/registration', '/']);
  });

  it('stops asking when the page closes', async () => {
    const navigator = mount();
    // Two welcome pages now poll side by side. Removing the top one must clear its timer: the
    // remaining page makes 5 calls in 5 s, where both together would make 10.
    act(() => void navigator.pushNamed('/'));
    await seconds(1);
    const before = calls;
    act(() => void navigator.removeRoute(navigator.top!));
    await seconds(5);
    expect(calls - before).toBe(5);
  });

  it.each<[string, boolean[], number, number]>([
    // answers in order (the early one first), when the button is enabled, requests by then
    ["the early request's good answer: enabled at once", [true], 0, 1],
    ['a failed early answer: the page asks a second later as before', [false, true], 1, 2],
  ])("takes start-up's request as its own: %s", async (_label, replies, enabledAfter, requests) => {
    // The early request takes the first reply, so [false, true] leaves true for the page's own
    // tick at 1 s: two calls in all.
    answers = replies.map((ok) => Promise.resolve(ok));
    requestSettingsEarly();
    mount();
    await seconds(enabledAfter);
    expect(button().disabled).toBe(false);
    await seconds(5);
    expect(calls).toBe(requests);
  });

  it('leaves the early request to the first page only', async () => {
    // The early reply comes after 2 s of fake time. The polls of both pages get promises that
    // never settle, so the lower page can be enabled by the early request alone.
    answers = [new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 2000))];
    requestSettingsEarly();
    requestSettingsEarly();
    const navigator = mount();
    act(() => void navigator.pushNamed('/'));
    await seconds(2.5);
    const disabled = screen.getAllByTestId('welcome-register').map((b) => (b as HTMLButtonElement).disabled);
    expect(disabled).toEqual([false, true]);
  });
});
