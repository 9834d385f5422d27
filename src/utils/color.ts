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
  blue: 0xff2196f3,
  blueAccent: 0xff448aff,
  red: 0xfff44336,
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
