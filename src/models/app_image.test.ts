import { describe, expect, it } from 'vitest';

import { AppImage, decodeBase64, imageTypeOf, MarkerBitmap } from '@/models/app_image';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('images from Base64 text', () => {
  it.each<[string, string, string | null]>([
    ['PNG data', base64(PNG), 'image/png'],
    ['JPEG data', base64(JPEG), 'image/jpeg'],
    [
      'PNG data with line breaks and no padding',
      `${base64(PNG).slice(0, 8)}\n${base64(PNG).slice(8).replace(/=+$/, '')}`,
      'image/png',
    ],
    [
      'PNG data in the URL-safe alphabet',
      base64([...PNG, 0xfb, 0xff])
        .replace(/\+/g, '-')
        .replace(/\//g, '_'),
      'image/png',
    ],
    ['an SVG text', btoa('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    ['an HTML text', btoa('<html><script>alert(1)</script></html>'), null],
    ['a truncated PNG signature', base64(PNG.slice(0, 5)), null],
    ['text that is not Base64', 'iVBORw0KGgo*', null],
    ['an empty text', '', null],
  ])('%s gives %s', (_label, text, type) => {
    const image = AppImage.fromBase64(text);
    expect(image === null ? null : image.src.slice(5, image.src.indexOf(';'))).toBe(type);
    if (image) expect(imageTypeOf(image.bytes!)).toBe(type);
  });

  it.each([['a'], ['abcde'], ['ab=c']])('refuses %j as Base64', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it('writes assets and marker bitmaps as addresses an image element takes', () => {
    expect(AppImage.asset('assets/img/cab.png')).toMatchObject({ src: 'assets/img/cab.png', bytes: null });
    expect(new MarkerBitmap(new Uint8Array(PNG)).src).toBe(`data:image/png;base64,${base64(PNG)}`);
  });
});
