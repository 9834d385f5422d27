import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

import { declaredLength, type HttpService, isRedirectStatus } from '@/platform/http';

/** The native layer's request call; tests hand in a stand-in that runs in node. */
export type NativeHttpCall = (options: HttpOptions) => Promise<HttpResponse>;

function header(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The body as text within the cap; the native layer parses a JSON body itself, so it is written back. */
function bodyText(response: HttpResponse, limit: number): string | null {
  const declared = declaredLength(header(response.headers, 'content-length'));
  if (declared !== null && declared > limit) return null;
  const data: unknown = response.data;
  const text =
    typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  // A text has at least as many bytes as characters and at most three per character.
  if (text.length > limit) return null;
  if (text.length * 3 > limit && new TextEncoder().encode(text).byteLength > limit) return null;
  return text;
}

function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
    if (signal.aborted) {
      abort();
      return;
    }
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The phone apps' HTTP client: the native layer, which no CORS rule binds, so replies of a backend
 * that sends no CORS headers can be read. It reads a body whole, so the cap holds by the length
 * header and by what arrived: the plugin's request takes no limit of its own (its options are the
 * time-outs, the redirects and the types), and hands the body over only once it has read all of it.
 */
export function createCapacitorHttp(
  call: NativeHttpCall = (options) => CapacitorHttp.request(options),
): HttpService {
  return {
    async post(request) {
      const response = await untilAborted(
        call({
          url: request.url,
          method: 'POST',
          headers: { 'Content-Type': request.contentType },
          data: request.body,
          responseType: 'text',
          disableRedirects: true,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        }),
        request.signal,
      );
      // A layer that followed a redirect all the same answers from another address.
      const answeredFrom = response.url ? origin(response.url) : null;
      const moved = answeredFrom !== null && answeredFrom !== origin(request.url);
      if (isRedirectStatus(response.status) || moved)
        return { status: response.status, statusText: '', redirect: true, body: null };
      return {
        status: response.status,
        statusText: '',
        redirect: false,
        body: bodyText(response, request.maxBodyBytes),
      };
    },
  };
}
