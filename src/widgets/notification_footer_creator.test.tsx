/*
 * Tests the panel that follows an order or a notification on the home page, driven through the
 * real app state, a mounted navigator and faked surroundings. Each test mounts the panel first,
 * then feeds a notification into `MyState`, whose listeners redraw the home page with the panel in
 * place of the ordering text. The first group checks texts, buttons, the delayed reveal and
 * closing; the second checks the log messages sent as the panel gains and loses focus. Both read
 * what the setup records: button calls in `calls`, log requests in `appLogs`.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { useListenable } from '@/utils/use_listenable';
import { NotificationFooterCreator } from '@/widgets/notification_footer_creator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp } from '@test/factories/backend';
import { cooperative } from '@test/factories/cooperatives';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

/** Stands in for the browser's visibility detection: the test says how much of the panel shows. */
class FakeIntersectionObserver {
  /**
   * Holds the observer built last, so a test can reach the one the mounted panel made; it is null
   * until a panel creates one.
   */
  static last: FakeIntersectionObserver | null = null;
  constructor(private readonly _callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.last = this;
  }
  /**
   * Unlike the browser's observer, this reports nothing on its own: the callback runs only when a
   * test calls `show`.
   */
  observe() {}
  disconnect() {}
  show(ratio: number) {
    // A ratio of 0 counts as out of view and anything above it as in view, so `show(1)` then
    // `show(0)` is one gain and one loss.
    const entry = { isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry;
    act(() => this._callback([entry], this as unknown as IntersectionObserver));
  }
}

let fake: FakePlatform;
let appLogs: TxMessage[];
const calls = { driver: 0, cancel: 0 };

beforeEach(async () => {
  // Only these two timers are faked, so promises still settle on their own while the reveal delay
  // waits for the test to advance it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = await freshApp();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  appLogs = [];
  // Every request succeeds, but only the focus logs are kept, so other traffic cannot disturb the
  // counts. The push happens as soon as `send` is called, before its promise settles.
  vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
    if (message.type === 'appLogInfo') appLogs.push(message);
    return new Response({ esito: true });
  });
  // Only RTC takes calls to the driver; RTN is the counterpart that must not offer the call
  // button.
  CooperativesStore.instance.merge([
    cooperative('207', 'RTC', 'c1', undefined, { contattaAutista: true }),
    cooperative('31', 'RTN', 'c2'),
  ]);
  calls.driver = 0;
  calls.cancel = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The identifier follows the type, so an order (0) and a notification (3) differ, while two calls
 * with the same type share one. The default text applies only when `msg` is left out; an explicit
 * null goes through as null.
 */
function notify(
  type: number,
  radiotaxi: string | null,
  msg: string | null = 'Taxi RTC-12 in arrivo tra 4 minuti',
) {
  act(() =>
    MyState.instance.updateLastNotification(
      { custom: 17669000000000 + type, type, abs: 700001, radiotaxi, msg },
      false,
    ),
  );
}

/**
 * The creator is made once, outside `Home`, so it outlives the redraws; it is returned for tests
 * that look at its controller.
 */
function mountPanel(): NotificationFooterCreator {
  const state = MyState.instance;
  const creator = new NotificationFooterCreator(
    async () => void calls.driver++,
    async () => void calls.cancel++,
    state,
    {},
  );
  const Home = () => {
    useListenable(state);
    return <div>{state.notificationfooterEnabled() ? creator.create() : <p>ordering panel</p>}</div>;
  };
  mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <Home /> }))
      .define('/trips', () => ({ screen: <p>trips</p> })),
  );
  return creator;
}

const revealed = () => screen.getByTestId('notification-footer').dataset['revealed'];
/**
 * The query form gives an empty list instead of throwing when there are no buttons, and keeps
 * document order, which the expectations rely on.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('the follow-up panel', () => {
  it.each([
    [
      'an order whose co-operative takes calls',
      0,
      'RTC',
      true,
      ['Chiudi', 'Annulla la corsa', "Chiama l'autista"],
    ],
    ['an order whose co-operative takes no calls', 0, 'RTN', true, ['Chiudi', 'Annulla la corsa']],
    ['a cab-not-found notification', 1, 'RTC', false, ['Chiudi']],
    ['any other notification', 3, 'RTC', false, ['Chiudi']],
    ['an order notification without co-operative', 0, null, false, ['Chiudi']],
  ])('shows %s', (_name, type, radiotaxi, note, expected) => {
    mountPanel();
    notify(type, radiotaxi);
    expect(screen.getByTestId('notification-footer-text').textContent).toBe(
      'Taxi RTC-12 in arrivo tra 4 minuti',
    );
    // Compared as a boolean, so each row also proves the note is absent where it should be.
    expect(screen.queryByText(/^Nota: l'orario di arrivo/) !== null).toBe(note);
    expect(buttons()).toEqual(expected);
  });

  it('shows no button once the cancellation window has closed, nor the call button', () => {
    mountPanel();
    notify(0, 'RTC');
    // With erasing still allowed, this same order shows all three buttons, as the first row of the
    // table above has it.
    act(() => MyState.instance.setLastOrderEnableErase(false));
    expect(buttons()).toEqual(['Chiudi']);
  });

  it('shows "-" for a message without text and the plain cab image for an unknown logo', () => {
    mountPanel();
    notify(3, 'RTC', null);
    expect(screen.getByTestId('notification-footer-text').textContent).toBe('-');
    // The attribute is read instead of the `src` property, which would give an absolute address.
    expect(screen.getByRole('presentation', { hidden: true }).getAttribute('src') ?? '').toBe(
      'assets/img/cab.png',
    );
  });

  it('reveals 600 ms after it is built and hands the buttons to the home page', () => {
    mountPanel();
    notify(0, 'RTC');
    expect(revealed()).toBe('false');
    // 599 ms leaves the panel unrevealed and one more makes 600, pinning the exact moment.
    act(() => void vi.advanceTimersByTime(599));
    expect(revealed()).toBe('false');
    act(() => void vi.advanceTimersByTime(1));
    expect(revealed()).toBe('true');

    fireEvent.click(screen.getByText("Chiama l'autista"));
    fireEvent.click(screen.getByText('Annulla la corsa'));
    expect(calls).toEqual({ driver: 1, cancel: 1 });
  });

  it.each([
    ['the last order', 0],
    ['a notification', 3],
  ])('hides %s on "Chiudi", and the order stays to be shown again', (_name, type) => {
    const creator = mountPanel();
    // An order is under way when the notification comes.
    if (type !== 0) notify(0, 'RTC');
    // In the second case this lands on top of the order, so one "Chiudi" has to clear both flags
    // checked below.
    notify(type, 'RTC', type === 0 ? 'Taxi RTC-12 in arrivo tra 4 minuti' : 'Sciopero dalle 10');
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByText('Chiudi'));
    const state = MyState.instance;
    expect([state.lastOrderEnable, state.lastNotificationEnable]).toEqual([false, false]);
    expect(type === 0 ? state.lastOrderIsNew : state.lastNotificationIsNew).toBe(false);
    expect(state.lastOrderButtonEnabled()).toBe(true);
    expect(creator.controller.value).toBe(0);
    expect(screen.getByText('ordering panel')).toBeTruthy();

    // The home page's round button brings back the order, with its own text and buttons.
    act(() => state.setLastOrderEnable(true));
    // After the notification case this proves the order's text returns, not the strike message
    // shown last.
    expect(screen.getByTestId('notification-footer-text').textContent).toBe(
      'Taxi RTC-12 in arrivo tra 4 minuti',
    );
    expect(buttons()).toEqual(['Chiudi', 'Annulla la corsa', "Chiama l'autista"]);
  });
});

describe('the focus logs', () => {
  // Turns each `info` map into a plain object so its fields can be destructured; it reads
  // `appLogs` afresh on every call.
  const infos = () =>
    appLogs.map((message) => Object.fromEntries(message.data.get('info') as Map<string, unknown>));

  it('logs a new order gaining and losing focus, and nothing once the panel was closed and opened again', async () => {
    await ConfigurationProvider.instance.updateAppConfiguration({ appLogInfo: true });
    mountPanel();
    notify(0, 'RTC');
    FakeIntersectionObserver.last!.show(1);
    FakeIntersectionObserver.last!.show(0);
    expect(infos().map(({ type, focus, current, text }) => [type, focus, current, text])).toEqual([
      [2, true, 0, 'order notification focus'],
      [2, false, 0, 'order notification focus'],
    ]);
    expect(infos()[0]!['orderNotification']).toMatchObject({ abs: 700001, radiotaxi: 'RTC' });

    fireEvent.click(screen.getByText('Chiudi'));
    act(() => MyState.instance.setLastOrderEnable(true));
    FakeIntersectionObserver.last!.show(1);
    // Still the two entries from before closing: "Chiudi" leaves the order no longer new, and
    // reopening does not change that.
    expect(appLogs).toHaveLength(2);
  });

  it('logs a notification with "current" 2 while a page lies over the home page, and on pause and resume', async () => {
    await ConfigurationProvider.instance.updateAppConfiguration({
      appLogInfo: true,
      checkCurrentOnFocusGained: true,
    });
    mountPanel();
    notify(3, 'RTC');
    FakeIntersectionObserver.last!.show(1);
    // The promise is dropped on purpose: it settles only when the pushed page closes, so awaiting
    // it would hang the test.
    act(() => void MyState.instance.navigatorKey.current!.pushNamed('/trips'));
    act(() => fake.lifecycle.emit('paused'));
    act(() => fake.lifecycle.emit('resumed'));
    // Three entries for showing, pausing and resuming: opening the page logs nothing itself, but
    // turns "current" from 1 to 2 in what follows.
    expect(infos().map(({ type, focus, current }) => [type, focus, current])).toEqual([
      [3, true, 1],
      [3, false, 2],
      [3, true, 2],
    ]);
  });

  it('sends nothing while the setting is off', () => {
    mountPanel();
    notify(0, 'RTC');
    FakeIntersectionObserver.last!.show(1);
    // The same steps with `appLogInfo` switched on do produce an entry, as the first test of this
    // group shows.
    expect(appLogs).toHaveLength(0);
  });
});
