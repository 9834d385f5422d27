// The app's debug log: one line per event. Never pass personal data (phone, hash, code) or tokens.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.debug(line);
};

let sink: LogSink = consoleSink;

/**
 * Whether a build writes the debug log: development and end-to-end builds do, a release build only
 * while the edition table's "debug" switch is on.
 */
export function writesDebugLog(build: { DEV: boolean; VITE_E2E?: string }, debugSwitch: boolean): boolean {
  return build.DEV || build.VITE_E2E === '1' || debugSwitch;
}

/**
 * The build's own switches, each read on its own: the build writes in just these values, where the
 * whole settings object would carry every build setting into the start-up code. The project's tools
 * run this module outside a build (under tsx), where there are none.
 */
export function buildSwitches(): { DEV: boolean; VITE_E2E?: string } {
  try {
    return { DEV: import.meta.env.DEV, VITE_E2E: import.meta.env.VITE_E2E };
  } catch {
    return { DEV: false };
  }
}

/** The build decides until start-up adds the edition table's switch (`setDebugLogOn`). */
let debugLogOn = writesDebugLog(buildSwitches(), false);

export function setDebugLogOn(on: boolean): void {
  debugLogOn = on;
}

export function debugLog(line: string): void {
  if (debugLogOn) sink(line);
}

/** Logs a bug: an error that no outside input explains. Every build writes these. */
export function errorLog(line: string): void {
  sink(`ERROR ${line}`);
}

/**
 * Reports a failure that no outside input explains (a refused or failed request, a refused permission,
 * a device without network are outside input): a bug. Only the error's own text goes out, never a
 * value the failed work carried.
 */
export function reportBug(where: string, error: unknown): void {
  errorLog(`${where}: ${errorText(error)}`);
}

/** Tests capture the log through this. Answers the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
