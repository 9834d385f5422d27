/**
 * What kind of failure kept the app from a usable reply: no connection could be made (or the
 * backend's address cannot be used), no reply came in time, or what came was not a reply.
 */
export type TransportFailure = 'noConnection' | 'noAnswer' | 'unreadable';

/**
 * The transport's own failure: no reply could be obtained from the backend or the body was not a
 * reply. Its message is the technical text the debug log keeps; a time-out's text contains
 * "Timeout". The passenger is told only the kind.
 */
export class HttpRequestException extends Error {
  override readonly name = 'HttpRequestException';

  constructor(
    message: string,
    readonly kind: TransportFailure = 'unreadable',
  ) {
    super(message);
  }
}
