// @vitest-environment node
import { deflateRawSync, deflateSync, gzipSync, inflateSync } from 'node:zlib';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { HttpRequestException } from '@/exceptions/http_request_exception';
import {
  copyRealMarks,
  decodeReplyBody,
  encodeRequestText,
  markReals,
  toWireJson,
} from '@/services/communication/codec';
import { pakoCodec, streamCodec, type ZlibCodec } from '@/services/communication/zlib';

/** A reply body as the backend writes it. */
function replyBody(inner: string | Buffer): string {
  // A Buffer passes through unchanged, so a case can supply bytes that are not valid UTF-8.
  // `node:zlib` writes the stream rather than the codec under test.
  const bytes = typeof inner === 'string' ? Buffer.from(inner, 'utf8') : inner;
  return JSON.stringify({ data: deflateSync(bytes).toString('base64') });
}

/**
 * Both codecs go through the same cases below, so input that one refuses and the other takes fails
 * the suite.
 */
const codecs: Array<[string, ZlibCodec]> = [
  ['compression streams', streamCodec],
  ['pako', pakoCodec],
];

describe('wire JSON', () => {
  it('keeps the insertion order of maps, nested ones and integer-like keys included', () => {
    // "10" stands before "2" on purpose: a plain object would enumerate integer-like keys first
    // and ascending, giving "2", "10", "type". Only a walk over the Map's own entries keeps this
    // order.
    const info = new Map<string, unknown>([
      ['type', 1],
      ['10', 'ten'],
      ['2', 'two'],
    ]);
    // An undefined entry of a Map must go out as null, and the maps inside the list must be
    // reached by recursion, since `JSON.stringify` would write them as {}.
    const request = new Map<string, unknown>([
      ['tipo', 'x'],
      ['info', info],
      ['missing', undefined],
      [
        'list',
        [
          new Map([
            ['b', 1],
            ['a', 2],
          ]),
          null,
        ],
      ],
      ['plain', { lat: 45.1, lon: 9.2 }],
    ]);
    expect(toWireJson(request)).toBe(
      '{"tipo":"x","info":{"type":1,"10":"ten","2":"two"},"missing":null,"list":[{"b":1,"a":2},null],"plain":{"lat":45.1,"lon":9.2}}',
    );
  });
});

describe.each(codecs)('the protocol layers through %s', (_name, codec) => {
  it('writes a standard zlib stream of the UTF-8 text into the form field "data"', async () => {
    const text = '{"tipo":"getConfiguration","msg":"Caffè, città — 東京"}';
    const form = await encodeRequestText(text, codec);
    expect([...form.keys()]).toEqual(['data']);
    // `inflateSync` needs the zlib header and checksum, so a raw deflate stream would fail here,
    // and the accented and Japanese letters would come back changed if the text were not encoded
    // as UTF-8.
    expect(inflateSync(Buffer.from(form.get('data')!, 'base64')).toString('utf8')).toBe(text);
  });

  it('reads a reply object', async () => {
    expect(await decodeReplyBody(replyBody('{"esito":true,"parametri":[1,2]}'), codec)).toEqual({
      esito: true,
      parametri: [1, 2],
    });
  });

  // The cases follow the layers from the outside in, and the reason text proves which layer
  // refused. "eJz!" has four characters, so it passes the length check and falls to the alphabet
  // check; "eJw" has three and fails on length.
  it.each([
    ['a body that is not JSON', '<html>Internal Server Error</html>', 'the body is not JSON'],
    ['a JSON list', '[1]', 'the body is not a JSON object'],
    ['no "data"', '{"esito":true}', 'no text under "data"'],
    ['a "data" that is no text', '{"data":12}', 'no text under "data"'],
    ['bad Base64', '{"data":"eJz!"}', 'bad Base64'],
    ['Base64 without padding', '{"data":"eJw"}', 'bad Base64'],
    [
      'a stream that is not zlib',
      JSON.stringify({ data: Buffer.from('plain text').toString('base64') }),
      'bad zlib stream',
    ],
    [
      'a truncated stream',
      JSON.stringify({ data: deflateSync(Buffer.from('{"esito":true}')).subarray(0, 8).toString('base64') }),
      'bad zlib stream',
    ],
    ['bytes that are not UTF-8', replyBody(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 'not UTF-8'],
    ['an inner text that is not JSON', replyBody('esito: true'), 'inner text is not JSON'],
    ['an inner JSON that is not an object', replyBody('"ok"'), 'inner text is not a JSON object'],
  ])('refuses %s', async (_label, body, reason) => {
    // One decode serves both checks, because a settled promise can be awaited again: first the
    // class of the error, then its text.
    const failure = decodeReplyBody(body, codec);
    await expect(failure).rejects.toBeInstanceOf(HttpRequestException);
    await expect(failure).rejects.toThrow(reason);
  });

  it.each([
    ['a gzip stream', () => gzipSync(Buffer.from('{"esito":true}'))],
    ['a raw deflate stream', () => deflateRawSync(Buffer.from('{"esito":true}'))],
    [
      'one byte after the stream',
      () => Buffer.concat([deflateSync(Buffer.from('{"esito":true}')), Buffer.from([0])]),
    ],
    [
      'text after the stream',
      () => Buffer.concat([deflateSync(Buffer.from('{"esito":true}')), Buffer.from('{"x":1}')]),
    ],
    [
      'a second stream after the first',
      () => Buffer.concat([deflateSync(Buffer.from('{}')), deflateSync(Buffer.from('{}'))]),
    ],
    ['bytes after a gzip stream', () => Buffer.concat([gzipSync(Buffer.from('{}')), Buffer.from([1, 2, 3])])],
  ])('refuses %s: only one zlib stream and nothing after it', async (_label, stream) => {
    // The stream goes straight to `inflate`, so the refusal has to come from the codec and not
    // from a JSON check further up. A codec that stopped at the end of the first stream would
    // return a perfectly readable {"esito":true} and drop the rest.
    await expect(codec.inflate(stream())).rejects.toBeInstanceOf(HttpRequestException);
  });

  // The empty text is a complete zlib stream with zero bytes of output. The codec must not take
  // "no output" for a truncated stream; that an empty text is no reply is decided later, by the
  // JSON parse.
  it.each([
    ['an empty text', ''],
    ['a reply', '{"esito":true,"parametri":{"a":"città"}}'],
  ])('inflates a whole stream of %s', async (_label, text) => {
    const inflated = await codec.inflate(deflateSync(Buffer.from(text, 'utf8')));
    expect(Buffer.from(inflated).toString('utf8')).toBe(text);
  });

  it('refuses a reply that inflates beyond 16 MiB and takes one just under it', async () => {
    const limit = 16 * 1024 * 1024;
    // The frame {"p":" and "} takes 6 + 2 = 8 bytes, so `size - 8` letters "a" make the inner text
    // exactly `size` bytes. At the limit of 16777216 bytes, "p" holds 16777208 characters and is
    // taken; one byte more is refused.
    const inner = (size: number) =>
      Buffer.concat([Buffer.from('{"p":"'), Buffer.alloc(size - 8, 0x61), Buffer.from('"}')]);
    await expect(decodeReplyBody(replyBody(inner(limit + 1)), codec)).rejects.toThrow('exceeds');
    const taken = await decodeReplyBody(replyBody(inner(limit)), codec);
    expect((taken['p'] as string).length).toBe(limit - 8);
  });
});

describe('the reply decoder under random input', () => {
  const runs = { numRuns: 300 };

  // A body that happens to decode passes as well; the property fails only when something other
  // than `HttpRequestException` comes out. No codec is passed, so the default one is used.
  async function onlyOwnErrors(body: string): Promise<void> {
    try {
      await decodeReplyBody(body);
    } catch (error) {
      expect(error).toBeInstanceOf(HttpRequestException);
    }
  }

  it('raises nothing but its own error for random bodies', async () => {
    // The three generators reach different depths: loose strings mostly stop at the outer JSON
    // parse, valid JSON gets to the check of "data", and the record gets as far as Base64.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.record({ data: fc.string() }).map((o) => JSON.stringify(o)),
        ),
        onlyOwnErrors,
      ),
      runs,
    );
  });

  it('raises nothing but its own error for random damage in any layer, and reads undamaged replies back', async () => {
    const layer = fc.constantFrom('none', 'json', 'base64', 'zlib', 'utf8');
    await fc.assert(
      fc.asyncProperty(
        fc.jsonValue(),
        layer,
        fc.nat(),
        fc.integer({ min: 0, max: 255 }),
        async (value, damaged, at, byte) => {
          let inner = Buffer.from(JSON.stringify(value), 'utf8');
          // This damage may leave the text valid: {} cut at 1 and closed with "}" is {} again.
          // That is why the checks below never demand a failure for a damaged reply.
          if (damaged === 'json' && inner.length > 0)
            inner = Buffer.concat([inner.subarray(0, at % inner.length), Buffer.from('}')]);
          // 0xC3 opens a two-byte UTF-8 sequence that nothing completes, so the strict decoder
          // must refuse the text.
          if (damaged === 'utf8') inner = Buffer.concat([inner, Buffer.from([0xc3])]);
          const stream = deflateSync(inner);
          // `byte | 1` is never 0, so the XOR changes at least the lowest bit; with a plain `byte`
          // of 0 the stream would stay intact.
          if (damaged === 'zlib') stream[at % stream.length] ^= byte | 1;
          let data = stream.toString('base64');
          if (damaged === 'base64')
            data = data.slice(0, at % (data.length + 1)) + '*' + data.slice(at % (data.length + 1));
          const body = JSON.stringify({ data });
          try {
            const reply = await decodeReplyBody(body);
            // Compared with what JSON itself keeps of the value (-0 travels as 0).
            if (damaged === 'none') expect(reply).toEqual(JSON.parse(JSON.stringify(value)));
          } catch (error) {
            expect(error).toBeInstanceOf(HttpRequestException);
            const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
            // An undamaged value may be refused only when it is no JSON object, such as 5 or [1].
            // A failed comparison in the `try` also lands in this `catch`, where the class check
            // turns it into a test failure.
            if (damaged === 'none') expect(isObject).toBe(false);
          }
        },
      ),
      runs,
    );
  });
});

describe('reals on the wire', () => {
  // ".0" is added only to a finite number whose JSON has no fraction or exponent: 4 gives "4.0",
  // while "1e+21" already reads as a real and NaN must stay "null", not "null.0".
  it.each<[string, unknown, string]>([
    ['a whole number', 4, '4.0'],
    ['a fraction', 4.25, '4.25'],
    ['a negative whole number', -12, '-12.0'],
    ['zero', 0, '0.0'],
    ['a number JSON writes with an exponent', 1e21, '1e+21'],
    ['a small number JSON writes with an exponent', 1e-7, '1e-7'],
    ['a number that is not finite', Number.NaN, 'null'],
    ['null', null, 'null'],
    ['a text', '4', '"4"'],
  ])('write %s of a marked member as a real', (_label, value, written) => {
    // "n" holds the same 4 but carries no mark, so it must stay "4". The second check names no
    // key, which marks every member.
    const map = markReals(
      new Map<string, unknown>([
        ['x', value],
        ['n', 4],
      ]),
      'x',
    );
    expect(toWireJson(map)).toBe(`{"x":${written},"n":4}`);
    expect(toWireJson(markReals({ x: value }))).toBe(`{"x":${written}}`);
  });

  it('carries the marks to a rebuilt map, and leaves unmarked containers alone', () => {
    const data = markReals(new Map<string, unknown>([['lat', 45]]), 'lat');
    // Marks belong to the container object, not to its values, so spreading the entries into a new
    // Map loses them until `copyRealMarks` carries them over.
    const rebuilt = new Map<string, unknown>([['tipo', 'x'], ...data]);
    copyRealMarks(data, rebuilt);
    expect(toWireJson(rebuilt)).toBe('{"tipo":"x","lat":45.0}');
    expect(toWireJson({ nested: { lat: 45 } })).toBe('{"nested":{"lat":45}}');
  });
});
