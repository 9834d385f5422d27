import { useEffect, useRef, useState } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import type { JsonMap } from '@/utils/get_map_value';
import { reportBug } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import {
  acceptFrameCall,
  answerTarget,
  type FrameCall,
  frameOrigin,
  type HandlerShapes,
  isFrameHello,
} from '@/widgets/frame_bridge';

/** What the pages that show web content close with from "Annulla"; no caller reads it. */
export const WEB_PAGE_EXIT = { wdgResult: 'EXIT' } as const;

/**
 * What the view shows: a web address, a document the app assembled, or a page that runs scripts
 * but must not share the app's origin (a file of the app, or HTML from the backend).
 */
export type WebViewContent =
  /** `modals`: the page may show alerts (the backend's card page shows the app's answers in them). */
  | { readonly url: string; readonly modals?: boolean }
  | { readonly html: string }
  | { readonly scriptedPage: string }
  | { readonly scriptedHtml: string };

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

/**
 * Pages with scripts that are not another site's (the app's own card page, a page the backend sent):
 * they run in an opaque origin, so they can neither read the app nor move it elsewhere; "allow-modals"
 * lets the card form show its alerts.
 */
export const SCRIPTED_PAGE_SANDBOX = 'allow-scripts allow-forms allow-modals';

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
  /** The page's calls of the app's named handlers; without it, messages from the frame are ignored. */
  bridge?: WebViewBridge;
};

export type WebViewBridge = {
  shapes: HandlerShapes;
  /** Runs one accepted call; its value is the answer to the page. */
  onCall: (call: FrameCall) => unknown;
  /** Data handed to the page when it greets the app. */
  greeting?: () => JsonMap;
};

/**
 * The app's file that writes HTML with scripts into a document of its own once the app hands it over:
 * a srcdoc document takes over the app's content security policy, which blocks those scripts.
 */
export const HTML_RELAY_PAGE = 'assets/web_view/relay.html';

function frameOf(content: WebViewContent): { src?: string; srcdoc?: string; sandbox: string } {
  if ('url' in content)
    return {
      src: content.url,
      sandbox: content.modals ? `${WEB_PAGE_SANDBOX} allow-modals` : WEB_PAGE_SANDBOX,
    };
  if ('scriptedPage' in content) return { src: content.scriptedPage, sandbox: SCRIPTED_PAGE_SANDBOX };
  if ('scriptedHtml' in content) return { src: HTML_RELAY_PAGE, sandbox: SCRIPTED_PAGE_SANDBOX };
  return { srcdoc: content.html, sandbox: DOCUMENT_SANDBOX };
}

/** The relay page's ready message, from the frame's own window in its opaque origin. */
function isRelayReady(event: MessageEvent, frameWindow: Window | null): boolean {
  const data: unknown = event.data;
  return (
    frameWindow !== null &&
    event.source === frameWindow &&
    event.origin === 'null' &&
    typeof data === 'object' &&
    data !== null &&
    (data as { relay?: unknown }).relay === 'ready'
  );
}

/** Answers the page in the frame, and only that window. */
function postToFrame(frame: HTMLIFrameElement | null, origin: string, data: JsonMap): void {
  frame?.contentWindow?.postMessage(data, answerTarget(origin));
}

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
  const frameElement = useRef<HTMLIFrameElement | null>(null);
  const bridge = useRef(props.bridge);
  bridge.current = props.bridge;
  const expectedOrigin = frameOrigin(!('url' in content), 'url' in content ? content.url : null);

  // The relay of each frame gets the HTML once: a page that later takes its place in the frame
  // (a link the HTML follows) has no claim to it.
  const relayed = useRef(new WeakSet<Window>());

  useMountEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const current = bridge.current;
      const frameWindow = frameElement.current?.contentWindow ?? null;
      if ('scriptedHtml' in content && isRelayReady(event, frameWindow)) {
        if (frameWindow === null || relayed.current.has(frameWindow)) return;
        relayed.current.add(frameWindow);
        frameWindow.postMessage({ relayHtml: content.scriptedHtml }, '*');
        return;
      }
      if (!current) return;
      if (isFrameHello(event, frameWindow, expectedOrigin)) {
        postToFrame(frameElement.current, expectedOrigin, {
          bridge: 'ready',
          ...(current.greeting?.() ?? {}),
        });
        return;
      }
      const call = acceptFrameCall(event, frameWindow, expectedOrigin, current.shapes);
      if (!call) return;
      Promise.resolve()
        .then(() => current.onCall(call))
        .then((answer) => {
          if (call.id !== null && frameElement.current?.contentWindow === frameWindow)
            postToFrame(frameElement.current, expectedOrigin, { reply: call.id, answer: answer ?? null });
        })
        .catch((error: unknown) => reportBug(`web view handler ${call.handler} failed`, error));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  });
  const suppressClick = useRef(false);

  useEffect(() => {
    onEvent.current({
      kind: 'loadStart',
      url: 'url' in content ? content.url : 'scriptedPage' in content ? content.scriptedPage : 'about:srcdoc',
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a load starts with each new frame (its generation), whatever it shows
  }, [generation]);

  const refresh = () => {
    onEvent.current({ kind: 'refresh' });
    setGeneration((g) => g + 1);
  };

  const frame = frameOf(content);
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
        ref={frameElement}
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
