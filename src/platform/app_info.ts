export type AppFacts = {
  /** The display name the app is installed under; it selects the edition. */
  name: string;
  version: string;
  /** The raw build number. */
  build: string;
};

export type AppInfoService = {
  info(): Promise<AppFacts>;
};
