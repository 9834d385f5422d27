/*
 * Turns the app's markup into styled spans, with working links for the segments that carry an
 * action. The text is parsed into lines of segments; each segment gets its style and, if its
 * action can be carried out here, handlers for click and Enter. Actions work on the route the text
 * stands in and on that route's navigator, or on the root navigator when there is no surrounding
 * route. Route names are checked against the navigator both when rendering and when running an
 * action.
 */
import { Fragment, type JSX } from 'preact';
import { useContext, useMemo } from 'preact/hooks';

import { Config } from '@/config/config';
import { openWebLink } from '@/platform/links';
import { type Argb, cssColor, readableOn } from '@/utils/color';
import { debugLog } from '@/utils/log';
import { insertLinkOnMessage, type MarkupAction, type MarkupSegment, parseMarkup } from '@/widgets/markup';
import type { AppNavigator, Route } from '@/widgets/navigator';
import { rootNavigator, RouteContext } from '@/widgets/navigator_host';

export type TextStyle = JSX.CSSProperties;

/**
 * Weight and slant are set even for plain segments, so they do not inherit bold or italic from the
 * base style; the other properties are written only when the markup gives them and otherwise come
 * from the surrounding span.
 */
function segmentStyle(segment: MarkupSegment, background?: Argb): JSX.CSSProperties {
  const a = segment.attributes;
  const style: JSX.CSSProperties = {
    fontWeight: segment.bold ? 700 : 400,
    fontStyle: segment.italic ? 'italic' : 'normal',
  };
  // Decoration colour, style and thickness count only together with an underline; without one they
  // are ignored.
  if (segment.underline) {
    style.textDecorationLine = 'underline';
    if (a.decorationColor !== undefined) style.textDecorationColor = cssColor(a.decorationColor);
    if (a.decorationStyle !== undefined) style.textDecorationStyle = a.decorationStyle;
    if (a.decorationThickness !== undefined) style.textDecorationThickness = `${a.decorationThickness}px`;
  }
  // Only a colour named in the markup is adjusted to the background. Text without its own colour
  // keeps the base style's, and without a known background the named colour is used unchanged.
  if (a.color !== undefined)
    style.color = cssColor(background === undefined ? a.color : readableOn(a.color, background));
  if (a.backgroundColor !== undefined) style.backgroundColor = cssColor(a.backgroundColor);
  if (a.fontSize !== undefined) style.fontSize = `${a.fontSize}px`;
  // The height has no unit, so it multiplies the font size: 1.5 at 20px gives lines of 30px.
  if (a.height !== undefined) style.lineHeight = a.height;
  if (a.letterSpacing !== undefined) style.letterSpacing = `${a.letterSpacing}px`;
  if (a.wordSpacing !== undefined) style.wordSpacing = `${a.wordSpacing}px`;
  if (a.fontFamily !== undefined) style.fontFamily = a.fontFamily;
  return style;
}

/** The route actions open only names of the route table; anything else stays plain text. */
function isActionable(action: MarkupAction | null, navigator: AppNavigator | null): boolean {
  if (!action) return false;
  // Without a navigator no route can be looked up, so the segment is shown as text and not as a
  // dead link.
  if (action.kind === 'push' || action.kind === 'repl') return navigator?.hasRoute(action.route) ?? false;
  return true;
}

function runAction(action: MarkupAction, navigator: AppNavigator | null, route: Route | null): void {
  const closeCurrent = () => {
    // The first page stays: there would be nothing left to show.
    if (route && (route.isDialog || route.navigator.canPop())) route.close();
  };
  switch (action.kind) {
    case 'push':
    case 'repl':
      // The table is asked again at the moment of the press, and an unknown name ends here before
      // anything is closed, so a failed replacement leaves the current page in place.
      if (!navigator?.hasRoute(action.route)) {
        debugLog(`markup: no route named ${action.route}`);
        return;
      }
      // Closing comes before pushing, so that canPop judges the stack without the new page; the
      // other way round, the first page would no longer count as the last one.
      if (action.kind === 'repl') closeCurrent();
      void navigator.pushNamed(action.route);
      return;
    case 'pop':
      closeCurrent();
      return;
    case 'http':
      // Web links open in the system browser, https only.
      void openWebLink(action.url).then((opened) => {
        if (!opened) debugLog('markup: web link not opened');
      });
  }
}

/**
 * Shows a text written in the app's markup, in the base style, with its links live. With the colour
 * it stands on, a named colour that would not read there (blue on a dark page) takes a shade that does.
 */
export function MarkupText(props: { text: string; style?: TextStyle; class?: string; background?: Argb }) {
  // Parsing is repeated only when the text changes, not on renders that merely bring a new style
  // or background.
  const lines = useMemo(() => parseMarkup(props.text), [props.text]);
  const route = useContext(RouteContext);
  const navigator = route?.navigator ?? rootNavigator();
  return (
    <span
      class={props.class ? `kit-markup ${props.class}` : 'kit-markup'}
      style={{ whiteSpace: 'pre-wrap', ...props.style }}
    >
      {lines.map((line, lineIndex) => (
        <Fragment key={lineIndex}>
          {lineIndex > 0 && <br />}
          {line.plain
            ? line.segments.map((segment) => segment.text).join('')
            : line.segments.map((segment, index) => {
                // A segment whose action cannot run here takes the plain branch below, with the
                // same styling but no link role, focus or handlers.
                const action = isActionable(segment.action, navigator) ? segment.action : null;
                if (!action) {
                  return (
                    <span key={index} style={segmentStyle(segment, props.background)}>
                      {segment.text}
                    </span>
                  );
                }
                return (
                  <span
                    key={index}
                    role="link"
                    tabIndex={0}
                    style={{ ...segmentStyle(segment, props.background), cursor: 'pointer' }}
                    onClick={() => runAction(action, navigator, route)}
                    onKeyDown={(event) => {
                      // A span does not react to the keyboard by itself, so Enter has to be
                      // handled for users who reach the link by Tab.
                      if (event.key === 'Enter') runAction(action, navigator, route);
                    }}
                  >
                    {segment.text}
                  </span>
                );
              })}
        </Fragment>
      ))}
    </span>
  );
}

/** A centred rich text for a page, its "|_" places linked to the routes in order. */
export function richText(message: string, routes: readonly string[] | null, style?: TextStyle): JSX.Element {
  // Centring and block display are spread after the caller's style and therefore win over it; the
  // main page's background is passed so that named colours stay readable there.
  return (
    <MarkupText
      text={insertLinkOnMessage(message, routes)}
      style={{ ...style, textAlign: 'center', display: 'block' }}
      background={Config.mainPageBackgroundColor}
    />
  );
}
