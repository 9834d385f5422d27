import type { Argb } from '@/utils/color';

/** Dark icons for a light bar, light icons for a dark one. */
export type StatusBarIcons = 'dark' | 'light';

export type StatusBarStyle = { color: Argb; icons: StatusBarIcons };

/** The system status bar above the app's own top strip. */
export type StatusBarService = {
  setStyle(style: StatusBarStyle): Promise<void>;
};

/** The browser's nearest thing is the theme colour its own bar takes; the icons are the browser's. */
export function createWebStatusBar(doc: Document = document): StatusBarService {
  return {
    async setStyle(style) {
      if (style.color >>> 24 === 0) return;
      const rgb = (style.color & 0xffffff).toString(16).padStart(6, '0');
      doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', `#${rgb}`);
    },
  };
}
