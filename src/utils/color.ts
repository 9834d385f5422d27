/** Colours are 32-bit ARGB numbers, as the edition table and the backend give them. */
export type Argb = number;

/** The Material palette colours the app names. */
export const Colors = {
  black: 0xff000000,
  black87: 0xdd000000,
  black45: 0x73000000,
  black54: 0x8a000000,
  white: 0xffffffff,
  white70: 0xb3ffffff,
  grey: 0xff9e9e9e,
  /** Grey text on the kit's light surfaces: grey itself reads only 2.4:1 there. */
  grey700: 0xff616161,
  blue: 0xff2196f3,
  blueAccent: 0xff448aff,
  /** The kit's blue text (text buttons, links): blue accent reads only 3:1 on its light greys. */
  blue800: 0xff1565c0,
  red: 0xfff44336,
  /** Red under white text: red itself reads only 3.7:1 with white. */
  red700: 0xffd32f2f,
  green: 0xff4caf50,
  transparent: 0x00000000,
} as const;

export function isArgb(value: unknown): value is Argb {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

/** CSS form of an ARGB colour. */
export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Relative luminance in [0, 1], for choosing light or dark content over a colour. */
export function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** An opaque colour's channels. */
function channels(argb: Argb): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function opaque(r: number, g: number, b: number): Argb {
  return (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** A colour laid over another, as the screen shows it; a background with alpha lies on white. */
export function over(top: Argb, under: Argb): Argb {
  const base = ((under >>> 24) & 0xff) === 0xff ? under : over(under, Colors.white);
  const alpha = ((top >>> 24) & 0xff) / 255;
  const [r, g, b] = channels(top);
  const [br, bg, bb] = channels(base);
  return opaque(r * alpha + br * (1 - alpha), g * alpha + bg * (1 - alpha), b * alpha + bb * (1 - alpha));
}

/** The contrast of a text colour on a background, from 1 to 21, as accessibility guidelines measure it. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const under = over(background, Colors.white);
  const [light, dark] = [luminance(over(foreground, under)), luminance(under)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The colour, when text in it reads on the background with at least the given contrast; else the
 * nearest shade of it towards black or white (its own side of the background first) that does. The
 * editions' palettes keep their look where they read, and a text never vanishes on its background.
 */
export function readableOn(colour: Argb, background: Argb, minimum = 4.5): Argb {
  if (contrastRatio(colour, background) >= minimum) return colour;
  const under = over(background, Colors.white);
  const shown = over(colour, under);
  const lighter = luminance(shown) >= luminance(under);
  const ends = lighter ? [Colors.white, Colors.black] : [Colors.black, Colors.white];
  const end = ends.find((candidate) => contrastRatio(candidate, under) >= minimum);
  if (end === undefined)
    return contrastRatio(Colors.black, under) >= contrastRatio(Colors.white, under)
      ? Colors.black
      : Colors.white;
  const mix = (share: number) => {
    const [r, g, b] = channels(shown);
    const [er, eg, eb] = channels(end);
    return opaque(r + (er - r) * share, g + (eg - g) * share, b + (eb - b) * share);
  };
  // The smallest step towards the end that reads: contrast grows along the way.
  let [low, high] = [0, 1];
  for (let i = 0; i < 20; i++) {
    const middle = (low + high) / 2;
    if (contrastRatio(mix(middle), under) >= minimum) high = middle;
    else low = middle;
  }
  return mix(high);
}
