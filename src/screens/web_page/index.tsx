import { useRef } from 'preact/hooks';
import { tr } from '@/i18n/translation';
import { allowedPageAddress, webPageArguments } from '@/screens/web_page/state';
import { useWebViewState } from '@/screens/web_page/use_web_view_state';
import { StatusAppBar } from '@/widgets/app_bars';
import { Header } from '@/widgets/custom_widget';
import { InAppWebView, WEB_PAGE_EXIT } from '@/widgets/in_app_web_view';
import { useNavigator, useRouteSettings } from '@/widgets/navigator_host';
import '@/screens/web_page/web_page.css';

/**
 * One web address inside the app, under the caller's title, with a loading indicator and a pull
 * strip to reload. Addresses the app may not open are not loaded; the page says so instead.
 */
export default function WebPage() {
  const navigator = useNavigator();
  const { title, url } = webPageArguments(useRouteSettings().arguments);
  // The header keeps the title of the first build.
  const headerTitle = useRef(title).current;
  const address = useRef(allowedPageAddress(url, window.location.origin)).current;
  const [state, onEvent] = useWebViewState();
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
        ) : (
          <div class="web-page-body">
            <InAppWebView
              content={{ url: address }}
              title={headerTitle}
              refreshing={state.isRefreshing}
              onEvent={onEvent}
            />
            {state.isLoading && (
              <div class="web-page-loading" data-testid="web-page-loading">
                <span class="kit-spinner" style={{ width: '40px', height: '40px', borderWidth: '7px' }} />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
