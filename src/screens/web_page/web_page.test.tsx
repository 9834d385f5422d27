/*
 * Mounts the web page behind a real navigator and checks what the user sees and what the caller
 * gets back. Each test opens the route through one helper, then drives the page with fired load
 * events, clicks or the back action. Network answers come from the fake platform, and the debug
 * lines are read from the shared test kit. The app is set up afresh before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import WebPage from '@/screens/web_page';
import type { AppNavigator } from '@/widgets/navigator';
import { rootNavigator } from '@/widgets/navigator_host';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();

beforeEach(async () => {
  await freshApp();
});

/**
 * Pushes the page over a plain home route and resolves once it is on screen. The returned result
 * object is filled in later, when the page is left.
 */
async function openWebPage(
  args?: unknown,
): Promise<{ navigator: AppNavigator; result: { settled: boolean; value: unknown } }> {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/web_page', () => ({ screen: <WebPage /> })),
  );
  // The separate flag is needed because leaving by the back action gives undefined, which the
  // value alone could not tell from a page still open.
  const result = { settled: false, value: undefined as unknown };
  act(() => {
    // Not awaited: this promise settles when the page is popped, so waiting here would block the
    // helper.
    void navigator
      .pushNamed('/web_page', args)
      .then((value) => Object.assign(result, { settled: true, value }));
  });
  await screen.findByTestId('web-page');
  return { navigator, result };
}

/**
 * Looks the frame up at each call, since a reload puts a new element in its place and a stored one
 * would be stale.
 */
const frame = () => screen.getByTestId('web-page').querySelector('iframe');
const title = () => screen.getByTestId('web-page').querySelector('.kit-header-title')!.textContent;
const loaded = () => act(() => void fireEvent.load(frame()!));

describe('the web page', () => {
  it("loads the caller's address in a sandboxed frame that gets no device resource, under the caller's title", async () => {
    await openWebPage({ title: 'Termini e condizioni', url: 'https://www.zolaro.example/condizioni' });
    expect(title()).toBe('Termini e condizioni');
    const iframe = frame()!;
    expect(iframe.getAttribute('src')).toBe('https://www.zolaro.example/condizioni');
    // Sorting makes the order of the tokens irrelevant, while the exact comparison fails if a
    // permission is added or removed.
    expect(iframe.getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    for (const feature of ['camera', 'microphone', 'geolocation'])
      expect(iframe.getAttribute('allow')).toContain(`${feature} 'none'`);
  });

  it('shows the indicator until the page has loaded, and again while a pull reloads it', async () => {
    await openWebPage({ title: 'Reclami/Segnalazioni', url: 'https://www.zolaro.example/reclami' });
    expect(screen.queryByTestId('web-page-loading')).not.toBeNull();
    loaded();
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
    const first = frame();
    act(() => void fireEvent.click(screen.getByTestId('web-view-refresh')));
    // A pull replaces the frame element instead of reusing it, and the new one keeps the same
    // address.
    expect(frame()).not.toBe(first);
    expect(frame()!.getAttribute('src')).toBe('https://www.zolaro.example/reclami');
    expect(screen.queryByTestId('web-page-loading')).not.toBeNull();
    loaded();
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
    // Checks that these lines occur, in whatever order and among others.
    expect(kit.log).toEqual(
      expect.arrayContaining([
        'webview onLoadStart: https://www.zolaro.example/reclami',
        'webview onLoadStop',
        'webview onRefresh',
      ]),
    );
  });

  // In each case no frame is created at all, so there is no load to wait for and no indicator
  // either.
  it.each<[string, unknown]>([
    ['no arguments', undefined],
    ['a plain http address', { title: 'Orbelle', url: 'http://www.orbelle.example/info' }],
    ['a script address', { title: 'Orbelle', url: 'javascript:alert(document.cookie)' }],
    ['an address of the app itself', { title: 'Orbelle', url: `${window.location.origin}/index.html` }],
  ])('loads nothing for %s and says so', async (_label, args) => {
    await openWebPage(args);
    expect(frame()).toBeNull();
    expect(screen.getByTestId('web-page-refused').textContent).toBe('Impossibile aprire la pagina');
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  // The ways of leaving are functions because the table is built before a navigator is mounted;
  // they run once the page is open.
  it.each([
    [
      '"Annulla" answers the exit map',
      () => fireEvent.click(screen.getByText('Annulla')),
      { wdgResult: 'EXIT' },
    ],
    ['the back action answers nothing', () => rootNavigator()!.handleBack(), undefined],
  ])('%s', async (_label, leave, expected) => {
    const { result } = await openWebPage({ title: 'Orbelle', url: 'https://www.orbelle.example/info' });
    act(() => void leave());
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toEqual(expected);
  });

  it('without a network shows the app\'s message and "Riprova", which loads the page once the network is back', async () => {
    const network = (platform() as FakePlatform).network;
    // Must be set before the page opens, because the first connectivity query is sent when the
    // page mounts.
    network.result = 'none';
    await openWebPage({ title: 'Termini e condizioni', url: 'https://www.zolaro.example/condizioni' });
    const failed = await screen.findByTestId('web-page-failed');
    expect(failed.textContent).toContain(
      'Impossibile caricare la pagina. Controlla la connessione a Internet e riprova.',
    );
    expect(frame()).toBeNull();

    // Still no network: the message stays.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Riprova' })));
    // The message is already on screen, so its presence proves nothing about the retry. Waiting
    // for a second query, after the one at mount, shows that the button really asked again.
    await waitFor(() => expect(network.queries).toBeGreaterThanOrEqual(2));
    expect(frame()).toBeNull();

    network.result = 'wifi';
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Riprova' })));
    // The page keeps its offline state until the new query answers, so the frame appears some time
    // after the click and has to be waited for.
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(frame()!.getAttribute('src')).toBe('https://www.zolaro.example/condizioni');
    expect(screen.queryByTestId('web-page-failed')).toBeNull();
  });
});
