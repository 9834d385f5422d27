/*
 * Exercises the shell's script at three levels: the tile arithmetic, the choice of variant and
 * language, and the whole run in a page. The tile tests take the map's own preview as the
 * reference, so shell and map cannot drift apart unnoticed. The page tests give runShell a fresh
 * document, the storage and the device languages, then look at the attributes, texts and links it
 * leaves behind. Some effects come at once, others only after DOMContentLoaded or the first paint,
 * so the order of the steps in those tests matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { LANGUAGES } from '@/config/config';
import {
  centreTiles,
  MAP_VIEW_KEY,
  runShell,
  shellChoice,
  type ShellData,
  type ShellMap,
} from '@/config/shell_script';
import { MAP_VIEW_KEY as MAP_VIEW_KEY_OF_THE_MAP, previewTiles } from '@/platform/map_preview';

const LOCALES = LANGUAGES.map(([language, country]) => `${language}-${country}`);
// Addresses that lead nowhere on the network: the test document loads what the script asks for.
const TABLES = 'data:application/json,tables';
/**
 * Only three locales have a text here, while the locale list is complete; this lets a test pick a
 * language that has a table but no text for the button.
 */
const DATA: ShellData = {
  locales: LOCALES,
  fallback: 'en-US',
  texts: { Registrati: { 'it-IT': 'Registrati', 'en-US': 'Sign up', 'de-DE': 'Registrieren' } },
  tablesPath: TABLES,
  startModules: ['data:text/javascript,home', 'data:text/javascript,map'],
  startStyles: ['data:text/css,home'],
};

const profile = (values: Record<string, unknown>) => JSON.stringify(values);
/**
 * The fractional zoom makes the tiles drawn at a scaled size, the harder case for their places;
 * single cases override just the field they are about.
 */
const MAP: ShellMap = {
  template: 'https://tiles.example/{z}/{x}/{y}.png',
  latitude: 41.89029,
  longitude: 12.49222,
  zoom: 17.5,
  maxNativeZoom: 19,
};

describe('the tiles the shell asks for', () => {
  // Describes the same view to the map's preview, north up and without tilt, because a ShellMap
  // carries neither bearing nor tilt.
  const mapTiles = (map: ShellMap, width: number, height: number) =>
    previewTiles(
      {
        camera: {
          target: { latitude: map.latitude, longitude: map.longitude },
          zoom: map.zoom,
          bearing: 0,
          tilt: 0,
        },
        tiles: { urlTemplate: map.template, attribution: '' },
        maxZoom: 20,
      },
      width,
      height,
    );

  it.each<[string, ShellMap, number, number]>([
    ['a fractional zoom', MAP, 390, 560],
    ['a whole zoom, a wide view', { ...MAP, zoom: 16 }, 800, 400],
    ['past the deepest tiles', { ...MAP, zoom: 20 }, 390, 560],
    [
      'across the date line, with subdomains',
      { ...MAP, longitude: 179.999, template: 'https://{s}.t/{z}/{x}/{y}.png' },
      390,
      560,
    ],
  ])(
    'are those the map asks for, at its places, the nearest to the pin first: %s',
    (_case, map, width, height) => {
      const tiles = mapTiles(map, width, height);
      // A limit of 100 is meant to let every tile of these views through, so the whole set can be
      // compared; without the argument the result stops at four.
      const all = centreTiles(map, width, height, 100);
      // Compared as sets because the shell sorts by nearness to the centre and the map need not.
      // Each tile is compared as JSON text, so both functions must also write its fields in the
      // same order.
      expect(new Set(all.map((tile) => JSON.stringify(tile)))).toEqual(
        new Set(tiles.map((tile) => JSON.stringify(tile))),
      );
      // The first ones lie around the view's centre: none is further than a tile and a half from it.
      for (const tile of all.slice(0, 4)) {
        // Distance between the tile's centre and the view's centre: in a view 390 wide the latter
        // is at 195, so a tile of size 256 at left 100 has its centre at 228 and is 33 away.
        expect(Math.abs(tile.left + tile.size / 2 - width / 2)).toBeLessThanOrEqual(tile.size * 1.5);
        expect(Math.abs(tile.top + tile.size / 2 - height / 2)).toBeLessThanOrEqual(tile.size * 1.5);
      }
      expect(centreTiles(map, width, height)).toEqual(all.slice(0, 4));
    },
  );

  // A width of 0 means there is no view to cover, and a placeholder such as {key} is one the shell
  // has no value for; both must give an empty list, not a wrong address.
  it.each([
    ['a view not laid out', MAP, 0],
    ['a placeholder of its own', { ...MAP, template: 'https://t/{z}/{x}/{y}.png?key={key}' }, 390],
  ])('are none for %s', (_case, map, width) => {
    expect(centreTiles(map, width, 560)).toEqual([]);
  });

  // The key is declared in both modules. If the two differed, the shell would look for the map's
  // place under a name the map never writes, and would draw no tiles.
  it('reads the size where the map leaves it', () => {
    expect(MAP_VIEW_KEY).toBe(MAP_VIEW_KEY_OF_THE_MAP);
  });
});
const DRAWER = JSON.stringify({ languageOnDrawer: true });

describe('the shell picks variant and language as the app will', () => {
  // Columns: label, stored profile text, stored settings text, device languages in order of
  // preference, expected choice. With "en-GB" before "it-IT" the result is "en-US": a table in the
  // first language beats an exact match for the second. A chosen language without a table falls
  // back to the device's, and only then to the fallback. Unreadable or wrongly shaped stores count
  // as empty.
  it.each<[string, string | null, string | null, string[], { registered: boolean; locale: string }]>([
    ['no store, an Italian device', null, null, ['it-IT'], { registered: false, locale: 'it-IT' }],
    ['a table of the same language', null, null, ['en-GB', 'it-IT'], { registered: false, locale: 'en-US' }],
    ['a language without a table', null, null, ['nl-NL'], { registered: false, locale: 'en-US' }],
    ['an underscore tag', null, null, ['de_AT'], { registered: false, locale: 'de-DE' }],
    ['no device language', null, null, [], { registered: false, locale: 'en-US' }],
    [
      'a login hash: the start view',
      profile({ hash: 'f'.repeat(64) }),
      null,
      ['it'],
      { registered: true, locale: 'it-IT' },
    ],
    [
      'an empty hash (after logout)',
      profile({ hash: '' }),
      null,
      ['it-IT'],
      { registered: false, locale: 'it-IT' },
    ],
    [
      "the passenger's language where the settings offer the entry",
      profile({ selectedLanguage: 'de', selectedCountry: 'DE' }),
      DRAWER,
      ['it-IT'],
      { registered: false, locale: 'de-DE' },
    ],
    [
      "the passenger's language is ignored without the entry",
      profile({ selectedLanguage: 'de', selectedCountry: 'DE' }),
      JSON.stringify({ languageOnDrawer: false }),
      ['it-IT'],
      { registered: false, locale: 'it-IT' },
    ],
    [
      'a chosen language without a table',
      profile({ selectedLanguage: 'nl', selectedCountry: 'NL' }),
      DRAWER,
      ['fr-FR'],
      { registered: false, locale: 'fr-FR' },
    ],
    ['a damaged store', '{not json', '"\\x', ['ja-JP'], { registered: false, locale: 'ja-JP' }],
    ['a stored list instead of a map', '[1,2]', '[]', ['es'], { registered: false, locale: 'es-ES' }],
  ])('%s', (_label, profileText, settingsText, languages, expected) => {
    expect(shellChoice(profileText, settingsText, languages, DATA)).toEqual(expected);
  });
});

/** The shell's first page starts after its first paint: a frame, or a tenth of a second at the latest. */
const painted = () => new Promise((done) => setTimeout(done, 150));

describe('the shell in the page', () => {
  let document: Document;

  // The new document hides the global one inside this block and has no window of its own. The
  // storage, however, is shared between the tests, so it is cleared each time.
  beforeEach(() => {
    document = window.document.implementation.createHTMLDocument('');
    document.body.innerHTML = `
      <div id="shell"><div class="shell-welcome"><img class="shell-image" data-src="data:image/png;base64,iVBORw0KGgo=" alt="">
      <button disabled data-text="Registrati">Registrati</button></div></div>
      <script type="application/json" id="shell-data">${JSON.stringify(DATA)}</script>`;
    localStorage.clear();
  });

  it('shows its variant with the texts of the picked language and asks for that table at once', () => {
    localStorage.setItem('qnl_userProfile', profile({ selectedLanguage: 'de', selectedCountry: 'DE' }));
    localStorage.setItem('qnl_configuration', DRAWER);
    // The device says Italian, but the stored German choice wins because the stored settings offer
    // the language entry.
    runShell(document, localStorage, ['it-IT']);
    const shell = document.getElementById('shell')!;
    expect(shell.getAttribute('data-variant')).toBe('welcome');
    expect(shell.querySelector('button')!.textContent).toBe('Registrieren');
    const preload = document.head.querySelector('link[rel="preload"]') as HTMLLinkElement;
    // A browser reuses a preload only for a request of the same kind and credentials mode, so the
    // attributes matter as much as the address.
    expect([preload.getAttribute('href'), preload.as, preload.crossOrigin]).toEqual([
      `${TABLES}/de-DE.json`,
      'fetch',
      'anonymous',
    ]);
  });

  it('keeps the Italian text where a table lacks it, and gives the pictures their address only later', () => {
    runShell(document, localStorage, ['ru-RU']);
    const shell = document.getElementById('shell')!;
    expect(shell.getAttribute('data-variant')).toBe('welcome');
    // The picked locale has no text in the data, so the button keeps what the markup already says;
    // it does not turn to the fallback's "Sign up".
    expect(shell.querySelector('button')!.textContent).toBe('Registrati');
    const picture = shell.querySelector('img')!;
    expect(picture.getAttribute('src')).toBeNull();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(picture.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(document.head.querySelector('link[rel="modulepreload"]')).toBeNull();
  });

  it("preloads a registered passenger's first page once the shell painted, and leaves the hidden welcome picture alone", async () => {
    // Any non-empty hash counts as registered; its form is not checked.
    localStorage.setItem('qnl_userProfile', profile({ hash: 'abc' }));
    runShell(document, localStorage, ['it-IT']);
    expect(document.head.querySelector('link[rel="modulepreload"]')).toBeNull();
    // The preloads wait for the first paint so that they do not compete with it, hence nothing is
    // there just before this line.
    await painted();
    expect(document.getElementById('shell')!.getAttribute('data-variant')).toBe('start');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // The picture belongs to the hidden welcome variant, so it keeps only its data-src and costs
    // no download.
    expect(document.querySelector('img')!.getAttribute('src')).toBeNull();
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'));
    expect(links.map((link) => [link.getAttribute('href'), link.crossOrigin])).toEqual([
      ['data:text/javascript,home', 'anonymous'],
      ['data:text/javascript,map', 'anonymous'],
    ]);
    // Module preloads carry the anonymous mode in which module scripts are fetched; the style
    // sheet is an ordinary link and must have no crossorigin attribute.
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect([sheet?.getAttribute('href'), sheet?.getAttribute('crossorigin')]).toEqual([
      'data:text/css,home',
      null,
    ]);
  });

  // The window's size is stored with the place, since a place measured before a rotation or resize
  // no longer says where the map will stand.
  const VIEW = {
    left: 0,
    top: 24,
    width: 390,
    height: 560,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
  it.each<[string, string | null, ShellMap | undefined, boolean]>([
    ['with the place of the map', JSON.stringify(VIEW), MAP, true],
    ['without a stored place', null, MAP, false],
    ['without tiles in the build', JSON.stringify(VIEW), undefined, false],
    ['with a damaged place', JSON.stringify({ ...VIEW, width: '390' }), MAP, false],
    ['with a place measured in another window', JSON.stringify({ ...VIEW, windowWidth: 844 }), MAP, false],
  ])("draws the map's centre tiles for a registered passenger %s", async (_case, view, map, drawn) => {
    document.getElementById('shell')!.innerHTML = '<div class="shell-start"></div>';
    // JSON leaves out an undefined startMap, so that case reads just like a build without tiles.
    document.getElementById('shell-data')!.textContent = JSON.stringify({ ...DATA, startMap: map });
    localStorage.setItem('qnl_userProfile', profile({ hash: 'abc' }));
    // Storing null would write the text "null", so the key is left unset to stand for no stored
    // place.
    if (view !== null) localStorage.setItem(MAP_VIEW_KEY, view);
    runShell(document, localStorage, ['it-IT']);
    await painted();
    const layer = document.querySelector<HTMLElement>('.shell-start .shell-map');
    expect(layer !== null).toBe(drawn);
    // The cases that draw nothing end here; the rest compare the images with the tiles, order
    // included.
    if (!layer || !map) return;
    expect([layer.style.top, layer.style.width, layer.style.height]).toEqual(['24px', '390px', '560px']);
    const images = Array.from(layer.querySelectorAll('img'));
    const px = (value: string) => Math.round(parseFloat(value));
    expect(
      images.map((image) => [image.getAttribute('src'), px(image.style.left), px(image.style.top)]),
    ).toEqual(
      centreTiles(map, 390, 560).map((tile) => [tile.url, Math.round(tile.left), Math.round(tile.top)]),
    );
  });

  it('shows the welcome variant in the device language when storage is refused', () => {
    // Reading can throw when the browser denies storage. The shell must then act as if nothing
    // were stored: welcome variant, device language.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    runShell(document, refusing, ['en-US']);
    expect(document.getElementById('shell')!.getAttribute('data-variant')).toBe('welcome');
    expect(document.querySelector('button')!.textContent).toBe('Sign up');
  });

  it.each([
    ['a frame of another page', { top: {}, self: {} }],
    [
      'a frame whose parent cannot even be compared',
      Object.defineProperty({ self: {} }, 'top', {
        // Reading top itself fails here, and that has to count as being framed, just like a top
        // that differs from self.
        get: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('stays hidden in %s, where the app does not start', (_label, view) => {
    // The test document has no window, so its defaultView is defined by hand to act as the frame's
    // window.
    Object.defineProperty(document, 'defaultView', { value: view });
    runShell(document, localStorage, ['it-IT']);
    expect(document.getElementById('shell')!.hasAttribute('data-variant')).toBe(false);
    // No link at all: in a frame the shell must not fetch the table or the first page either.
    expect(document.head.querySelector('link')).toBeNull();
  });
});
