/** Whether the on-screen keyboard shows; screens with text fields follow it. */
export type KeyboardService = {
  /** Reports each change of visibility; answers the function that ends the subscription. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
};

/** The keyboard covers at least this much of the layout viewport when it shows. */
const KEYBOARD_MIN_HEIGHT = 150;

/**
 * The browser tells nothing of its keyboard, but the visual viewport shrinks under it while the
 * layout viewport keeps its height. Where there is no visual viewport nothing is ever reported.
 */
export function createWebKeyboard(win: Window | undefined = globalThis.window): KeyboardService {
  return {
    onVisibilityChange(listener) {
      const viewport = win?.visualViewport;
      if (!win || !viewport) return () => {};
      let visible = false;
      const check = () => {
        const now = win.innerHeight - viewport.height >= KEYBOARD_MIN_HEIGHT;
        if (now === visible) return;
        visible = now;
        listener(now);
      };
      viewport.addEventListener('resize', check);
      return () => viewport.removeEventListener('resize', check);
    },
  };
}
