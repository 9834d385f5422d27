import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { platform } from '@/platform';
import { debugLog, errorText } from '@/utils/log';
import { dismissShell } from '@/utils/shell';
import { loadCode, NoNetworkForCode } from '@/widgets/code_loader';
import { RaisedButton } from '@/widgets/raised_button';

export type ScreenModule<P> = { default: ComponentType<P> };

type LoadState = 'loading' | 'loaded' | 'failed';

/** The page reload of the last resort; tests replace it. */
export const pageReload = { reload: (): void => window.location.reload() };

/**
 * Loads the screen's code; when even the fresh address fails while the browser has a network, the
 * page reloads, the last way left to a browser that keeps the failed files. Never without a network:
 * the reload would show the browser's own offline page in place of the app.
 */
async function loadScreen<P>(
  load: () => Promise<ScreenModule<P>>,
  attempt: number,
): Promise<ScreenModule<P>> {
  try {
    const module = await loadCode(load, attempt);
    if (typeof module.default !== 'function') throw new Error('the module has no screen');
    return module;
  } catch (error) {
    if (attempt > 0 && !(error instanceof NoNetworkForCode) && platform().canFetchCode()) pageReload.reload();
    throw error;
  }
}

/**
 * A screen whose code loads on its first use, so the start-up bundle carries none of it. Until the
 * code is there the page shows its plain background. A load that failed (a dropped connection in the
 * browser build) offers to try again on the page itself, so no passenger is left on a blank page
 * without a way out; opening the screen again also tries again.
 */
export function lazyScreen<P extends object = Record<string, never>>(
  load: () => Promise<ScreenModule<P>>,
  name: string,
): ComponentType<P> & { preload(): void } {
  let screen: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failures = 0;

  const start = () => {
    loading ??= loadScreen(load, failures).then(
      (module) => (screen = module.default),
      (error: unknown) => {
        loading = null;
        failures++;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    const [state, setState] = useState<LoadState>(screen ? 'loaded' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return;
      let mounted = true;
      start().then(
        () => mounted && setState('loaded'),
        (error: unknown) => {
          debugLog(`screen ${name} did not load: ${errorText(error)}`);
          if (mounted) setState('failed');
        },
      );
      return () => {
        mounted = false;
      };
    }, [state]);
    // A first screen that cannot load must not stay hidden behind the page's static one.
    useLayoutEffect(() => {
      if (state === 'failed') dismissShell();
    }, [state]);
    const Screen = screen;
    if (Screen) return <Screen {...props} />;
    if (state === 'failed') {
      return (
        <div
          class="kit-page kit-load-failed"
          data-load-failed={name}
          style={{ background: 'var(--page-bg)' }}
        >
          <p>{tr('Caricamento fallito')}</p>
          <RaisedButton onPressed={() => setState('loading')}>{tr('Riprova')}</RaisedButton>
        </div>
      );
    }
    return <div class="kit-page" data-loading={name} style={{ background: 'var(--page-bg)' }} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  // A page may ask for a part's code ahead of its first use, once what it needs first is up.
  const preload = () => {
    if (screen || !platform().canFetchCode()) return;
    start().catch((error: unknown) => debugLog(`${name} not preloaded: ${errorText(error)}`));
  };
  return Object.assign(LazyScreen, { preload });
}
