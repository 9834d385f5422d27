/*
 * Performs HTTP requests with node's own client and answers them in Capacitor's response shape.
 * The returned function makes one request per hop through `once`, looping until an answer is not
 * to be followed. Each hop's flattened headers join the shared `answers` list in order, redirects
 * included, before the loop decides.
 */
import { type IncomingHttpHeaders, request as nodeRequest } from 'node:http';

import type { HttpOptions, HttpResponse } from '@capacitor/core';

import type { NativeHttpCall } from '@/platform/http.capacitor';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    // Node gives repeated `set-cookie` headers as an array; `['a=1', 'b=2']` becomes `'a=1, b=2'`.
    if (value !== undefined) flat[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

type Raw = { status: number; headers: Record<string, string>; body: string };

function once(url: URL, method: string, headers: Record<string, string>, data: string | null): Promise<Raw> {
  // Any HTTP status resolves, 404 and 500 included; only a request or stream error rejects.
  return new Promise((resolve, reject) => {
    const outgoing = nodeRequest(url, { method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: flatHeaders(incoming.headers),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(data ?? undefined);
  });
}

/**
 * The phone's native HTTP call as it behaves on a device, run in node for tests: no CORS rule (none
 * binds the native layer), redirects followed unless `disableRedirects` says otherwise, the body read
 * whole, and a JSON body handed over parsed. Every answer's headers are kept in `answers`.
 */
export function nodeNativeHttp(): NativeHttpCall & { answers: Array<Record<string, string>> } {
  const answers: Array<Record<string, string>> = [];
  const call = async (options: HttpOptions): Promise<HttpResponse> => {
    let url = new URL(options.url);
    let method = options.method ?? 'GET';
    let data = typeof options.data === 'string' ? options.data : null;
    for (let hop = 0; ; hop++) {
      const raw = await once(url, method, options.headers ?? {}, data);
      answers.push(raw.headers);
      const location = raw.headers['location'];
      // `hop` starts at 0, so at most five redirects are followed; a sixth is returned as the
      // answer itself.
      if (REDIRECTS.has(raw.status) && location && options.disableRedirects !== true && hop < 5) {
        url = new URL(location, url);
        // Only 303 turns the next request into a GET without a body; the other redirects repeat
        // method and data.
        if (raw.status === 303) {
          method = 'GET';
          data = null;
        }
        continue;
      }
      let parsed: unknown = raw.body;
      if ((raw.headers['content-type'] ?? '').includes('application/json')) {
        try {
          // An empty or malformed body throws here and is handed over as text.
          parsed = JSON.parse(raw.body);
        } catch {
          parsed = raw.body;
        }
      }
      return { status: raw.status, headers: raw.headers, data: parsed, url: url.toString() };
    }
  };
  return Object.assign(call, { answers });
}
