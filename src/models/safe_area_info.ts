/** Insets in logical pixels. */
export type EdgeInsets = { left: number; top: number; right: number; bottom: number };

/** The screen as far as the safe area goes: the insets its system bars and cut-outs take. */
export type ScreenContext = { safeAreaInsets(): EdgeInsets };

const ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function inset(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The screen's safe-area insets, taken once from the screen that built the first page. */
export class SafeAreaInfo {
  readonly context: ScreenContext;
  readonly edgeInsets: EdgeInsets;
  readonly left = true;
  readonly top = true;
  readonly right = true;
  readonly bottom = true;
  readonly minimum: EdgeInsets = ZERO;
  readonly maintainBottomViewPadding = false;

  constructor(context: ScreenContext) {
    this.context = context;
    const raw = context.safeAreaInsets();
    this.edgeInsets = {
      left: inset(raw.left),
      top: inset(raw.top),
      right: inset(raw.right),
      bottom: inset(raw.bottom),
    };
  }

  get topOffset(): number {
    return this.edgeInsets.top;
  }
}

/**
 * The document's safe area: the web view reports the system bars and cut-outs through the CSS
 * `env(safe-area-inset-*)` values (the page runs with `viewport-fit=cover`), read off a probe.
 */
export function documentScreen(doc: Document = document): ScreenContext {
  return {
    safeAreaInsets() {
      const probe = doc.createElement('div');
      probe.style.cssText =
        'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
      doc.body.appendChild(probe);
      const style = doc.defaultView?.getComputedStyle(probe);
      const read = (value: string | undefined) => Number.parseFloat(value ?? '');
      const insets = {
        left: read(style?.paddingLeft),
        top: read(style?.paddingTop),
        right: read(style?.paddingRight),
        bottom: read(style?.paddingBottom),
      };
      probe.remove();
      return insets;
    },
  };
}
