// The first screen's script: it runs in the page before the app's code has arrived, so it stands
// alone (no imports) and the build copies its compiled text into index.html. It picks the shell's
// variant and language as the app will: the same stored keys, the same locale rules.

/** What the build writes into the page for the script (the JSON block "shell-data"). */
export type ShellData = {
  /** Language tags of the ten tables, e.g. "it-IT". */
  locales: string[];
  /** The tag used when the device's language has no table. */
  fallback: string;
  /** Per text key (the Italian text), its translation per language tag. */
  texts: Record<string, Record<string, string>>;
  /** Where the translation tables are, relative to the page. */
  tablesPath: string;
  /**
   * The modules of a registered passenger's first page (the home page with its map), relative to
   * the page; the build fills them in. Preloaded at once, so they share the link with the start-up
   * code instead of waiting for it.
   */
  startModules?: string[];
  /** The style sheets of that page, put in place for him too (a sheet added by a script holds no paint back). */
  startStyles?: string[];
  /** The map's start camera and tiles, whose centre tiles are asked for at once; none without tiles. */
  startMap?: ShellMap;
};

/** The map as the build starts it: its tile template, its start camera, its deepest native tiles. */
export type ShellMap = {
  template: string;
  latitude: number;
  longitude: number;
  zoom: number;
  maxNativeZoom: number;
};

/** Where the web map leaves the place of its element (`MAP_VIEW_KEY` of platform/map_preview.ts, which this script cannot import). */
export const MAP_VIEW_KEY = 'qnl_mapView';
/** The centre tiles drawn at once: the ones around the pin, which the passenger looks at first. */
const CENTRE_TILES = 4;

/** A tile to draw: its address and its place in the map element, in pixels. */
export type ShellTile = { url: string; left: number; top: number; size: number };

/**
 * The tiles around the centre of a map element of the given size, nearest first, at the addresses
 * and places the map gives them (Web Mercator, 256-pixel tiles, the zoom rounded to the nearest
 * native one, fractional zooms scaled).
 */
export function centreTiles(map: ShellMap, width: number, height: number, count = CENTRE_TILES): ShellTile[] {
  if (!(width > 0 && height > 0) || /\{(?!(?:x|y|z|s|r)\})[^}]*\}/.test(map.template)) return [];
  const tileZoom = Math.min(Math.round(map.zoom), map.maxNativeZoom);
  const scale = Math.pow(2, map.zoom - tileZoom);
  const size = 256 * scale;
  const tiles = Math.pow(2, tileZoom);
  const latitude = (Math.max(-85.0511287798, Math.min(85.0511287798, map.latitude)) * Math.PI) / 180;
  const worldX = ((map.longitude + 180) / 360) * 256 * tiles;
  const worldY = ((1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI) / 2) * 256 * tiles;
  const originX = Math.round(width / 2 - worldX * scale);
  const originY = Math.round(height / 2 - worldY * scale);
  const centreX = Math.floor(worldX);
  const centreY = Math.floor(worldY);
  const halfX = width / (2 * scale);
  const halfY = height / (2 * scale);
  const found: (ShellTile & { distance: number })[] = [];
  const lastY = Math.min(tiles - 1, Math.ceil((centreY + halfY) / 256) - 1);
  for (let y = Math.max(0, Math.floor((centreY - halfY) / 256)); y <= lastY; y++)
    for (let x = Math.floor((centreX - halfX) / 256); x <= Math.ceil((centreX + halfX) / 256) - 1; x++) {
      const wrapped = ((x % tiles) + tiles) % tiles;
      const url = map.template
        .replace('{s}', 'abc'.charAt(Math.abs(x + y) % 3))
        .replace('{r}', '')
        .replace('{z}', String(tileZoom))
        .replace('{x}', String(wrapped))
        .replace('{y}', String(y));
      const distance = Math.hypot(x * 256 + 128 - worldX, y * 256 + 128 - worldY);
      found.push({ url, left: originX + x * size, top: originY + y * size, size, distance });
    }
  found.sort((a, b) => a.distance - b.distance);
  return found.slice(0, count).map(({ url, left, top, size: side }) => ({ url, left, top, size: side }));
}

export type ShellChoice = { registered: boolean; locale: string };

function storedMap(text: string | null): Record<string, unknown> {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The map element's place on the page as the web map left it, or null. */
export type MapView = { left: number; top: number; width: number; height: number };

/** The stored place, when it was measured in a window of this size (else the map stands elsewhere). */
function mapView(
  text: string | null,
  win: { innerWidth: number; innerHeight: number } | null,
): MapView | null {
  const view = storedMap(text);
  const keys = ['left', 'top', 'width', 'height', 'windowWidth', 'windowHeight'];
  const numbers = keys.map((key) => view[key]);
  if (!numbers.every((value) => typeof value === 'number' && Number.isFinite(value))) return null;
  const [left, top, width, height, windowWidth, windowHeight] = numbers as number[];
  if (!win || windowWidth !== win.innerWidth || windowHeight !== win.innerHeight) return null;
  return { left: left!, top: top!, width: width!, height: height! };
}

/**
 * The shell's variant and language from the stored profile and settings (their JSON texts) and the
 * device's languages. A stored login hash means a registered passenger. The passenger's own
 * language counts only where the settings offer the language entry; otherwise the device's
 * language picks its table (same pair, else same language, else the fallback).
 */
export function shellChoice(
  profileText: string | null,
  settingsText: string | null,
  languages: readonly string[],
  data: Pick<ShellData, 'locales' | 'fallback'>,
): ShellChoice {
  const profile = storedMap(profileText);
  const settings = storedMap(settingsText);
  const registered = typeof profile['hash'] === 'string' && profile['hash'] !== '';
  const language = profile['selectedLanguage'];
  const country = profile['selectedCountry'];
  if (settings['languageOnDrawer'] === true && typeof language === 'string' && typeof country === 'string') {
    const chosen = `${language}-${country}`;
    if (language !== '' && country !== '' && data.locales.includes(chosen))
      return { registered, locale: chosen };
  }
  const match = /^([a-zA-Z]{2,3})(?:[-_]([a-zA-Z]{2}|\d{3}))?/.exec(languages[0] ?? '');
  if (!match) return { registered, locale: data.fallback };
  const wanted = `${match[1]!.toLowerCase()}-${(match[2] ?? '').toUpperCase()}`;
  const sameLanguage = data.locales.find((tag) => tag.split('-')[0] === match[1]!.toLowerCase());
  return { registered, locale: data.locales.includes(wanted) ? wanted : (sameLanguage ?? data.fallback) };
}

/**
 * Whether the page runs inside another page's frame, where the app refuses to start: its shell then
 * stays hidden too (it shows only once a variant is chosen), so no other page can show it as bait.
 */
function isFramed(win: Window | null): boolean {
  if (!win) return false;
  try {
    return win.top !== win.self;
  } catch {
    return true;
  }
}

/**
 * Shows the shell's variant with its texts in the chosen language, and asks for that language's
 * table at once, so the app finds it arrived when it starts.
 */
export function runShell(doc: Document, storage: Storage | null, languages: readonly string[]): void {
  const shell = doc.getElementById('shell');
  const dataBlock = doc.getElementById('shell-data');
  if (!shell || !dataBlock || isFramed(doc.defaultView)) return;
  let profileText: string | null = null;
  let settingsText: string | null = null;
  let mapViewText: string | null = null;
  try {
    profileText = storage?.getItem('qnl_userProfile') ?? null;
    settingsText = storage?.getItem('qnl_configuration') ?? null;
    mapViewText = storage?.getItem(MAP_VIEW_KEY) ?? null;
  } catch {
    // A browser that refuses storage shows the welcome shell in the device's language.
  }
  const data = JSON.parse(dataBlock.textContent ?? '{}') as ShellData;
  const choice = shellChoice(profileText, settingsText, languages, data);
  shell.setAttribute('data-variant', choice.registered ? 'start' : 'welcome');
  for (const element of Array.from(shell.querySelectorAll('[data-text]'))) {
    const key = element.getAttribute('data-text') ?? '';
    const text = data.texts[key]?.[choice.locale];
    if (text) element.textContent = text;
  }
  // The pictures load once the app's start-up code has arrived and run (it runs before this event):
  // on a slow link they would otherwise share it with that code and hold back the button.
  // Only the variant shown: a hidden picture would still be fetched.
  const shown = choice.registered ? '.shell-start' : '.shell-welcome';
  doc.addEventListener('DOMContentLoaded', () => {
    for (const picture of Array.from(shell.querySelectorAll(`${shown} img[data-src]`)))
      picture.setAttribute('src', picture.getAttribute('data-src') ?? '');
  });
  if (choice.registered) afterFirstPaint(() => startFirstPage(doc, shell, data, mapViewText));
  const preload = doc.createElement('link');
  preload.rel = 'preload';
  preload.as = 'fetch';
  preload.crossOrigin = 'anonymous';
  preload.href = `${data.tablesPath}/${choice.locale}.json`;
  doc.head.appendChild(preload);
}

/**
 * Runs once the shell has painted (a frame, or at the latest a tenth of a second on): the first
 * page's requests then follow the page's first paint instead of sharing its start.
 */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

/** A registered passenger's first page: its modules and style sheets, and the map's centre tiles. */
function startFirstPage(
  doc: Document,
  shell: HTMLElement,
  data: ShellData,
  mapViewText: string | null,
): void {
  const ahead = (rel: 'modulepreload' | 'stylesheet', href: string) => {
    const link = doc.createElement('link');
    link.rel = rel;
    // Style sheets go as the app's loader asks for them, without CORS: it finds them in place.
    if (rel === 'modulepreload') link.crossOrigin = 'anonymous';
    link.href = href;
    doc.head.appendChild(link);
  };
  // The tiles around the pin go first, beside the map's code, drawn where the map will stand:
  // the map (and its preview before it) takes the same addresses at the same places.
  const view = mapView(mapViewText, doc.defaultView ?? (typeof window === 'undefined' ? null : window));
  const start = shell.querySelector('.shell-start');
  if (data.startMap && view && start) {
    const layer = doc.createElement('div');
    layer.className = 'shell-map';
    Object.assign(layer.style, {
      left: `${view.left}px`,
      top: `${view.top}px`,
      width: `${view.width}px`,
      height: `${view.height}px`,
    });
    for (const tile of centreTiles(data.startMap, view.width, view.height)) {
      const image = doc.createElement('img');
      image.alt = '';
      Object.assign(image.style, {
        left: `${tile.left}px`,
        top: `${tile.top}px`,
        width: `${tile.size}px`,
        height: `${tile.size}px`,
      });
      image.src = tile.url;
      layer.appendChild(image);
    }
    start.appendChild(layer);
  }
  for (const module of data.startModules ?? []) ahead('modulepreload', module);
  for (const sheet of data.startStyles ?? []) ahead('stylesheet', sheet);
}
