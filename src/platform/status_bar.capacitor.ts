import { StatusBar, Style } from '@capacitor/status-bar';

import type { StatusBarService } from '@/platform/status_bar';
import { debugLog, errorText } from '@/utils/log';

function hex(argb: number): string {
  const alpha = argb >>> 24;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${alpha.toString(16).padStart(2, '0')}${rgb}`;
}

export function createCapacitorStatusBar(): StatusBarService {
  return {
    async setStyle(style) {
      try {
        // The plugin's names say what the bar is: Light is a light bar with dark icons.
        await StatusBar.setStyle({ style: style.icons === 'dark' ? Style.Light : Style.Dark });
        // Only Android paints the bar; iOS shows the strip the page draws under it.
        await StatusBar.setBackgroundColor({ color: hex(style.color) });
      } catch (error) {
        debugLog(`status bar: ${errorText(error)}`);
      }
    },
  };
}
