import { describe, expect, it } from 'vitest';

import { Colors, contrastRatio, over, readableOn } from '@/utils/color';

describe('contrast', () => {
  it.each<[string, number, number, number]>([
    ['black on white', Colors.black, Colors.white, 21],
    ['white on white', Colors.white, Colors.white, 1],
    ['white on the orange buttons', Colors.white, 0xffe37911, 2.99],
    ['grey on light grey', Colors.grey, 0xfff2f2f2, 2.39],
    ['blue accent on light grey', Colors.blueAccent, 0xfff2f2f2, 2.97],
    ['black87 on white, laid over it first', Colors.black87, Colors.white, 15.9],
  ])('of %s', (_label, text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over its background, a translucent background over white', () => {
    expect(over(0x80000000, Colors.white).toString(16)).toBe('ff7f7f7f');
    expect(over(Colors.black87, Colors.black87).toString(16)).toBe(
      over(Colors.black87, 0xff222222).toString(16),
    );
  });
});

describe('readableOn', () => {
  it.each<[string, number, number]>([
    ['black87 on yellow', Colors.black87, 0xffffde00],
    ['white on dark blue', Colors.white, 0xff272660],
    ['white on the dark page', Colors.white, Colors.black87],
  ])('keeps a colour that reads: %s', (_label, text, background) => {
    expect(readableOn(text, background)).toBe(text);
  });

  it.each<[string, number, number, number]>([
    ['white on orange', Colors.white, 0xffe37911, 4.5],
    ['grey on light grey', Colors.grey, 0xfff2f2f2, 4.5],
    ['white on white', Colors.white, Colors.white, 4.5],
    ['an icon on white, at the minimum for graphics', Colors.white70, Colors.white, 3],
    ['blue on the dark page', 0xff0000ff, Colors.black87, 4.5],
  ])('takes the nearest shade that reads: %s', (_label, text, background, minimum) => {
    const readable = readableOn(text, background, minimum);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(minimum);
    // The nearest: a step less towards the end would not read.
    expect(contrastRatio(readable, background)).toBeLessThan(minimum + 0.2);
  });
});
