import { allowedWebUrl, loopbackAllowed } from '@/platform/links';
import { getString, isJsonMap } from '@/utils/get_map_value';
import type { WebViewEvent } from '@/widgets/in_app_web_view';

/** The caller's title and address; without a map of texts both are empty. */
export function webPageArguments(args: unknown): { title: string; url: string } {
  if (!isJsonMap(args)) return { title: '', url: '' };
  return { title: getString(args, 'title', ''), url: getString(args, 'url', '') };
}

/**
 * The address the frame may load: an absolute https address (loopback too in development and test
 * builds) on another origin than the app's. A page of the app's own origin would run with the app's
 * rights inside the frame, so it is refused like any other address; null for a refused one.
 */
export function allowedPageAddress(
  url: string,
  appOrigin: string,
  allowLoopback: boolean = loopbackAllowed(),
): string | null {
  const allowed = allowedWebUrl(url, allowLoopback);
  if (allowed === null) return null;
  return new URL(allowed).origin === appOrigin ? null : allowed;
}

/** What the page shows of its loading: the indicator, and the pull-to-refresh indicator. */
export type WebPageState = {
  readonly isLoading: boolean;
  /** The page being loaded has become visible. */
  readonly isPageCommitted: boolean;
  readonly isRefreshing: boolean;
};

export const initialWebPageState: WebPageState = {
  isLoading: true,
  isPageCommitted: false,
  isRefreshing: false,
};

/**
 * The indicator shows from the start until the first load stop after the page became visible, and
 * again for each later load; the pull indicator ends with a load stop, an error or full progress.
 */
export function webPageReducer(state: WebPageState, event: WebViewEvent): WebPageState {
  switch (event.kind) {
    case 'loadStart':
      return state.isLoading ? state : { ...state, isLoading: true, isPageCommitted: false };
    case 'pageVisible':
      return state.isPageCommitted ? state : { ...state, isPageCommitted: true };
    case 'loadStop':
      return { ...state, isLoading: state.isPageCommitted ? false : state.isLoading, isRefreshing: false };
    case 'loadError':
      return state.isRefreshing ? { ...state, isRefreshing: false } : state;
    case 'progress':
      return event.progress >= 100 && state.isRefreshing ? { ...state, isRefreshing: false } : state;
    case 'refresh':
      return state.isRefreshing ? state : { ...state, isRefreshing: true };
  }
}

/** One debug line per event of the view. */
export function webViewEventLine(event: WebViewEvent): string {
  switch (event.kind) {
    case 'loadStart':
      return `webview onLoadStart: ${event.url}`;
    case 'pageVisible':
      return 'webview onPageCommitVisible';
    case 'loadStop':
      return 'webview onLoadStop';
    case 'loadError':
      return `webview onLoadError: ${event.message}`;
    case 'progress':
      return `webview onProgressChanged: ${event.progress}`;
    case 'refresh':
      return 'webview onRefresh';
  }
}
