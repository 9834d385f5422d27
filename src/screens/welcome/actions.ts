import { ConfigurationProvider } from '@/providers/configuration_provider';

let early: Promise<boolean> | null = null;

/**
 * Start-up sends the welcome page's first settings request before the page's code has arrived: on
 * a slow network its answer is then there about when the page is. The page takes its answer as one
 * of its own requests. This module imports no view code, so start-up's chunk carries none.
 */
export function requestSettingsEarly(
  getConfiguration: () => Promise<boolean> = () => ConfigurationProvider.instance.getConfiguration(),
): void {
  early ??= getConfiguration();
}

/** The early request, for the first page that asks; later pages find none. */
export function takeEarlySettings(): Promise<boolean> | null {
  const sent = early;
  early = null;
  return sent;
}
