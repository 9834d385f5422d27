import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ConfigurationProvider } from '@/providers/configuration_provider';
import WebNexiCardNonce from '@/screens/card_registration';
import { HTML_RELAY_PAGE } from '@/widgets/in_app_web_view';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();
const data = (parametri: unknown) => ({ esito: true, parametri });
const NONCE = {
  esito: 'OK',
  xpayNonce: 'SIMNONCE-secret',
  timeStamp: '1',
  dettaglioCarta: { brand: 'VISA', pan: '411111******1111', scadenza: '203011' },
};

function backend(replies: Record<string, ScriptedReply[]> = {}) {
  return scriptBackend({
    initVariables: [data({ jsSDKUrl: 'https://ecommerce.nexi.it/x.js', merchantAlias: 'ALIAS' })],
    createTransactionId: [data({ transactionId: 'T1' })],
    createMAC: [data({ mac: 'MAC-secret' })],
    ...replies,
  });
}

async function openPage(): Promise<{
  navigator: AppNavigator;
  result: { settled: boolean; value: unknown };
}> {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>card list</p> }))
      .define('/card_registration', () => ({ screen: <WebNexiCardNonce /> })),
  );
  const result = { settled: false, value: undefined as unknown };
  act(() => {
    void navigator
      .pushNamed('/card_registration')
      .then((value) => Object.assign(result, { settled: true, value }));
  });
  return { navigator, result };
}

function frameWindow(): Window {
  const frame = screen.getByTestId('card-registration-page').querySelector('iframe')!;
  return frame.contentWindow!;
}

const posted = () => (frameWindow() as unknown as FakeFrameWindow).postMessage.mock.calls;

async function post(data: unknown, source: unknown = frameWindow(), origin = 'null') {
  await act(async () => {
    const event = new MessageEvent('message', { data, source: source as Window });
    // The test DOM reads the opaque origin "null" as no origin; a browser reports the text.
    Object.defineProperty(event, 'origin', { value: origin });
    window.dispatchEvent(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

type FakeFrameWindow = { postMessage: ReturnType<typeof vi.fn> };
const frameWindows = new WeakMap<HTMLIFrameElement, FakeFrameWindow>();

beforeEach(async () => {
  await freshApp();
  // The test DOM gives a frame whose page cannot load no window: each frame gets a stand-in.
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
    this: HTMLIFrameElement,
  ) {
    let fake = frameWindows.get(this);
    if (!fake) frameWindows.set(this, (fake = { postMessage: vi.fn() }));
    return fake as unknown as Window;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the card registration page', () => {
  it('closes once with the first nonce from its frame; a forged or second one changes nothing', async () => {
    backend();
    const { result } = await openPage();
    await screen.findByTestId('card-registration-page');
    // The view's message listener starts with its effects, after the first paint.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.getByTestId('card-registration-loading')).toBeTruthy();
    // The page's greeting is answered with its parameters, as data, to that frame only.
    await post({ bridge: 'hello' });
    expect(posted()[0]![0]).toMatchObject({
      bridge: 'ready',
      parameters: { codTrans: 'T1', mac: 'MAC-secret', sdkUrl: 'https://ecommerce.nexi.it/x.js' },
    });
    expect(posted()[0]![1]).toBe('*');
    await post({ handler: 'onXPayReady', args: ['card'], id: 1 });
    await waitFor(() => expect(screen.queryByTestId('card-registration-loading')).toBeNull());
    expect(posted()[1]![0]).toEqual({ reply: 1, answer: 'OK' });

    await post({ handler: 'onXPayNonce', args: [NONCE, 'Intruso', '0'] }, window);
    await post(
      { handler: 'onXPayNonce', args: [NONCE, 'Intruso', '0'] },
      frameWindow(),
      'https://evil.example',
    );
    expect(result.settled).toBe(false);

    const page = frameWindow();
    await post({ handler: 'onXPayNonce', args: [NONCE, 'Mario Rossi', '1'] }, page);
    await post({ handler: 'onXPayNonce', args: [{ esito: 'KO' }, 'Altro', '0'] }, page);
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toMatchObject({
      owner: 'Mario Rossi',
      type: 'Aziendale',
      args: { codTrans: 'T1', mac: 'MAC-secret' },
      wdgResult: 'OK',
    });
    // Neither the nonce, the MAC nor the holder reaches the log.
    expect(kit.log.join('\n')).not.toMatch(/SIMNONCE-secret|MAC-secret|Mario Rossi/);
    expect(kit.log).toContain('######## onXPayNonce');
  });

  it('answers a nonce call with arguments of another kind "KO", and closes with that result', async () => {
    backend();
    const { result } = await openPage();
    await screen.findByTestId('card-registration-page');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    await post({ bridge: 'hello' });
    const page = frameWindow() as unknown as FakeFrameWindow;
    await post({ handler: 'onXPayNonce', args: ['OK', 42, '0'], id: 5 });
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toEqual({ wdgResult: 'KO' });
    expect(page.postMessage.mock.calls.at(-1)![0]).toEqual({ reply: 5, answer: 'Registrazione carta:KO' });
  });

  it('hands the page the backend sent to its own frame only, once that frame is ready', async () => {
    await freshApp({ storage: { qnl_configuration: JSON.stringify({ cardRegistrationFromBackend: true }) } });
    ConfigurationProvider.resetForTests();
    backend({
      getCardNoncePage: [data({ html: '<!DOCTYPE html><html><head></head><p>card form</p></html>' })],
    });
    await openPage();
    const frame = await waitFor(() => screen.getByTestId('card-registration-page').querySelector('iframe')!);
    // A srcdoc document would run under the app's own content policy, which blocks the page's scripts.
    expect(frame.getAttribute('src')).toBe(HTML_RELAY_PAGE);
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    // The frame's listener is set up after the first paint: it is ready once it answers.
    await waitFor(async () => {
      await post({ relay: 'ready' });
      expect(posted().length).toBeGreaterThan(0);
    });
    expect(posted()[0]).toEqual([
      {
        relayHtml: expect.stringMatching(
          /^<!DOCTYPE html><html><head><base href="https:[^"]+">.*<p>card form<\/p>/,
        ) as unknown,
      },
      '*',
    ]);
    const count = posted().length;
    // A page that takes the relay's place in that frame gets nothing again.
    await post({ relay: 'ready' });
    await post({ relay: 'ready' }, window);
    await post({ relay: 'ready' }, frameWindow(), 'https://evil.example');
    expect(posted()).toHaveLength(count);
  });

  it('closes with "EXIT" from "Annulla" before its inputs have loaded', async () => {
    backend({ initVariables: [data({ jsSDKUrl: 'https://ecommerce.nexi.it/x.js' })] });
    const { result } = await openPage();
    await act(async () => void fireEvent.click(await screen.findByText('Annulla')));
    await waitFor(() => expect(result.value).toEqual({ wdgResult: 'EXIT' }));
  });

  it.each<[string, Record<string, ScriptedReply[]>, string]>([
    ['a refused step', { createTransactionId: [{ esito: false }] }, 'Caricamento fallito'],
    [
      'a gateway script from a host not allowed',
      { initVariables: [data({ jsSDKUrl: 'https://evil.example/x.js' })] },
      'Caricamento fallito',
    ],
    ['a reply of the wrong type', { createMAC: [data({ mac: 5 })] }, 'Errore durante caricamento...'],
  ])('shows "%s" as the result screen', async (_label, replies, text) => {
    backend(replies);
    await openPage();
    await screen.findByText(text);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
