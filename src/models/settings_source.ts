import type { ConfigurationProvider } from '@/providers/configuration_provider';

/** The backend-delivered settings as the code below the providers reads them. */
export type Settings = ConfigurationProvider;

let source: (() => Settings) | null = null;

/** The settings provider is handed in at start-up; null disconnects it. */
export function setSettingsSource(read: (() => Settings) | null): void {
  source = read;
}

/** The current settings; asked before start-up connected them, it is a wiring fault. */
export function settings(): Settings {
  if (source === null) throw new Error('the settings are not connected');
  return source();
}
