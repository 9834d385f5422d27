import { useState } from 'preact/hooks';

import { ConfigurationProvider } from '@/providers/configuration_provider';
import { takeEarlySettings } from '@/screens/welcome/actions';
import { reportBug } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';

export { requestSettingsEarly } from '@/screens/welcome/actions';

/** The settings are asked for once a second, the first time one second after the page opened. */
export const SETTINGS_PERIOD_MS = 1000;

/**
 * Asks for the backend settings every second until one request succeeds; answers whether one has.
 * The requests do not wait for each other: while the backend is silent several are under way, each
 * ending at the latest with its own time-out. Once one succeeds nothing more is sent, and the
 * requests still under way change nothing.
 */
export function useSettingsLoaded(
  getConfiguration: () => Promise<boolean> = () => ConfigurationProvider.instance.getConfiguration(),
): boolean {
  const [loaded, setLoaded] = useState(false);
  useMountEffect(() => {
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const take = (request: Promise<boolean>) =>
      request.then(
        (ok) => {
          if (!ok || finished) return;
          finished = true;
          if (timer) clearTimeout(timer);
          setLoaded(true);
        },
        // The settings request never fails; a bug in it must not stop the page from asking again.
        (error: unknown) => reportBug('settings request', error),
      );
    const tick = () => {
      timer = setTimeout(tick, SETTINGS_PERIOD_MS);
      void take(getConfiguration());
    };
    // Only the first page after start-up finds the early request; a later one asks for itself.
    const sentEarly = takeEarlySettings();
    if (sentEarly) void take(sentEarly);
    timer = setTimeout(tick, SETTINGS_PERIOD_MS);
    return () => {
      finished = true;
      if (timer) clearTimeout(timer);
    };
  });
  return loaded;
}
