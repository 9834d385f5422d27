import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

import { Config } from '@/config/config';
import { PublishNotifiers } from '@/config/published';
import { applyTheme } from '@/config/theme';
import type { Locale } from '@/i18n/locale';
import { currentLocale, onLocaleChanged, setLocale } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { UserProfile } from '@/providers/user_profile';
import { VersionControlProvider } from '@/providers/version_provider';
import { WAIT_FOR_COMPLETION_ROUTE } from '@/services/order_routes';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { cssColor } from '@/utils/color';
import { debugLog, errorText } from '@/utils/log';
import { setRaisedButtonStyle } from '@/widgets/button_theme';
import { lazyScreen } from '@/widgets/lazy_screen';
import { NavigatorHost } from '@/widgets/navigator_host';
import { type PageTransition, RouteRegistry } from '@/widgets/route_registry';

// Screens load on first use, so the start-up bundle carries none of them.
const ProfileScreen = lazyScreen(() => import('@/screens/profile'), 'profile');
const LanguageSelection = lazyScreen(() => import('@/screens/language_selection'), 'language_selection');
const WebPage = lazyScreen(() => import('@/screens/web_page'), 'web_page');
const Conditions = lazyScreen(() => import('@/screens/conditions'), 'conditions');
const WelcomeScreen = lazyScreen(() => import('@/screens/welcome'), 'welcome');
const RegistrationScreen = lazyScreen(() => import('@/screens/registration'), 'registration');
const ActivationScreen = lazyScreen(() => import('@/screens/activation'), 'activation');
const CustomAddressScreen = lazyScreen(() => import('@/screens/custom_address'), 'custom_address');
const AddressConfirmation = lazyScreen(
  () => import('@/screens/address_confirmation'),
  'address_confirmation',
);
const OrderOptions = lazyScreen(() => import('@/screens/order_options'), 'order_options');
const WaitForCompletion = lazyScreen(() => import('@/screens/wait_for_completion'), 'wait_for_completion');
// The map's code downloads beside the home page's own: the page is no use until the map shows.
const MyHomePage = lazyScreen(() => {
  platform()
    .location()
    .catch(() => undefined);
  return import('@/screens/map_screen');
}, 'map_screen');
const TripsScreen = lazyScreen(() => import('@/screens/trips'), 'trips');
const ReservationDetailScreen = lazyScreen(
  () => import('@/screens/reservation_detail'),
  'reservation_detail',
);
const OrbelleScreen = lazyScreen(() => import('@/screens/orbelle'), 'orbelle');
const OrbelleInvitationScreen = lazyScreen(
  () => import('@/screens/orbelle_invitation'),
  'orbelle_invitation',
);
const SmsOrderScreen = lazyScreen(() => import('@/screens/sms_order'), 'sms_order');
const CallCenterPhoneCallScreen = lazyScreen(
  () => import('@/screens/call_center_phone_call'),
  'call_center_phone_call',
);
const ChargeCodes = lazyScreen(() => import('@/screens/charge_codes'), 'charge_codes');
const VatNumber = lazyScreen(() => import('@/screens/vat_number'), 'vat_number');
const Fidelities = lazyScreen(() => import('@/screens/fidelities'), 'fidelities');
const OnTourQuickCode = lazyScreen(() => import('@/screens/on_tour_quick_code'), 'on_tour_quick_code');
const PaymentMethods = lazyScreen(() => import('@/screens/payment_methods'), 'payment_methods');
const CreditCard = lazyScreen(() => import('@/screens/credit_card'), 'credit_card');
const Payment = lazyScreen(() => import('@/screens/payment'), 'payment');
const WebNexiCardNonce = lazyScreen(() => import('@/screens/card_registration'), 'card_registration');

/** Android opens every page plainly; elsewhere (iOS, the browser) pages slide in from the right. */
export function sideTransition(): PageTransition {
  return platform().name === 'android' ? 'plain' : 'rightToLeft';
}

export type ButtonStyle = Record<string, string | number>;

/** The root view. The one object lives for the whole run; the restartable root rebuilds below it. */
export class MyApp {
  readonly buttonStyle: ButtonStyle;
  readonly version: string;
  /** The display locale resolved at the first build; null until then and after a language restart. */
  locale: Locale | null = null;

  constructor(version: string) {
    this.version = version;
    this.buttonStyle = {
      background: cssColor(Config.buttonBackgroundColor),
      color: cssColor(Config.buttonTextColor),
      minWidth: '88px',
      minHeight: '36px',
      padding: '0 16px',
      borderRadius: '8px',
      border: 'none',
      fontSize: '20px',
    };
    setRaisedButtonStyle(this.buttonStyle);
  }

  /** The shared notifiers, in the order screens see them published. */
  publishedNotifiers(): ChangeNotifier[] {
    return [
      UserProfile.instance,
      MyState.instance,
      ConnectivityStateProvider.instance,
      VersionControlProvider.instance,
      ConfigurationProvider.instance,
    ];
  }

  build(): VNode {
    // The first connectivity state as soon as the app draws; the poller's period keeps rebuilds cheap.
    void ConnectivityStateProvider.instance.poll();
    const state = MyState.instance;
    if (state.takeRebirthForLanguage()) {
      // The co-operatives come again in the new language at the next poll. The directory loads with
      // the home page, not with the app's first screen.
      void import('@/providers/cooperatives_provider')
        .then(({ CooperativesProvider }) => CooperativesProvider.instance.restart())
        .catch((error: unknown) => debugLog(`co-operatives poller not restarted: ${errorText(error)}`));
      this.locale = null;
    }
    if (this.locale === null) {
      // The passenger's choice (or the nearest supported locale of an unsupported device) wins over
      // the translation layer's own pick.
      const selected = UserProfile.instance.selectedLocale;
      if (selected === null) {
        this.locale = currentLocale();
      } else {
        this.locale = selected;
        if (!selected.equals(currentLocale())) void setLocale(selected);
      }
    }
    state.locale = this.locale;
    applyTheme();
    document.title = Config.appDisplayName;
    return <PublishNotifiers notifiers={this.publishedNotifiers()}>{this.home()}</PublishNotifiers>;
  }

  /** What the app shows: the navigator over the named routes, opening at "/". */
  home(): ComponentChildren {
    return <NavigatorHost routes={this.routeTable()} edgeSwipeBack={platform().name === 'ios'} />;
  }

  /**
   * The named routes, built anew at every build. Registration screens open plainly; the others
   * slide in from the right except on Android, where they open plainly too.
   */
  routeTable(): RouteRegistry {
    const others = sideTransition();
    return new RouteRegistry()
      .define('/', () => ({ screen: this._getStartupScreen() }))
      .define('/welcome', () => ({ screen: <WelcomeScreen /> }))
      .define('/registration', () => ({ screen: <RegistrationScreen /> }))
      .define('/profile', () => ({ screen: <ProfileScreen />, transition: others }))
      .define('/language_selection', () => ({ screen: <LanguageSelection />, transition: others }))
      .define('/web_page', () => ({ screen: <WebPage />, transition: others }))
      .define('/conditions', () => ({ screen: <Conditions />, transition: others }))
      .define('/activation', () => ({ screen: <ActivationScreen />, transition: others }))
      .define('/custom_address', () => ({ screen: <CustomAddressScreen />, transition: others }))
      .define('/my-home-page', () => ({ screen: <MyHomePage /> }))
      .define('/address_confirmation', () => ({ screen: <AddressConfirmation />, transition: others }))
      .define('/order_options', () => ({ screen: <OrderOptions />, transition: others }))
      .define(WAIT_FOR_COMPLETION_ROUTE, () => ({ screen: <WaitForCompletion />, transition: 'bottomToTop' }))
      .define('/trips', () => ({ screen: <TripsScreen />, transition: others }))
      .define('/reservation_detail', () => ({
        screen: <ReservationDetailScreen />,
        transition: 'bottomToTop',
      }))
      .define('/sms_order', () => ({ screen: <SmsOrderScreen />, transition: others }))
      .define('/callCenterCall', () => ({ screen: <CallCenterPhoneCallScreen />, transition: others }))
      .define('/orbelle', () => ({ screen: <OrbelleScreen />, transition: others }))
      .define('/orbelle_invitation', () => ({ screen: <OrbelleInvitationScreen />, transition: others }))
      .define('/orbelle_invitation', () => ({ screen: <OrbelleInvitationScreen />, transition: others }))
      .define('/charge_codes', () => ({ screen: <ChargeCodes />, transition: others }))
      .define('/vat_number', () => ({ screen: <VatNumber />, transition: others }))
      .define('/fidelities', () => ({ screen: <Fidelities />, transition: others }))
      .define('/on_tour_quick_code', () => ({ screen: <OnTourQuickCode />, transition: others }))
      .define('/payment_methods', () => ({ screen: <PaymentMethods />, transition: others }))
      .define('/credit_card', () => ({ screen: <CreditCard />, transition: others }))
      .define('/card_registration', () => ({ screen: <WebNexiCardNonce />, transition: others }))
      .define('/payment', () => ({ screen: <Payment />, transition: others }));
  }

  /** Chosen each time "/" is built: a registered passenger skips the welcome page. */
  _getStartupScreen(): ComponentChildren {
    return UserProfile.instance.isValid ? <MyHomePage version={this.version} /> : <WelcomeScreen />;
  }
}

/** Renders the app, again whenever the translation layer switches locale. */
export function MyAppView(props: { app: MyApp }) {
  const [, setLocaleVersion] = useState(0);
  useEffect(() => onLocaleChanged(() => setLocaleVersion((v) => v + 1)), []);
  return props.app.build();
}
