import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';

import { Config } from '@/config/config';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { StatusBarIcons } from '@/platform/status_bar';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { type Argb, Colors, cssColor } from '@/utils/color';

export const STATUS_BAR_DEFAULT_COLOR: Argb = 0xfff2f2f2;

/**
 * The status-bar icons over the app's strip: dark where the map sits at the top, light where the
 * edition writes its pages in white, dark otherwise.
 */
export function statusBarIcons(mapToTop: boolean, mainPageTextColor: Argb): StatusBarIcons {
  if (mapToTop) return 'dark';
  if (mainPageTextColor === Colors.white) return 'light';
  return 'dark';
}

/** The strip at the top of a page, as high as the top safe-area inset, and the system bar over it. */
export function StatusAppBar(props: { color?: Argb }) {
  const color = props.color ?? STATUS_BAR_DEFAULT_COLOR;
  const icons = statusBarIcons(ConfigurationProvider.instance.isMapToTop, Config.mainPageTextColor);
  useEffect(() => {
    void platform().statusBar.setStyle({ color, icons });
  }, [color, icons]);
  return (
    <div
      class="kit-status-strip"
      data-testid="status-strip"
      style={{ height: `${MyState.instance.safeTopOffset}px`, background: cssColor(color) }}
    />
  );
}

export function statusAppBar(color?: Argb): VNode {
  return <StatusAppBar color={color} />;
}

/** An app bar slot that shows nothing. */
export function EmptyAppBar() {
  return null;
}

/**
 * No strip at all, and a transparent system bar with dark icons, set again at every render so a
 * full-screen picture keeps it after other pages changed the style.
 */
export function VoidAppBar() {
  useEffect(() => {
    void platform().statusBar.setStyle({ color: Colors.transparent, icons: 'dark' });
  });
  return null;
}
