/**
 * The transport's own failure: no reply could be obtained from the backend or the body was not a
 * reply. Its message is the text the request facade reports; a time-out's text contains "Timeout".
 */
export class HttpRequestException extends Error {
  override readonly name = 'HttpRequestException';
}
