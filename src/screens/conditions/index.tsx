import { useState } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { buildConditionsDocument, type ConditionsInputs } from '@/screens/conditions/document';
import { useWebViewState } from '@/screens/web_page/use_web_view_state';
import { StatusAppBar } from '@/widgets/app_bars';
import { Header } from '@/widgets/custom_widget';
import { InAppWebView, WEB_PAGE_EXIT } from '@/widgets/in_app_web_view';
import { useNavigator } from '@/widgets/navigator_host';

import '@/screens/web_page/web_page.css';

/** The document's values as they stand now: the installed name, the settings, the covering co-operative. */
export function conditionsInputs(title: string): ConditionsInputs {
  const settings = ConfigurationProvider.instance;
  return {
    appName: Config.appDisplayName,
    title,
    companyName: settings.companyName,
    completeCompanyName: settings.completeCompanyName,
    companyLegalHeadquarters: settings.companyLegalHeadquarters,
    companyVATnumber: settings.companyVATnumber,
    companyEmail: settings.companyEmail,
    companyWebSite: settings.companyWebSite,
    foroCompetente: settings.foroCompetente,
    isGenericRt: Config.tipoApp === 'GENERIC_RT',
    withPayments: MyState.instance.creditCardsEnabled(),
  };
}

/** The web view's content: the assembled document, as inline HTML. */
export function getInitialData(title: string): {
  data: string;
  mimeType: 'text/html';
  encoding: 'utf-8';
  baseUrl: 'about:blank';
} {
  return {
    data: buildConditionsDocument(conditionsInputs(title)),
    mimeType: 'text/html',
    encoding: 'utf-8',
    baseUrl: 'about:blank',
  };
}

/**
 * The general conditions of use and the privacy notice, assembled in the app from the company data
 * of the settings. The document is that of the moment the page opened.
 */
export default function Conditions() {
  const navigator = useNavigator();
  const title = tr('Termini e condizioni');
  const [document] = useState(() => getInitialData(title).data);
  const [state, onEvent] = useWebViewState();
  return (
    <div class="kit-page web-page" data-testid="conditions-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        <Header txt={title} leftTxt={tr('Annulla')} onLeftPressed={() => navigator.pop(WEB_PAGE_EXIT)} />
        <InAppWebView
          content={{ html: document }}
          title={title}
          refreshing={state.isRefreshing}
          onEvent={onEvent}
        />
      </div>
    </div>
  );
}
