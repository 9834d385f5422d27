import { Keyboard } from '@capacitor/keyboard';

import type { KeyboardService } from '@/platform/keyboard';
import { debugLog, errorText } from '@/utils/log';

export function createCapacitorKeyboard(): KeyboardService {
  return {
    onVisibilityChange(listener) {
      let removed = false;
      const handles = [
        Keyboard.addListener('keyboardDidShow', () => listener(true)),
        Keyboard.addListener('keyboardDidHide', () => listener(false)),
      ];
      for (const handle of handles)
        handle.catch((error: unknown) => debugLog(`keyboard events: ${errorText(error)}`));
      return () => {
        if (removed) return;
        removed = true;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
