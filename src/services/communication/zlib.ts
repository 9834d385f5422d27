import { HttpRequestException } from '@/exceptions/http_request_exception';
import { readCapped } from '@/platform/capped_read';

/** An inflated reply larger than this is not a reply: it would only exhaust a small phone's memory. */
export const MAX_INFLATED_BYTES = 16 * 1024 * 1024;

/** zlib streams (RFC 1950) at the default level with window 15, as the backend expects them. */
export type ZlibCodec = {
  deflate(bytes: Uint8Array): Promise<Uint8Array>;
  /** Rejects with `HttpRequestException` for a bad stream or one that inflates beyond `limit` bytes. */
  inflate(bytes: Uint8Array, limit?: number): Promise<Uint8Array>;
};

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

function tooLarge(limit: number): HttpRequestException {
  return new HttpRequestException(`not a reply: inflated data exceeds ${limit} bytes`);
}

/** Runs the bytes through a platform transform, reading as it writes so the size can be capped. */
async function runThrough(
  transform: TransformStream<BufferSource, Uint8Array>,
  bytes: Uint8Array<ArrayBuffer>,
  limit: number,
): Promise<Uint8Array> {
  const writer = transform.writable.getWriter();
  const reader = transform.readable.getReader();
  const writing = writer.write(bytes).then(() => writer.close());
  // A failing stream reports through the reader; the writer's own rejection is the same error.
  writing.catch(() => {});
  const read = await readCapped(reader, limit);
  if (read === null) throw tooLarge(limit);
  await writing;
  return concat(read.chunks, read.total);
}

/** The zlib stream of no bytes, followed by one byte more. */
const STREAM_WITH_TRAILING_BYTE = new Uint8Array([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00]);

let refusesTrailingBytes: Promise<boolean> | null = null;

/**
 * Whether the platform's stream refuses bytes after the end of a zlib stream, as the standard asks;
 * some implementations stop at the end and drop the rest. Asked once.
 */
function platformRefusesTrailingBytes(): Promise<boolean> {
  refusesTrailingBytes ??= runThrough(new DecompressionStream('deflate'), STREAM_WITH_TRAILING_BYTE, 16).then(
    () => false,
    () => true,
  );
  return refusesTrailingBytes;
}

export const streamCodec: ZlibCodec = {
  deflate(bytes) {
    return runThrough(new CompressionStream('deflate'), new Uint8Array(bytes), Number.MAX_SAFE_INTEGER);
  },
  async inflate(bytes, limit = MAX_INFLATED_BYTES) {
    const input = new Uint8Array(bytes);
    let inflated: Uint8Array;
    try {
      inflated = await runThrough(new DecompressionStream('deflate'), input, limit);
    } catch (error) {
      if (error instanceof HttpRequestException) throw error;
      throw new HttpRequestException(
        `not a reply: bad zlib stream (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    // Where the platform drops what follows the stream, the stream must need every byte: without its
    // last byte it may not inflate whole, or something followed it.
    if (!(await platformRefusesTrailingBytes())) {
      const withoutLast = await runThrough(
        new DecompressionStream('deflate'),
        input.slice(0, -1),
        limit,
      ).then(
        () => true,
        () => false,
      );
      if (withoutLast) throw new HttpRequestException('not a reply: data after the zlib stream');
    }
    return inflated;
  },
};

/** Stops pako in the middle of a stream. */
class StopInflating extends Error {}

/** The fallback for platforms without compression streams; pako is fetched only there. */
export const pakoCodec: ZlibCodec = {
  async deflate(bytes) {
    const { deflate } = await import('pako');
    return deflate(bytes, { level: 6, windowBits: 15, memLevel: 8 });
  },
  async inflate(bytes, limit = MAX_INFLATED_BYTES) {
    const { Inflate } = await import('pako');
    // The window given outright: without it pako also takes gzip, which the platform's streams refuse.
    const inflator = new Inflate({ windowBits: 15 });
    // Members pako keeps out of its typings: whether the stream ended, and what input it left over.
    const state = inflator as unknown as { ended: boolean; strm: { avail_in: number } };
    const chunks: Uint8Array[] = [];
    let total = 0;
    inflator.onData = (chunk) => {
      const data = chunk as Uint8Array;
      total += data.byteLength;
      // Throwing out of the callback ends pako's output loop at once.
      if (total > limit) throw new StopInflating();
      chunks.push(data);
    };
    try {
      inflator.push(bytes, true);
    } catch (error) {
      if (error instanceof StopInflating) throw tooLarge(limit);
      throw new HttpRequestException('not a reply: bad zlib stream');
    }
    if (inflator.err !== 0 || !state.ended) {
      throw new HttpRequestException(`not a reply: bad zlib stream (${inflator.msg || 'incomplete'})`);
    }
    if (state.strm.avail_in > 0) throw new HttpRequestException('not a reply: data after the zlib stream');
    return concat(chunks, total);
  },
};

/** The platform's streams where present, else pako. */
export function zlibCodec(): ZlibCodec {
  return typeof CompressionStream === 'function' && typeof DecompressionStream === 'function'
    ? streamCodec
    : pakoCodec;
}
