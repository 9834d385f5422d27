// The content security policy the build writes into index.html. The page's one inline script and
// its one inline style sheet (the first screen, which must paint before any file arrives) are the
// only inline code allowed, each by the hash of the text the build emitted.
import { createHash } from 'node:crypto';

export type PolicyInputs = {
  /** The inline scripts' texts exactly as they stand in the page. */
  scripts: readonly string[];
  /** The inline style sheets' texts exactly as they stand in the page or a document it frames. */
  styles: readonly string[];
  /** Style attributes of the documents the app frames from text, which take over the page's policy. */
  styleAttributes: readonly string[];
  /** Origins the app talks to besides its own: the backend's main and backup hosts. */
  connect: readonly string[];
  /** Origins of pictures besides the app's own, such as the map's tiles. */
  images: readonly string[];
  /** Origins framed besides any https page: the simulator's pages on loopback. */
  frames: readonly string[];
};

/** The CSP source of a text's SHA-256 hash. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The subdomains the map puts in place of a tile template's "{s}", as it asks for tiles (the map's
 * own `TILE_SUBDOMAINS`; a test keeps the two alike).
 */
export const TILE_SUBDOMAINS = 'abc';

/** "https://host:port" of an address, or "" for anything that is not an http(s) address. */
export function originOf(address: string | undefined): string {
  if (!address) return '';
  try {
    // A tile template's placeholders ("{s}.tile.example/{z}/{x}/{y}.png") are no valid host part.
    const url = new URL(address.replace(/\{s\}/g, 'a').replace(/\{[^}]*\}/g, '0'));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

/** Every origin a tile template can name: one per subdomain the map puts in place of "{s}". */
export function originsOf(template: string | undefined): string[] {
  if (!template) return [];
  const names = template.includes('{s}') ? [...TILE_SUBDOMAINS] : [''];
  return [...new Set(names.map((name) => originOf(template.replace(/\{s\}/g, name))))].filter(
    (origin) => origin !== '',
  );
}

/** An address on this machine, where only development servers and the simulator run. */
export function isLoopback(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

const unique = (items: readonly string[]) => [...new Set(items.filter((item) => item !== ''))];

/** Exact style attributes are allowed by their hashes, which only 'unsafe-hashes' extends to them. */
function attributeSources(attributes: readonly string[]): string[] {
  const hashes = unique(attributes.map(hashSource));
  return hashes.length === 0 ? [] : ["'unsafe-hashes'", ...hashes];
}

/** The inline style sheets and style attributes of a document the app assembles. */
export function inlineStylesOf(html: string): { sheets: string[]; attributes: string[] } {
  return {
    sheets: [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? ''),
    attributes: [...html.matchAll(/ style="([^"]*)"/g)].map((match) => match[1] ?? ''),
  };
}

export function contentSecurityPolicy(inputs: PolicyInputs): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...unique(inputs.scripts.map(hashSource))]],
    [
      'style-src',
      ["'self'", ...unique(inputs.styles.map(hashSource)), ...attributeSources(inputs.styleAttributes)],
    ],
    ['img-src', ["'self'", 'data:', ...unique(inputs.images)]],
    // data: for the pictures the app decodes from texts it holds (co-operative logos); they leave no machine.
    ['connect-src', ["'self'", 'data:', ...unique(inputs.connect)]],
    // The app's own card page is a file of the app; the gateways' and the firms' pages are https.
    ['frame-src', ["'self'", 'https:', ...unique(inputs.frames)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
