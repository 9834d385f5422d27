// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { TILE_SUBDOMAINS as MAP_SUBDOMAINS } from '@/platform/map_preview';
import {
  contentSecurityPolicy,
  hashSource,
  inlineStylesOf,
  isLoopback,
  originOf,
  originsOf,
  TILE_SUBDOMAINS,
} from '@tools/content_policy';

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('the content security policy', () => {
  it('allows inline code only by the hash of its exact text', () => {
    // The standard SHA-256 of the empty text, in base64.
    expect(hashSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(hashSource('a ')).not.toBe(hashSource('a'));
    const policy = directives(
      contentSecurityPolicy({
        scripts: ['run()'],
        styles: ['#a{}'],
        styleAttributes: [],
        connect: [],
        images: [],
        frames: [],
      }),
    );
    expect(policy['script-src']).toEqual(["'self'", hashSource('run()')]);
    expect(policy['style-src']).toEqual(["'self'", hashSource('#a{}')]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(JSON.stringify(policy)).not.toMatch(/unsafe|\*/);
  });

  it('names each backend host once and leaves unknown ones out', () => {
    const policy = directives(
      contentSecurityPolicy({
        scripts: [],
        styles: [],
        styleAttributes: [],
        connect: ['https://taxi.example.it', 'https://taxi.example.it', ''],
        images: [...originsOf('https://{s}.tiles.example.org/{z}/{x}/{y}.png'), ...originsOf(undefined)],
        frames: [],
      }),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'data:', 'https://taxi.example.it']);
    // Every host the map asks for tiles, not only the first subdomain's.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'https://a.tiles.example.org',
      'https://b.tiles.example.org',
      'https://c.tiles.example.org',
    ]);
    expect(policy['frame-src']).toEqual(["'self'", 'https:']);
  });

  it("allows a framed document's exact style attributes, and only through their hashes", () => {
    const html = '<style>\np{}\n</style><p style="text-align: center;">a</p><h1 style="x: y">b</h1>';
    const styles = inlineStylesOf(html);
    expect(styles).toEqual({ sheets: ['\np{}\n'], attributes: ['text-align: center;', 'x: y'] });
    const policy = directives(
      contentSecurityPolicy({
        scripts: [],
        styles: styles.sheets,
        styleAttributes: [...styles.attributes, 'x: y'],
        connect: [],
        images: [],
        frames: [],
      }),
    );
    expect(policy['style-src']).toEqual([
      "'self'",
      hashSource('\np{}\n'),
      "'unsafe-hashes'",
      hashSource('text-align: center;'),
      hashSource('x: y'),
    ]);
  });

  it.each([
    ['https://tiles.example.org:8443/{z}/{x}/{y}.png', 'https://tiles.example.org:8443'],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
    ['', ''],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each<[string, string[]]>([
    [
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      ['https://a.tile.example.org', 'https://b.tile.example.org', 'https://c.tile.example.org'],
    ],
    [
      'https://tiles-{s}.example.org:8443/{z}/{x}/{y}.png',
      [
        'https://tiles-a.example.org:8443',
        'https://tiles-b.example.org:8443',
        'https://tiles-c.example.org:8443',
      ],
    ],
    ['https://tiles.example.org/{s}/{z}/{x}/{y}.png', ['https://tiles.example.org']],
    ['https://tiles.example.org/{z}/{x}/{y}.png', ['https://tiles.example.org']],
    ['javascript:{s}', []],
  ])('lists every origin the template %j names', (template, origins) => {
    expect(originsOf(template)).toEqual(origins);
    // The hosts the policy lists are those the map itself takes turns with.
    expect(TILE_SUBDOMAINS).toBe(MAP_SUBDOMAINS);
  });

  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://localhost:5173', true],
    ['https://taxi.example.it', false],
    ['http://127.example.it', false],
  ])('counts %s as this machine: %s', (origin, loopback) => {
    expect(isLoopback(origin)).toBe(loopback);
  });
});
