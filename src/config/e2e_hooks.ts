import { ConfigurationProvider } from '@/providers/configuration_provider';

/** What the end-to-end flows may call in a build made for them (never in a release build). */
export type E2eHooks = {
  getConfiguration(): Promise<boolean>;
  setting(key: string): unknown;
};

export function installE2eHooks(): void {
  const hooks: E2eHooks = {
    getConfiguration: () => ConfigurationProvider.instance.getConfiguration(),
    setting: (key) => ConfigurationProvider.instance.values[key] ?? null,
  };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
