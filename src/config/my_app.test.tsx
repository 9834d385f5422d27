/*
 * Checks the root of the app against a fake platform: what it publishes, how it styles buttons,
 * how it settles the locale, and which screen and transition each route gives. A fresh app is set
 * up before each test, and tests that need another platform or profile call `freshApp` again
 * before constructing `MyApp`. State lives in shared singletons, so the order of set-up,
 * construction and `build` matters. The last group places an order through a stubbed backend and
 * follows it to the waiting screen.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MyApp } from '@/config/my_app';
import { Locale } from '@/i18n/locale';
import { currentLocale, initTranslations, resetTranslationsForTests } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { UserProfile } from '@/providers/user_profile';
import { VersionControlProvider } from '@/providers/version_provider';
import { MessageReply, MessageReplyResult } from '@/services/communication/backend_request';
import { Response } from '@/services/communication/http_request';
import { type OrderFacade, OrderPlacement, WAIT_FOR_COMPLETION_ROUTE } from '@/services/order_placement';
import { ElevatedButton } from '@/widgets/custom_widget';
import { kitUi } from '@/widgets/kit_ui';
import { RaisedButton } from '@/widgets/raised_button';
import { freshApp, REGISTERED } from '@test/factories/backend';
import { orderForm, registeredPassenger } from '@test/factories/messages';
import { mountNavigator, useKitTestState } from '@test/kit';

/**
 * Replaced for each test; a test that calls `freshApp` itself must assign the result here if it
 * wants to inspect that platform.
 */
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

describe('the root view', () => {
  it('publishes the five shared notifiers in their order', () => {
    // Arrays are compared position by position, so a changed order fails just like a missing
    // notifier.
    expect(new MyApp('1.0.0').publishedNotifiers()).toEqual([
      UserProfile.instance,
      MyState.instance,
      ConnectivityStateProvider.instance,
      VersionControlProvider.instance,
      ConfigurationProvider.instance,
    ]);
  });

  it("dresses the kit's raised buttons in the theme's button style where a screen gives none", () => {
    // `build` is not called here: constructing the app is all that precedes the rendering of the
    // buttons.
    const app = new MyApp('1.0.0');
    render(
      <div>
        <ElevatedButton txt="Conferma" width={200} />
        <RaisedButton>Riprova</RaisedButton>
        <RaisedButton style={{ borderRadius: '2px' }}>Propria</RaisedButton>
      </div>,
    );
    for (const label of ['Conferma', 'Riprova']) {
      // The text may sit in an element nested inside the button, so the search climbs to the
      // button, which carries the inline style.
      const button = screen.getByText(label).closest('button')!;
      expect([button.style.borderRadius, button.style.padding, button.style.minWidth]).toEqual([
        '8px',
        '0px 16px',
        '88px',
      ]);
      expect(button.style.background).toBe(app.buttonStyle['background']);
    }
    // A radius given by the screen wins over the 8px of the theme.
    expect(screen.getByText('Propria').closest('button')!.style.borderRadius).toBe('2px');
    // Unmounts the buttons so that later `screen` queries do not find them.
    cleanup();
  });

  it('polls the connectivity, hands its locale to the app state, and resolves it again after a language restart', async () => {
    const app = new MyApp('1.0.0');
    app.build();
    // Yields one microtask turn, so that work queued by `build` can run before the queries are
    // counted.
    await Promise.resolve();
    expect(fake.network.queries).toBe(1);
    expect(MyState.instance.locale).toEqual(app.locale);

    // A locale set by hand shows the difference between the two builds: the first passes de-DE on
    // as it stands, while the one after the restart request clears the flag and resolves the
    // locale anew.
    app.locale = new Locale('de', 'DE');
    app.build();
    expect(MyState.instance.locale.toLanguageTag()).toBe('de-DE');
    MyState.instance.requestRebirthForLanguage();
    app.build();
    expect(MyState.instance.rebirthForLanguage).toBe(false);
    expect(app.locale?.toLanguageTag()).not.toBe('de-DE');
  });

  // The columns are the label, the device's language tag, the stored choice, the
  // "languageOnDrawer" setting and the expected tag, where null stands for it-IT. The last two
  // rows differ in the setting alone: the same German choice gives de-DE when it is on and it-IT
  // when it is off.
  it.each([
    ['a supported device locale and no choice', 'it-IT', {}, false, null],
    ['an unsupported device locale', 'en-GB', {}, false, 'en-US'],
    [
      'a language choice with "languageOnDrawer" on',
      'it-IT',
      { selectedLanguage: 'de', selectedCountry: 'DE' },
      true,
      'de-DE',
    ],
    [
      'a language choice with "languageOnDrawer" off',
      'it-IT',
      { selectedLanguage: 'de', selectedCountry: 'DE' },
      false,
      null,
    ],
  ])('takes the locale from %s', async (_label, languageTag, choice, onDrawer, expected) => {
    // Just three locales are supported here, which is why en-GB has to end at en-US. The loader
    // returns empty tables because the test looks at the chosen locale and not at any text.
    await initTranslations({
      supportedLocales: [new Locale('it', 'IT'), new Locale('en', 'US'), new Locale('de', 'DE')],
      fallbackLocale: new Locale('en', 'US'),
      startLocale: new Locale('it', 'IT'),
      loader: async () => ({}),
    });
    // Takes the place of the app made in `beforeEach`. The choice is spread last so that it
    // overrides the registered profile, and the configuration is stored as JSON text.
    fake = await freshApp({
      languageTag,
      profile: { ...REGISTERED, ...choice },
      storage: { qnl_configuration: JSON.stringify({ languageOnDrawer: onDrawer }) },
    });
    const app = new MyApp('1.0.0');
    app.build();
    expect(app.locale?.toLanguageTag()).toBe(expected ?? 'it-IT');
    // The app's own locale is known right after `build`, but the translations switch later, so
    // this check is retried until it holds.
    await vi.waitFor(() => expect(currentLocale().toLanguageTag()).toBe(expected ?? 'it-IT'));
    // The translation state is shared by the module; clearing it lets the next row start from its
    // own set-up.
    resetTranslationsForTests();
  });

  it('asks for the co-operatives again at once after a language restart, and not on a plain rebuild', async () => {
    const app = new MyApp('1.0.0');
    const poller = CooperativesProvider.instance;
    // Puts the shared poller in the state it has after one successful poll, so that a reset can be
    // told from an untouched poller.
    const polledWithList = () => Object.assign(poller, { lastResult: true, pollCount: 1, force: false });
    polledWithList();
    app.build();
    // Waits for dynamic imports that `build` may have started. Without it, the check that nothing
    // changed could pass before the code under test had run.
    await vi.dynamicImportSettled();
    expect([poller.lastResult, poller.force]).toEqual([true, false]);
    MyState.instance.requestRebirthForLanguage();
    app.build();
    await vi.dynamicImportSettled();
    // After the restart the old result no longer counts, the counter is back at 0 and the next
    // poll is forced.
    expect([poller.lastResult, poller.pollCount, poller.force]).toEqual([false, 0, true]);
  });
});

describe('the route table', () => {
  type Named = { type: { displayName?: string; name?: string } };
  // Reads the screen's name from the element's component type without rendering it, so no page has
  // to load. A route without a transition is reported as "plain", and an unknown name gives null.
  const screenName = (app: MyApp, name: string) => {
    const definition = app.routeTable().resolve({ name });
    if (!definition) return null;
    const type = (definition.screen as unknown as Named).type;
    return { screen: type.displayName ?? type.name, transition: definition.transition ?? 'plain' };
  };

  // Each expectation uses a new `MyApp` after its own `freshApp`, since the result for "/" depends
  // on the stored profile. "/my-home-page" leads to the same screen as "/" does with a valid
  // profile.
  it('opens the welcome page at "/" without a valid profile, the home page with one', async () => {
    await freshApp({ profile: null });
    expect(screenName(new MyApp('1.0.0'), '/')).toEqual({ screen: 'Lazy(welcome)', transition: 'plain' });
    await freshApp();
    expect(screenName(new MyApp('1.0.0'), '/')).toEqual({ screen: 'Lazy(map_screen)', transition: 'plain' });
    expect(screenName(new MyApp('1.0.0'), '/my-home-page')).toEqual({
      screen: 'Lazy(map_screen)',
      transition: 'plain',
    });
  });

  // The constant assertion keeps the platform names as literals, which lets them be passed on as
  // `name` with their exact type.
  it.each([
    ['android', 'plain'],
    ['ios', 'rightToLeft'],
    ['web', 'rightToLeft'],
  ] as const)(
    'on %s the activation page and the address search open %s, the first pages plainly',
    async (name, transition) => {
      await freshApp({ name });
      const app = new MyApp('1.0.0');
      expect(screenName(app, '/activation')).toEqual({ screen: 'Lazy(activation)', transition });
      expect(screenName(app, '/custom_address')).toEqual({ screen: 'Lazy(custom_address)', transition });
      expect(screenName(app, '/welcome')).toEqual({ screen: 'Lazy(welcome)', transition: 'plain' });
      expect(screenName(app, '/registration')).toEqual({ screen: 'Lazy(registration)', transition: 'plain' });
    },
  );

  it.each([
    ['android', 'plain'],
    ['ios', 'rightToLeft'],
  ] as const)('on %s the account, language, web and terms pages open %s', async (name, transition) => {
    await freshApp({ name });
    const app = new MyApp('1.0.0');
    expect(
      ['/profile', '/language_selection', '/web_page', '/conditions'].map((route) => screenName(app, route)),
    ).toEqual(
      ['profile', 'language_selection', 'web_page', 'conditions'].map((screen) => ({
        screen: `Lazy(${screen})`,
        transition,
      })),
    );
  });

  it.each([
    ['android', 'plain'],
    ['ios', 'rightToLeft'],
    ['web', 'rightToLeft'],
  ] as const)('on %s the payment account pages open %s, each on first use', async (name, transition) => {
    await freshApp({ name });
    const app = new MyApp('1.0.0');
    const pages = ['charge_codes', 'vat_number', 'fidelities', 'on_tour_quick_code'];
    // Route and screen share one name: "charge_codes" is opened as "/charge_codes" and must give
    // "Lazy(charge_codes)".
    expect(pages.map((page) => screenName(app, `/${page}`))).toEqual(
      pages.map((page) => ({ screen: `Lazy(${page})`, transition })),
    );
  });

  it.each([
    ['android', 'plain'],
    ['ios', 'rightToLeft'],
  ] as const)(
    'on %s the order pages open %s, the waiting screen always from the bottom',
    async (name, transition) => {
      await freshApp({ name });
      const app = new MyApp('1.0.0');
      expect(screenName(app, '/address_confirmation')).toEqual({
        screen: 'Lazy(address_confirmation)',
        transition,
      });
      expect(screenName(app, '/order_options')).toEqual({ screen: 'Lazy(order_options)', transition });
      // The transition is written out instead of taken from the row, because it must be the same
      // on both platforms.
      expect(screenName(app, '/wait_for_completion')).toEqual({
        screen: 'Lazy(wait_for_completion)',
        transition: 'bottomToTop',
      });
    },
  );

  it('holds only the screens that exist; other names open nothing', () => {
    const table = new MyApp('1.0.0').routeTable();
    // The full list in its order, so adding, removing or moving a route means updating it here.
    expect(table.names).toEqual([
      '/',
      '/welcome',
      '/registration',
      '/profile',
      '/language_selection',
      '/web_page',
      '/conditions',
      '/activation',
      '/custom_address',
      '/my-home-page',
      '/address_confirmation',
      '/order_options',
      '/wait_for_completion',
      '/trips',
      '/reservation_detail',
      '/sms_order',
      '/callCenterCall',
      '/orbelle',
      '/orbelle_invitation',
      '/charge_codes',
      '/vat_number',
      '/fidelities',
      '/on_tour_quick_code',
      '/payment_methods',
      '/credit_card',
      '/card_registration',
      '/payment',
    ]);
    // Near misses must not match: underscores in place of hyphens here, a capital letter below.
    expect(table.resolve({ name: '/my_home_page' })).toBeNull();
    expect(table.resolve({ name: '/Activation' })).toBeNull();
  });
});

describe('the order road over the route table', () => {
  useKitTestState();

  it('opens the waiting screen over the home page after an immediate order, and cancels nothing meanwhile', async () => {
    registeredPassenger();
    // Redefines "/" with a plain paragraph, so the order flow runs over a simple page and not the
    // map screen.
    const routes = new MyApp('1.0.0').routeTable().define('/', () => ({ screen: <p>home page</p> }));
    const navigator = mountNavigator(routes);
    // Both ways of sending write to this one list, so the check at the end sees the messages in
    // the order they left.
    const sent: string[] = [];
    const facade: OrderFacade = {
      txMessage: async (message) => {
        sent.push(message.type);
        const answer = new MessageReply();
        answer.result = MessageReplyResult.DataPresent;
        // The reply supplies an order number and a short assignment timeout, the data of an
        // accepted order.
        answer.data = { id_ordine: '700001', timeout_assegnazione: 2 };
        return answer;
      },
      send: async (message) => {
        sent.push(message.type);
        return new Response({ esito: true });
      },
      pollNotifications: async () => {},
    };
    const confirmation = { close: () => {}, showMessage: async () => undefined };
    // Not awaited: the test goes on while the order is in progress, and the search for the
    // countdown text below does the waiting.
    void new OrderPlacement(facade, kitUi(), MyState.instance).insertOrder(orderForm(), confirmation);
    await screen.findByText('Entro la fine del Countdown riceverai una risposta');
    // Two entries mean the waiting screen was pushed on top of the home page and did not replace
    // it.
    expect(navigator.routeNames).toEqual(['/', WAIT_FOR_COMPLETION_ROUTE]);
    // An exact list: a cancellation sent up to this point would appear as a further entry and fail
    // the test.
    expect(sent).toEqual(['inserimentoOrdine', 'feedbackInfo']);
  });
});
