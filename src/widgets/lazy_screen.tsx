import type { ComponentType } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { debugLog, errorText } from '@/utils/log';
import { RouteContext } from '@/widgets/navigator_host';

/**
 * A screen whose code loads on its first opening, so the start-up bundle stays small. Until the
 * code is there the page shows empty; once loaded, later openings draw it at once. When the code
 * cannot be loaded (the network is gone), the page closes with no result and the error is logged.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next opening tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return function LazyScreen() {
    const route = useContext(RouteContext);
    const [screen, setScreen] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      fetchScreen().then(
        (found) => {
          if (mounted) setScreen(() => found);
        },
        (error: unknown) => {
          debugLog(`screen ${name} not loaded: ${errorText(error)}`);
          if (mounted) route?.close();
        },
      );
      return () => {
        mounted = false;
      };
    }, []);
    const Screen = screen;
    return Screen ? <Screen /> : <div class="kit-page" />;
  };
}
