import { useEffect, useRef, useState } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { allowedPageAddress, webPageArguments } from '@/screens/web_page/state';
import { useWebViewState } from '@/screens/web_page/use_web_view_state';
import { debugLog, errorText } from '@/utils/log';
import { StatusAppBar } from '@/widgets/app_bars';
import { Header } from '@/widgets/custom_widget';
import { InAppWebView, WEB_PAGE_EXIT } from '@/widgets/in_app_web_view';
import { useNavigator, useRouteSettings } from '@/widgets/navigator_host';
import { RaisedButton } from '@/widgets/raised_button';

import '@/screens/web_page/web_page.css';

/** The app's own word for a page that cannot be loaded, with a way to try again. */
function LoadFailed(props: { onRetry: () => void }) {
  return (
    <div class="web-page-failed" role="alert" data-testid="web-page-failed">
      <div>{tr('Impossibile caricare la pagina. Controlla la connessione a Internet e riprova.')}</div>
      <RaisedButton onPressed={props.onRetry}>{tr('Riprova')}</RaisedButton>
    </div>
  );
}

/** The web view of one attempt, with its loading indicator. */
function PageView(props: { address: string; title: string }) {
  const [state, onEvent] = useWebViewState();
  return (
    <div class="web-page-body">
      <InAppWebView
        content={{ url: props.address }}
        title={props.title}
        refreshing={state.isRefreshing}
        onEvent={onEvent}
      />
      {state.isLoading && (
        <div class="web-page-loading" data-testid="web-page-loading">
          <span class="kit-spinner" style={{ width: '40px', height: '40px', borderWidth: '7px' }} />
        </div>
      )}
    </div>
  );
}

/**
 * Whether the device has no network at all, asked afresh at each attempt: a frame cannot tell its
 * page from the browser's error page, so without a network the app says so before the frame tries.
 */
function useOffline(attempt: number): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let current = true;
    const connectivity = ConnectivityStateProvider.instance;
    connectivity
      .exec()
      .then(() => {
        if (current) setOffline(connectivity.connectivityResult === 'none');
      })
      .catch((error: unknown) => debugLog(`web page network: ${errorText(error)}`));
    return () => {
      current = false;
    };
  }, [attempt]);
  return offline;
}

/**
 * One web address inside the app, under the caller's title, with a loading indicator and a pull
 * strip to reload. Addresses the app may not open are not loaded; the page says so instead. Without
 * a network the page shows the app's message and "Riprova" rather than the browser's error page.
 */
export default function WebPage() {
  const navigator = useNavigator();
  const { title, url } = webPageArguments(useRouteSettings().arguments);
  // The header keeps the title of the first build.
  const headerTitle = useRef(title).current;
  const address = useRef(allowedPageAddress(url, window.location.origin)).current;
  const [attempt, setAttempt] = useState(0);
  const offline = useOffline(attempt);
  const retry = () => setAttempt((count) => count + 1);
  return (
    <div class="kit-page web-page" data-testid="web-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        <Header
          txt={headerTitle}
          leftTxt={tr('Annulla')}
          onLeftPressed={() => navigator.pop(WEB_PAGE_EXIT)}
        />
        {address === null ? (
          <div class="web-page-refused" role="alert" data-testid="web-page-refused">
            {tr('Impossibile aprire la pagina')}
          </div>
        ) : offline ? (
          <LoadFailed onRetry={retry} />
        ) : (
          <PageView key={attempt} address={address} title={headerTitle} />
        )}
      </div>
    </div>
  );
}
