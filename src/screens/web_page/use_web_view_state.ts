import { useReducer } from 'preact/hooks';

import {
  initialWebPageState,
  webPageReducer,
  type WebPageState,
  webViewEventLine,
} from '@/screens/web_page/state';
import { debugLog } from '@/utils/log';
import type { WebViewEvent } from '@/widgets/in_app_web_view';

/** The loading state of a page's web view, and the handler of the view's events (one debug line each). */
export function useWebViewState(): [WebPageState, (event: WebViewEvent) => void] {
  const [state, dispatch] = useReducer(webPageReducer, initialWebPageState);
  const onEvent = (event: WebViewEvent) => {
    debugLog(webViewEventLine(event));
    dispatch(event);
  };
  return [state, onEvent];
}
