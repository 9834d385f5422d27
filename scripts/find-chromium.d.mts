// The types of find-chromium.mjs, a plain Node module that the test script runs before any
// dependency is installed, for the TypeScript tools that share it.

/** The Chromium to drive: CHROMIUM_PATH when set (null when it is no executable), else one on PATH. */
export function findChromium(): string | null;

/** What to tell a contributor whose machine has no Chromium. */
export const CHROMIUM_HELP: string;

/** The Chromium to drive; throws `CHROMIUM_HELP` when there is none. */
export function requireChromium(): string;
