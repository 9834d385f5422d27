import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { errorLog, errorText } from '@/utils/log';

export type ScreenModule<P> = { default: ComponentType<P> };

/**
 * A screen whose code loads on its first use, so the start-up bundle carries none of it. Until the
 * code is there the page shows its plain background; a load that failed is tried again the next
 * time the screen is opened.
 */
export function lazyScreen<P extends object = Record<string, never>>(load: () => Promise<ScreenModule<P>>, name: string): ComponentType<P> {
  let screen: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = () => {
    loading ??= load().then(
      (module) => (screen = module.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    const [, setLoaded] = useState(screen !== null);
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      start().then(
        () => mounted && setLoaded(true),
        (error: unknown) => errorLog(`screen ${name} did not load: ${errorText(error)}`),
      );
      return () => {
        mounted = false;
      };
    }, []);
    const Screen = screen;
    return Screen ? <Screen {...props} /> : <div class="kit-page" data-loading={name} style={{ background: 'var(--page-bg)' }} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
