import { useReducer, useRef } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { type CardPageInputs, getWebPage, loadCardPageInputs } from '@/providers/card_page_provider';
import {
  HANDLER_SHAPES,
  nonceAnswer,
  nonceResult,
  withBaseAddress,
} from '@/screens/card_registration/handlers';
import { allowedPageAddress } from '@/screens/web_page/state';
import { useWebViewState } from '@/screens/web_page/use_web_view_state';
import type { JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { StatusAppBar } from '@/widgets/app_bars';
import { Spinner } from '@/widgets/busy_overlay_view';
import { Header } from '@/widgets/custom_widget';
import type { FrameCall } from '@/widgets/frame_bridge';
import { InAppWebView, WEB_PAGE_EXIT, type WebViewContent } from '@/widgets/in_app_web_view';
import { useNavigator } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';

import '@/screens/web_page/web_page.css';

/** The app's own card page: a file of the app, which gets its parameters as data once it greets the app. */
export const BUILT_IN_CARD_PAGE = 'assets/card_page/index.html';

type PageState = { inputs: CardPageInputs | null; error: string; loading: boolean; ready: boolean };

/** The built-in page's data: the parameters, and what its script sets up the gateway with. */
function builtInGreeting(parameters: JsonMap): JsonMap {
  return {
    parameters,
    title: `"${Config.editionKey}"`,
    environment: Config.debug ? 'INTEG' : 'PROD',
    timeStamp: String(Date.now()),
    url: getWebPage('/build/url.php'),
    urlBack: getWebPage('/build/urlBack.php'),
    labels: {
      'Dati carta': tr('Dati carta'),
      Titolare: tr('Titolare'),
      'Tipo carta': tr('Tipo carta'),
      Personale: tr('Personale'),
      Aziendale: tr('Aziendale'),
      Procedi: tr('Procedi'),
    },
  };
}

function contentOf(inputs: CardPageInputs): WebViewContent | null {
  const source = inputs.source;
  if (source.kind === 'builtIn') return { scriptedPage: BUILT_IN_CARD_PAGE };
  if (source.kind === 'backend') return { scriptedHtml: withBaseAddress(source.html, source.base) };
  const url = allowedPageAddress(source.url, window.location.origin);
  // The backend's page shows the app's answers (a missing holder) in alerts, as the built-in one does.
  return url === null ? null : { url, modals: true };
}

/**
 * Registers a card through the gateway's card form in a sandboxed frame: the card's number never
 * reaches the app, only the gateway's one-time nonce, the holder and the card's use. Closes with
 * the result map the card list sends to the backend.
 */
export default function WebNexiCardNonce() {
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<PageState>({ inputs: null, error: '', loading: true, ready: false }).current;
  const closed = useRef(false);
  const mounted = useRef(true);
  const [view, onViewEvent] = useWebViewState();

  const close = (result: JsonMap) => {
    // The page closes once: a second nonce, or "Annulla" after it, does nothing.
    if (closed.current) return;
    closed.current = true;
    navigator.pop(result);
  };

  const load = async () => {
    state.loading = true;
    rebuild(undefined as never);
    try {
      const inputs = await loadCardPageInputs();
      if (inputs === null) state.error = tr('Caricamento fallito');
      else state.inputs = inputs;
    } catch (error) {
      debugLog(`card page not loaded: ${errorText(error)}`);
      state.error = tr('Errore durante caricamento...');
    }
    state.loading = false;
    if (mounted.current) rebuild(undefined as never);
  };

  useMountEffect(() => {
    void load();
    return () => {
      mounted.current = false;
    };
  });

  const onCall = (call: FrameCall): unknown => {
    const parameters = state.inputs?.parameters ?? {};
    switch (call.handler) {
      case 'onPageLoad':
        debugLog('######## onPageLoad');
        return '--> onPageLoad';
      case 'onXPayReady':
        if (call.args[0] !== 'card') return 'WAIT';
        debugLog('######## onXPayReady');
        if (!state.ready) {
          state.ready = true;
          rebuild(undefined as never);
        }
        return 'OK';
      case 'onXPayCardError':
        debugLog('######## onXPayCardError');
        return '--> onXPayCardError';
      case 'onXPayPaymentStarted':
        debugLog('######## onXPayPaymentStarted');
        return '--> onXPayPaymentStarted';
      case 'onAuxError':
        debugLog('######## onAuxError');
        return tr('Titolare carta mancante');
      case 'onXPayNonce': {
        debugLog('######## onXPayNonce');
        if (closed.current) return null;
        const result = nonceResult(call.args, parameters);
        close(result);
        return nonceAnswer(result);
      }
      default:
        return null;
    }
  };

  const header = (
    <Header txt={tr('Carta di credito')} leftTxt={tr('Annulla')} onLeftPressed={() => close(WEB_PAGE_EXIT)} />
  );
  if (state.inputs === null) {
    if (state.loading || state.error === '') return progressResultScreen(header, null, true);
    return progressResultScreen(header, null, false, state.error);
  }
  const inputs = state.inputs;
  const content = contentOf(inputs);
  if (content === null) return progressResultScreen(header, null, false, tr('Caricamento fallito'));
  return (
    <div class="kit-page web-page card-registration-page" data-testid="card-registration-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        {header}
        <div class="web-page-body">
          <InAppWebView
            content={content}
            title={tr('Carta di credito')}
            refreshing={view.isRefreshing}
            // The address of the web page source carries its token: only the kind of event is logged.
            onEvent={(event) =>
              onViewEvent(event.kind === 'loadStart' ? { ...event, url: '(card page)' } : event)
            }
            bridge={{
              shapes: HANDLER_SHAPES,
              onCall,
              greeting: () => (inputs.source.kind === 'builtIn' ? builtInGreeting(inputs.parameters) : {}),
            }}
          />
          {!state.ready && (
            <div class="web-page-loading" data-testid="card-registration-loading">
              <Spinner size={40} strokeWidth={7} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
