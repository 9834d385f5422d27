import { bytesToBase64 } from '@/utils/base64';

export type ImageType = 'image/png' | 'image/jpeg';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_START = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

/** The kind of image the bytes hold, by their signature; null for anything but PNG and JPEG. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, JPEG_START)) return 'image/jpeg';
  return null;
}

/**
 * Base64 text as backends write it: the standard or the URL-safe alphabet, padding optional, line
 * breaks ignored. Null when the text is not Base64.
 */
export function decodeBase64(text: string): Uint8Array | null {
  let standard = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard)) return null;
  standard = standard.replace(/=+$/, '');
  if (standard.length % 4 === 1) return null;
  standard += '='.repeat((4 - (standard.length % 4)) % 4);
  try {
    const binary = atob(standard);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** An image the app shows: one of its assets, or image data that came from the backend. */
export class AppImage {
  private constructor(
    /** What an `<img>` takes: the asset's path or a data address. */
    readonly src: string,
    /** The image data; null for an asset. */
    readonly bytes: Uint8Array | null,
  ) {}

  static asset(path: string): AppImage {
    return new AppImage(path, null);
  }

  /**
   * The image of a Base64 text (a co-operative's logo, a banner). Only PNG or JPEG data makes an
   * image: any other content is refused with null, so no other kind of file reaches the page.
   */
  static fromBase64(text: string): AppImage | null {
    const bytes = decodeBase64(text);
    if (!bytes) return null;
    const type = imageTypeOf(bytes);
    if (!type) return null;
    return new AppImage(`data:${type};base64,${bytesToBase64(bytes)}`, bytes);
  }
}

/** A map marker bitmap, held as the PNG data the map view draws. */
export class MarkerBitmap {
  constructor(readonly png: Uint8Array) {}

  get src(): string {
    return `data:image/png;base64,${bytesToBase64(this.png)}`;
  }
}
