import { useEffect, useReducer, useRef } from 'preact/hooks';

import { platform } from '@/platform';
import { debugLog } from '@/utils/log';

/**
 * Follows the on-screen keyboard while the page is open: each change goes to the debug log, and
 * when the keyboard has gone the page's fields lose the focus, `onHidden` runs and the page rebuilds.
 */
export function useKeyboardVisibility(onHidden?: () => void): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const hidden = useRef(onHidden);
  hidden.current = onHidden;
  useEffect(
    () =>
      platform().keyboard.onVisibilityChange((visible) => {
        debugLog(`Keyboard visibility update. Is visible: ${visible}`);
        if (visible) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
        hidden.current?.();
        rebuild(undefined as never);
      }),
    [],
  );
}
