/** A host replacement from the build settings (development and tests). */
export type HostOverride = {
  protocol: 'http' | 'https';
  /** host[:port] */
  authority: string;
};

/** Reads "http://127.0.0.1:8787" into a host replacement; null for anything unusable. */
export function parseHostOverride(text: string | undefined | null): HostOverride | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return { protocol: url.protocol === 'http:' ? 'http' : 'https', authority: url.host };
  } catch {
    return null;
  }
}
