import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '@/i18n/translation';

/** What the pages that show web content close with from "Annulla"; no caller reads it. */
export const WEB_PAGE_EXIT = { wdgResult: 'EXIT' } as const;

/** What the view shows: a web address, or a document the app assembled. */
export type WebViewContent = { readonly url: string } | { readonly html: string };

/** What the view reports of its page. A frame tells its parent only when a page has loaded. */
export type WebViewEvent =
  | { kind: 'loadStart'; url: string }
  | { kind: 'pageVisible' }
  | { kind: 'loadStop' }
  | { kind: 'loadError'; message: string }
  | { kind: 'progress'; progress: number }
  | { kind: 'refresh' };

/**
 * Pages from the web run their own scripts and keep their own storage, in their own origin; they may
 * not move the app itself elsewhere (no top navigation) nor open windows. The app's own documents
 * need no script at all; their mail links may still hand over to the mail app.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
export const DOCUMENT_SANDBOX = 'allow-top-navigation-to-custom-protocols';

/** No device resource is delegated to a page: its asks for camera, microphone or position are refused. */
export const NO_DEVICE_PERMISSIONS = [
  'camera',
  'microphone',
  'geolocation',
  'display-capture',
  'clipboard-read',
  'payment',
  'usb',
  'serial',
  'bluetooth',
  'midi',
]
  .map((feature) => `${feature} 'none'`)
  .join('; ');

/** How far the strip over the page must be pulled down to reload it. */
const PULL_DISTANCE_PX = 40;

export type InAppWebViewProps = {
  content: WebViewContent;
  /** The pull-to-refresh indicator shows while this is true. */
  refreshing: boolean;
  onEvent: (event: WebViewEvent) => void;
  title?: string;
};

/**
 * A sandboxed frame with a pull-to-refresh strip above it. The content counts only when the view is
 * created; a refresh loads it again from the start. A page from another site cannot be read from
 * here, so a reload goes back to the first address and a link followed inside the frame shows only
 * when its page has loaded.
 */
export function InAppWebView(props: InAppWebViewProps) {
  const [content] = useState(props.content);
  const [generation, setGeneration] = useState(0);
  const onEvent = useRef(props.onEvent);
  onEvent.current = props.onEvent;
  const pull = useRef<{ y: number; pulled: boolean } | null>(null);
  const suppressClick = useRef(false);

  useEffect(() => {
    onEvent.current({ kind: 'loadStart', url: 'url' in content ? content.url : 'about:srcdoc' });
  }, [generation]);

  const refresh = () => {
    onEvent.current({ kind: 'refresh' });
    setGeneration((g) => g + 1);
  };

  const frame =
    'url' in content
      ? { src: content.url, sandbox: WEB_PAGE_SANDBOX }
      : { srcdoc: content.html, sandbox: DOCUMENT_SANDBOX };
  return (
    <div class="kit-web-view">
      <button
        type="button"
        class="kit-pull-strip"
        data-testid="web-view-refresh"
        aria-label={tr('Aggiorna')}
        onPointerDown={(event) => {
          pull.current = { y: event.clientY, pulled: false };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          if (pull.current && event.clientY - pull.current.y >= PULL_DISTANCE_PX) pull.current.pulled = true;
        }}
        onPointerUp={() => {
          const pulled = pull.current?.pulled ?? false;
          pull.current = null;
          if (!pulled) return;
          suppressClick.current = true;
          refresh();
        }}
        onClick={() => {
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          refresh();
        }}
      >
        {props.refreshing ? (
          <span class="kit-spinner kit-pull-spinner" data-testid="web-view-refreshing" />
        ) : (
          <span class="kit-pull-grip" />
        )}
      </button>
      <iframe
        key={generation}
        class="kit-web-frame"
        title={props.title ?? ''}
        {...frame}
        allow={NO_DEVICE_PERMISSIONS}
        referrerpolicy="no-referrer"
        onLoad={() => {
          onEvent.current({ kind: 'pageVisible' });
          onEvent.current({ kind: 'progress', progress: 100 });
          onEvent.current({ kind: 'loadStop' });
        }}
        onError={() => onEvent.current({ kind: 'loadError', message: 'the frame did not load' })}
      />
    </div>
  );
}
