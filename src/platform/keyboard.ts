/** Whether the on-screen keyboard shows, as the platform reports it. */
export type KeyboardService = {
  /** Reports every change of the keyboard's visibility; answers the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
};

/** A keyboard covers at least this much of the window; smaller changes are the browser's own bars. */
const KEYBOARD_MIN_HEIGHT = 150;

type ViewportWindow = Pick<Window, 'innerHeight'> & { visualViewport: Pick<VisualViewport, 'height' | 'addEventListener' | 'removeEventListener'> | null };

/**
 * The browser: the keyboard shrinks the visual viewport below the window's height. Where the
 * browser has no visual viewport, nothing is ever reported.
 */
export function createWebKeyboard(win: ViewportWindow = window): KeyboardService {
  return {
    onVisibilityChange(listener) {
      const viewport = win.visualViewport;
      if (!viewport) return () => {};
      let visible = win.innerHeight - viewport.height >= KEYBOARD_MIN_HEIGHT;
      const onResize = () => {
        const now = win.innerHeight - viewport.height >= KEYBOARD_MIN_HEIGHT;
        if (now === visible) return;
        visible = now;
        listener(now);
      };
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
  };
}
