import { readCapped } from '@/platform/capped_read';

/** One POST of the backend transport. */
export type HttpPost = {
  url: string;
  /** The body, already encoded. */
  body: string;
  contentType: string;
  /** The transport's time-out, for layers that take one of their own; `signal` ends the wait. */
  timeoutMs: number;
  signal: AbortSignal;
  /** A body longer than this many bytes is not taken, and where the layer allows, not read further. */
  maxBodyBytes: number;
};

export type HttpAnswer = {
  status: number;
  /** The reason phrase; empty where the layer gives none. */
  statusText: string;
  /**
   * The server sent the request elsewhere. Redirects are never followed: the form carries the client
   * token and the login hash, which would go to a host the edition does not name.
   */
  redirect: boolean;
  /** The body as text; null when it is longer than `maxBodyBytes`. */
  body: string | null;
};

/** The HTTP client of the backend transport: the browser's `fetch`, or the phone's native layer. */
export type HttpService = {
  post(request: HttpPost): Promise<HttpAnswer>;
};

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** The length a "Content-Length" header declares; null when there is none or it is no plain count. */
export function declaredLength(value: string | null | undefined): number | null {
  if (value === null || value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/** Fetch, as the browser implementation reaches it; tests may hand in another. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Reads a body up to the cap; stops reading (and answers null) as soon as it goes beyond. */
async function readBodyCapped(response: Response, limit: number): Promise<string | null> {
  const declared = declaredLength(response.headers.get('content-length'));
  if (declared !== null && declared > limit) {
    await response.body?.cancel().catch(() => {});
    return null;
  }
  if (response.body === null) return '';
  const read = await readCapped(response.body.getReader(), limit);
  if (read === null) return null;
  const decoder = new TextDecoder('utf-8');
  return read.chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
}

/** The browser's `fetch`. The backend must allow the app's origin (CORS), or no reply can be read. */
export function createFetchHttp(
  fetchFunction: FetchFunction = (url, init) => globalThis.fetch(url, init),
): HttpService {
  return {
    async post(request) {
      const response = await fetchFunction(request.url, {
        method: 'POST',
        headers: { 'Content-Type': request.contentType },
        body: request.body,
        signal: request.signal,
        redirect: 'manual',
      });
      // A browser hides a redirect it did not follow behind an opaque answer of status 0.
      if (response.type === 'opaqueredirect' || isRedirectStatus(response.status)) {
        await response.body?.cancel().catch(() => {});
        return { status: response.status, statusText: response.statusText, redirect: true, body: null };
      }
      const body = await readBodyCapped(response, request.maxBodyBytes);
      return { status: response.status, statusText: response.statusText, redirect: false, body };
    },
  };
}
