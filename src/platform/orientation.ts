export type OrientationService = {
  /** Locks the screen to portrait-up; where the platform cannot, nothing happens. */
  lockPortrait(): Promise<void>;
};

export function createWebOrientation(): OrientationService {
  return {
    async lockPortrait() {
      // Browsers lock only in full screen; elsewhere the call rejects, which is fine.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary').catch(() => undefined);
    },
  };
}
