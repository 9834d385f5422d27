// The app's debug log: one line per event. Never pass personal data (phone, hash, code) or tokens.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.debug(line);
};

let sink: LogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Logs a bug: an error that no outside input explains. */
export function errorLog(line: string): void {
  sink(`ERROR ${line}`);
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
