import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpRequestException } from '@/exceptions/http_request_exception';
import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import type { PushMessage } from '@/platform/push';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { navigatorPushNamed } from '@/screens/map_screen/actions';
import { _MyHomePageState } from '@/screens/map_screen/my_home_page_state';
import { rootNavigator } from '@/widgets/navigator_host';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { settle } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();

let fake: FakePlatform;
let page: _MyHomePageState;

const payload = (custom: number | string, extra: Record<string, unknown> = {}) => ({
  custom,
  radiotaxi: 'RTC',
  type: 3,
  aps: { alert: 'Benvenuto a bordo' },
  ...extra,
});
const push = (body: unknown): PushMessage => ({ data: { payload: JSON.stringify(body) } });

async function startPage(storage: Record<string, string> = {}): Promise<void> {
  fake = await freshApp({ storage });
  page = new _MyHomePageState(() => rootNavigator());
}

afterEach(() => page?.dispose());

describe('push messages from every source', () => {
  beforeEach(() => startPage());

  it.each<[string, (message: PushMessage) => void, boolean]>([
    ['the message that opened the app', (message) => fake.push.emit(message, 'opened'), false],
    ['a foreground message', (message) => fake.push.emit(message), true],
    ['a message opened from the tray', (message) => fake.push.emit(message, 'opened'), false],
    [
      'a background message handed to the running app',
      (message) => {
        fake.push.foreground = false;
        fake.push.emit(message);
      },
      false,
    ],
  ])('applies %s, with sound only in the foreground', async (name, deliver, sound) => {
    const initial = name === 'the message that opened the app';
    if (initial) deliver(push(payload(17669000000001)));
    page.initState();
    await settle();
    if (!initial) deliver(push(payload(17669000000001)));
    expect(MyState.instance.lastNotification).toMatchObject({
      custom: 17669000000001,
      msg: 'Benvenuto a bordo',
    });
    expect(MyState.instance.lastNotificationEnable).toBe(true);
    expect(fake.soundsPlayed).toBe(sound ? 1 : 0);
  });

  it('applies a notification that arrives twice once, also when the poll brings it again', async () => {
    const backend = scriptBackend({
      getlastnotification: [
        {
          esito: true,
          parametri: { custom: 17669000000002, radiotaxi: 'RTC', type: 3, abs: null, msg: 'x' },
        },
      ],
    });
    page.initState();
    fake.push.emit(push(payload('17669000000002')));
    const applied = MyState.instance.lastNotification;
    fake.push.emit(push(payload(17669000000002)), 'opened');
    MyState.instance.timerCounter = 1;
    await NotificationProvider.instance.poll();
    expect(MyState.instance.lastNotification).toBe(applied);
    expect(fake.soundsPlayed).toBe(1);
    // Only the poll acknowledges, never the push.
    expect(backend.ofType('setnotificationread')).toHaveLength(1);
  });

  it.each([
    ['no payload', { data: {} }],
    ['a null payload', { data: { payload: null } }],
    ['a payload that is no text', { data: { payload: { custom: 1 } } }],
    ['a payload that is no JSON', { data: { payload: '{custom' } }],
  ])('changes nothing for %s and keeps taking later messages', async (_name, message) => {
    page.initState();
    fake.push.emit(message as PushMessage);
    expect(MyState.instance.lastNotification).toBeNull();
    fake.push.emit(push(payload(17669000000003)));
    expect(MyState.instance.lastNotification).toMatchObject({ custom: 17669000000003 });
  });

  it('logs only the type and the id outside development builds', async () => {
    vi.stubEnv('DEV', false);
    page.initState();
    fake.push.emit(push(payload(17669000000004, { abs: 700001 })));
    vi.unstubAllEnvs();
    expect(kit.log.filter((line) => line.includes('Benvenuto') || line.includes('700001'))).toEqual([]);
    expect(kit.log).toContain('push message type 3 id 17669000000004');
  });
});

describe('resume', () => {
  const parked = (entry: unknown) => ({ qnl_backgroundNotification: JSON.stringify(entry) });

  it('takes over a notification parked in the background once, without sound', async () => {
    await startPage(parked({ payload: payload(17669000000005) }));
    page.initState();
    act(() => fake.lifecycle.emit('paused'));
    await act(async () => fake.lifecycle.emit('resumed'));
    await settle();
    expect(MyState.instance.lastNotification).toMatchObject({ custom: 17669000000005, playSound: false });
    expect(fake.soundsPlayed).toBe(0);
    expect(JSON.parse(fake.storage.entries.get('qnl_backgroundNotification')!)).toEqual({ payload: {} });
    expect(MyState.instance.appLifecycleState).toBe('resumed');
  });

  it.each([
    ['an empty payload', { payload: {} }],
    ['a payload that is no map', { payload: 'x' }],
    ['an entry that is no map', ['x']],
  ])('changes nothing and writes nothing for %s', async (_name, entry) => {
    await startPage(parked(entry));
    page.initState();
    const before = fake.storage.entries.get('qnl_backgroundNotification');
    fake.lifecycle.emit('paused');
    fake.lifecycle.emit('resumed');
    await settle();
    expect(MyState.instance.lastNotification).toBeNull();
    expect(fake.storage.entries.get('qnl_backgroundNotification')).toBe(before);
  });

  it('reports the resume to the backend while "appLogInfo" is on', async () => {
    await startPage();
    await ConfigurationProvider.instance.updateAppConfiguration({ appLogInfo: true });
    const backend = scriptBackend();
    page.initState();
    fake.lifecycle.emit('paused');
    fake.lifecycle.emit('resumed');
    await settle();
    const [log] = backend.ofType('appLogInfo');
    expect(Object.fromEntries(log!.data.get('info') as Map<string, unknown>)).toEqual({
      type: 0,
      text: 'app resumed',
    });
  });
});

describe('calling the driver', () => {
  beforeEach(async () => {
    await startPage();
    mountNavigator();
    MyState.instance.lastOrder = {
      abs: 700001,
      radiotaxi: 'RTC',
      type: 0,
      dateTime: Date.now(),
      cancelled: false,
    };
  });

  async function call(answer: 'Annulla' | 'Conferma'): Promise<{ done: Promise<void> }> {
    let done!: Promise<void>;
    act(() => {
      done = page._callDriver();
    });
    fireEvent.click(await screen.findByRole('button', { name: answer }));
    return { done };
  }

  it('sends nothing when the passenger answers "Annulla"', async () => {
    const backend = scriptBackend();
    await (
      await call('Annulla')
    ).done;
    expect(backend.ofType('contattaAutista')).toHaveLength(0);
  });

  it.each<[string, ScriptedReply, string]>([
    [
      "the backend's text",
      { esito: true, parametri: { msg: "L'autista ti chiamerà a breve" } },
      "L'autista ti chiamerà a breve",
    ],
    ['"Richiesta fallita" for a reply without "msg"', { esito: true, parametri: {} }, 'Richiesta fallita'],
    ['the refusal', { esito: false, errore: 'Corsa non assegnata' }, 'Corsa non assegnata'],
    ['"Richiesta fallita" for a refusal without a text, not "null"', { esito: false }, 'Richiesta fallita'],
    [
      'the failure of the connection',
      new HttpRequestException('connection to rt.zolaro.it failed: refused', 'noConnection'),
      'Nessuna connessione con il servizio. Controlla la connessione a Internet e riprova.',
    ],
  ])('shows %s', async (_name, reply, text) => {
    const backend = scriptBackend({ contattaAutista: [reply] });
    await call('Conferma');
    await screen.findByText(text);
    const sent = Object.fromEntries(backend.ofType('contattaAutista')[0]!.data);
    expect([sent['radiotaxi'], sent['abs']]).toEqual(['RTC', 700001]);
  });

  // The order number must be a whole number: a numeric text is none either.
  it.each([['12a'], ['700001'], [null], [1.5]])('sends nothing for the order number %j', async (abs) => {
    MyState.instance.lastOrder!['abs'] = abs;
    const backend = scriptBackend();
    await call('Conferma');
    await screen.findByText('Richiesta fallita');
    expect(backend.ofType('contattaAutista')).toHaveLength(0);
  });
});

describe('opening a page from the home page', () => {
  it('pauses the fleet markers until the page returns, then hands its result over', async () => {
    await startPage();
    const navigator = mountNavigator(
      new RouteRegistry()
        .define('/', () => ({ screen: <p>home</p> }))
        .define('/trips', () => ({ screen: <p>trips</p> })),
    );
    const results: unknown[] = [];
    let opened!: Promise<void>;
    act(() => {
      opened = navigatorPushNamed(navigator, '/trips', true, (result) => results.push(result));
    });
    expect(MyState.instance.fleetUpdateOn).toBe(false);
    act(() => void navigator.pop('chosen'));
    await opened;
    expect(MyState.instance.fleetUpdateOn).toBe(true);
    expect(MyState.instance.fleetUpdateEnabled).toBe(false);
    expect(results).toEqual(['chosen']);
  });
});
