/*
 * Covers the terms and conditions from settings to screen. The first group checks the values
 * gathered from the app configuration and the covering co-operative, the second the page that
 * shows the finished document in a frame, the third which route the registration's terms link
 * opens. Settings and shared state are written before the code under test reads them, on an app
 * set up anew for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import Conditions, { conditionsInputs } from '@/screens/conditions';
import RegistrationScreen from '@/screens/registration';
import WebPage from '@/screens/web_page';
import type { JsonMap } from '@/utils/get_map_value';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

beforeEach(async () => {
  await freshApp();
});

/**
 * Hands back the promise of the update, which callers await so that the new settings are in place
 * before anything is read.
 */
const settings = (map: JsonMap) => ConfigurationProvider.instance.updateAppConfiguration(map);

/**
 * Both possible targets of the terms link are registered next to the registration, so it is the
 * screen's own choice, not a missing route, that decides what opens.
 */
function mount(): AppNavigator {
  return mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/registration', () => ({ screen: <RegistrationScreen /> }))
      .define('/conditions', () => ({ screen: <Conditions /> }))
      .define('/web_page', () => ({ screen: <WebPage /> })),
  );
}

describe("the terms document's values", () => {
  it('takes the company data from the settings; the complete name falls back to the short one, the court to Milano', async () => {
    // With only the company's name set, the other company fields show what an absent setting
    // gives: the complete name repeats the short one, the court is Milano and the rest are empty.
    await settings({ companyName: 'Zolaro S.r.l.' });
    expect(conditionsInputs('Termini e condizioni')).toEqual({
      appName: 'Zolaro',
      title: 'Termini e condizioni',
      companyName: 'Zolaro S.r.l.',
      completeCompanyName: 'Zolaro S.r.l.',
      companyLegalHeadquarters: '',
      companyVATnumber: '',
      companyEmail: '',
      companyWebSite: '',
      foroCompetente: 'Milano',
      isGenericRt: false,
      withPayments: false,
    });
  });

  it('leaves the court empty when the setting is the empty text', async () => {
    // An empty text counts as a value here, unlike an absent setting, so a fallback taken for
    // every falsy value would fail this test.
    await settings({ companyName: 'Zolaro S.r.l.', foroCompetente: '' });
    expect(conditionsInputs('').foroCompetente).toBe('');
  });

  it.each([
    ['no covering co-operative', null, false],
    [
      'a covering co-operative that takes payments in the app',
      { id: '207', radiotaxi: 'RTC', pagamentoInApp: true },
      true,
    ],
  ])('includes the payment sections with %s: %s', (_label, record, included) => {
    // Has to be set before the call below, which works out `withPayments` from the co-operative
    // held at that moment; with none at all the payment sections stay out.
    MyState.instance.coveringRadiotaxi = record === null ? null : new Radiotaxi(record);
    expect(conditionsInputs('').withPayments).toBe(included);
  });
});

describe('the conditions page', () => {
  it('shows the document inline in a frame that runs no script, and "Annulla" answers the exit map', async () => {
    await settings({ companyName: 'Zolaro S.r.l.', companyWebSite: 'www.zolaro.example' });
    const navigator = mount();
    let answer: unknown = 'pending';
    // The push settles with the value the page is popped with, so it is not awaited; until then
    // `answer` keeps 'pending', which no exit map can be mistaken for.
    act(() => void navigator.pushNamed('/conditions').then((value) => (answer = value)));
    const page = await screen.findByTestId('conditions-page');
    expect(page.querySelector('.kit-header-title')!.textContent).toBe('Termini e condizioni');
    const frame = page.querySelector('iframe')!;
    expect(frame.getAttribute('srcdoc')).toContain(
      'CONDIZIONI GENERALI DI UTILIZZO DELL’APPLICAZIONE “ZOLARO”',
    );
    expect(frame.getAttribute('srcdoc')).toContain(
      '<a href="https://www.zolaro.example">www.zolaro.example</a>',
    );
    // The terms are static text with settings inserted, so the frame needs no scripts, and the
    // sandbox has to withhold them.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    expect(frame.getAttribute('allow')).toContain("camera 'none'");
    // The document is handed over inline, so no loading indicator may cover it.
    expect(page.querySelector('[data-testid="web-page-loading"]')).toBeNull();
    act(() => void fireEvent.click(screen.getByText('Annulla')));
    await waitFor(() => expect(answer).toEqual({ wdgResult: 'EXIT' }));
  });
});

describe("the registration's terms link", () => {
  it.each<[string, JsonMap, string[]]>([
    [
      'an address opens it as a web page',
      { termsAndConditionsUrl: 'https://www.zolaro.example/condizioni', companyName: 'Zolaro S.r.l.' },
      ['/', '/registration', '/web_page'],
    ],
    [
      'no address but a company opens the conditions page',
      { termsAndConditionsUrl: '', companyName: 'Zolaro S.r.l.' },
      ['/', '/registration', '/conditions'],
    ],
    ['neither opens nothing', { termsAndConditionsUrl: '', companyName: '' }, ['/', '/registration']],
  ])('%s', async (_label, map, routes) => {
    // Sets the app up again without a profile. The settings follow afterwards, so that the new
    // start cannot replace them.
    await freshApp({ profile: null });
    await settings(map);
    const navigator = mount();
    act(() => void navigator.pushNamed('/registration'));
    act(() => void fireEvent.click(screen.getByText('Accetti le condizioni di utilizzo?')));
    // Comparing the whole stack also catches a link that opens its page twice or replaces the
    // registration instead of lying on top of it.
    await waitFor(() => expect(navigator.routeNames).toEqual(routes));
    if (routes.includes('/conditions'))
      expect(
        (await screen.findByTestId('conditions-page')).querySelector('iframe')!.getAttribute('srcdoc'),
      ).toContain('Zolaro S.r.l.');
  });
});
