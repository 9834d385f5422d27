import type { ComponentChildren } from 'preact';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { allowedWebUrl } from '@/platform/links';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { OrderDetailProvider } from '@/providers/order_detail_provider';
import { AppVersionComparisonResult, VersionControlProvider } from '@/providers/version_provider';
import type { PageOpener } from '@/screens/map_screen/actions';
import { HomeIcons } from '@/screens/map_screen/home_icons';
import { debugLog } from '@/utils/log';
import { showSimpleMessageAsync } from '@/widgets/dialogs';
import { Icon, type IconData } from '@/widgets/icons';
import { loadOnUse } from '@/widgets/load_on_use';
import type { AppNavigator } from '@/widgets/navigator';
import type { NotificationFooterCreator } from '@/widgets/notification_footer_creator';
import { Header } from '@/widgets/page_blocks';
import { connctivityStatusScreen } from '@/widgets/page_frames';
import { Popups } from '@/widgets/popups';

/** The pay button's green. */
export const PAY_BUTTON_COLOR = '#34c900';

/** What the layout's handlers need of the home page's state. */
export type LayoutHost = {
  readonly context: AppNavigator | null;
  _notificationFooterCreator: NotificationFooterCreator | null;
  openDrawer(): void;
  navigatorPushNamed: PageOpener;
};

/** The network is there (or not checked) and the backend answers. */
export function isConnectivityOk(): boolean {
  const connectivity = ConnectivityStateProvider.instance;
  const networkMissing = connectivity.connectivityResult === 'none';
  if (networkMissing && !ConfigurationProvider.instance.disableInternetConnectivityCheck) return false;
  return connectivity.connectedToBackend;
}

export function isShowVersionWarning(): boolean {
  return VersionControlProvider.instance.showVersionWarning;
}

/** The stores' own app links, besides https pages. */
const STORE_LINK_PROTOCOLS = new Set(['market:', 'itms-apps:', 'itms-appss:']);

/**
 * The store address of an update as the parser reads it, or null: https, or the stores' own app
 * links, without user info. The version record's raw text is never opened: "HTTPS://…" or a leading
 * blank would read differently to the launcher than to this check.
 */
export function upgradeLink(url: string): string | null {
  const web = allowedWebUrl(url, false);
  if (web !== null) return web;
  try {
    const parsed = new URL(url);
    const rest = parsed.href.slice(parsed.protocol.length);
    if (!STORE_LINK_PROTOCOLS.has(parsed.protocol) || !/^\/\/\S+$/.test(rest)) return null;
    return parsed.username === '' && parsed.password === '' ? parsed.href : null;
  } catch {
    return null;
  }
}

export function isUpgradeLink(url: string): boolean {
  return upgradeLink(url) !== null;
}

export async function _launchURL(url: string): Promise<void> {
  const link = upgradeLink(url);
  const opened = link !== null && (await platform().launcher.open(link));
  if (!opened) debugLog('_launchURL failed');
}

/** Pays the last order after the passenger confirms the taxi's code; else the on-board code road. */
export async function _pay(host: LayoutHost): Promise<void> {
  const context = host.context;
  const code = OrderDetailProvider.instance.getOrderDetailSigla();
  if (code !== null) {
    const confirmed = await Popups.showConfirmDialogWithRichTextContent(
      context,
      tr('Avviso'),
      <span style={{ fontSize: '18px', color: '#000' }}>
        {tr('Sei sicuro di trovarti nel taxi ')}
        <b data-testid="pay-taxi-code">{code}</b>?
      </span>,
      tr('Si'),
    );
    if (confirmed !== true) {
      await _goToPayOnTour(context, MyState.instance);
      return;
    }
  }
  await host.navigatorPushNamed(context, '/payment', -1);
}

export async function _goToPayOnTour(context: AppNavigator | null, state: MyState): Promise<void> {
  if (state.paymentOnTourEnabled() && context) {
    // The payment road loads when a passenger first takes it, not with the home page.
    const payments = await loadOnUse(
      'on-board payment',
      () => import('@/screens/on_tour_quick_code/on_tour_payment_transition'),
      context,
    );
    await payments?.OnTourPaymentTransition.instance.goToOnTourQuickCode(context, state);
  } else {
    await showSimpleMessageAsync(
      tr('Attenzione'),
      tr('Pagamento al volo non abilitato in questa zona'),
      context,
    );
  }
}

function RoundButton(props: {
  place: { left?: number; right?: number };
  icon: IconData;
  size: number;
  label: string;
  testId: string;
  background?: string;
  color?: string;
  nudge?: number;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      class="home-round-button"
      data-testid={props.testId}
      aria-label={props.label}
      style={{
        left: props.place.left === undefined ? undefined : `${props.place.left}px`,
        right: props.place.right === undefined ? undefined : `${props.place.right}px`,
        background: props.background,
        color: props.color,
      }}
      onClick={props.onPress}
    >
      <span style={{ display: 'flex', transform: props.nudge ? `translateY(${props.nudge}px)` : undefined }}>
        <Icon icon={props.icon} size={props.size} />
      </span>
    </button>
  );
}

/** The four round buttons at the top of the map; three show only while their condition holds. */
export function RoundButtons(props: { host: LayoutHost }) {
  const { host } = props;
  const state = MyState.instance;
  return (
    <div class="home-round-buttons">
      <RoundButton
        place={{ left: 14 }}
        icon={HomeIcons.dehaze}
        size={28}
        nudge={2}
        label={tr('Menu')}
        testId="menu-button"
        onPress={() => host.openDrawer()}
      />
      {state.reservationPending && (
        <RoundButton
          place={{ left: 90 }}
          icon={HomeIcons.folderOpen}
          size={24}
          label={tr('Prenotazioni')}
          testId="reservations-button"
          onPress={() => void host.navigatorPushNamed(host.context, '/trips', true)}
        />
      )}
      {state.lastOrderButtonEnabled() && (
        <RoundButton
          place={{ right: 90 }}
          icon={HomeIcons.localTaxi}
          size={24}
          label={tr('Ultima corsa')}
          testId="last-order-button"
          onPress={() => {
            MyState.instance.setLastOrderEnable(true);
            host._notificationFooterCreator?.animateForward();
          }}
        />
      )}
      {state.payButtonEnabled() && (
        <RoundButton
          place={{ right: 14 }}
          icon={HomeIcons.euro}
          size={24}
          label={tr('Paga')}
          testId="pay-button"
          background={PAY_BUTTON_COLOR}
          color="#fff"
          onPress={() =>
            void (MyState.instance.lastOrderValid()
              ? _pay(host)
              : _goToPayOnTour(host.context, MyState.instance))
          }
        />
      )}
    </div>
  );
}

/** The full-page update warning: "OK" only for an optional update, "Aggiorna" always. */
export function VersionWarning() {
  const provider = VersionControlProvider.instance;
  const mandatory = provider.info?.updatingNeed === AppVersionComparisonResult.UpdateIsMandatory;
  return (
    <div class="home-cover home-version-warning" data-testid="version-warning">
      <Header txt={tr('Avviso')} backgroundColor={Config.mainPageBarBackgroundColor} />
      <div class="home-version-texts">
        <div style={{ fontSize: '22px' }}>
          {mandatory
            ? tr("La tua versione dell'applicazione non è più supportata!")
            : tr("E' disponibile un aggiornamento dell'applicazione!")}
        </div>
        <div style={{ fontSize: '20px' }}>
          {tr("Per continuare a utilizzare al meglio i nostri servizi, Ti chiediamo di aggiornare l'app.")}
        </div>
      </div>
      <div class="home-version-buttons">
        {!mandatory && (
          <button
            type="button"
            class="home-version-button"
            style={{ width: '49%' }}
            onClick={() => provider.showVersionWarningDone()}
          >
            {tr('OK')}
          </button>
        )}
        <button
          type="button"
          class="home-version-button home-version-update"
          style={{ width: mandatory ? '98%' : '49%' }}
          onClick={() => {
            const url = provider.upgradeUrl;
            if (url !== '') void _launchURL(url);
          }}
        >
          {tr('Aggiorna')}
        </button>
      </div>
    </div>
  );
}

/** The full-page connection fault: no network, or a backend that stopped answering. */
export function ConnectionFault() {
  const networkMissing =
    ConnectivityStateProvider.instance.connectivityResult === 'none' &&
    !ConfigurationProvider.instance.disableInternetConnectivityCheck;
  return (
    <div class="home-cover" data-testid="connection-fault">
      {connctivityStatusScreen(
        <Header backgroundColor={Config.mainPageBarBackgroundColor} />,
        networkMissing ? tr('Connessione a Internet assente!') : tr('Connessione al server assente!'),
      )}
    </div>
  );
}

/** The strip above the map where the map does not reach the top. */
export function HeaderStrip(): ComponentChildren {
  return <div class="home-header-strip" data-testid="home-header-strip" />;
}
