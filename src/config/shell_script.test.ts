import { beforeEach, describe, expect, it } from 'vitest';
import { LANGUAGES } from '@/config/config';
import { runShell, shellChoice, type ShellData } from '@/config/shell_script';

const LOCALES = LANGUAGES.map(([language, country]) => `${language}-${country}`);
// Addresses that lead nowhere on the network: the test document loads what the script asks for.
const TABLES = 'data:application/json,tables';
const DATA: ShellData = {
  locales: LOCALES,
  fallback: 'en-US',
  texts: { Registrati: { 'it-IT': 'Registrati', 'en-US': 'Sign up', 'de-DE': 'Registrieren' } },
  tablesPath: TABLES,
  startModules: ['data:text/javascript,home', 'data:text/javascript,map'],
  startStyles: ['data:text/css,home'],
};

const profile = (values: Record<string, unknown>) => JSON.stringify(values);
const DRAWER = JSON.stringify({ languageOnDrawer: true });

describe('the shell picks variant and language as the app will', () => {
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

describe('the shell in the page', () => {
  let document: Document;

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
    runShell(document, localStorage, ['it-IT']);
    const shell = document.getElementById('shell')!;
    expect(shell.getAttribute('data-variant')).toBe('welcome');
    expect(shell.querySelector('button')!.textContent).toBe('Registrieren');
    const preload = document.head.querySelector('link[rel="preload"]') as HTMLLinkElement;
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
    expect(shell.querySelector('button')!.textContent).toBe('Registrati');
    const picture = shell.querySelector('img')!;
    expect(picture.getAttribute('src')).toBeNull();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(picture.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(document.head.querySelector('link[rel="modulepreload"]')).toBeNull();
  });

  it("preloads a registered passenger's first page, and leaves the hidden welcome picture alone", () => {
    localStorage.setItem('qnl_userProfile', profile({ hash: 'abc' }));
    runShell(document, localStorage, ['it-IT']);
    expect(document.getElementById('shell')!.getAttribute('data-variant')).toBe('start');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(document.querySelector('img')!.getAttribute('src')).toBeNull();
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'));
    expect(links.map((link) => [link.getAttribute('href'), link.crossOrigin])).toEqual([
      ['data:text/javascript,home', 'anonymous'],
      ['data:text/javascript,map', 'anonymous'],
    ]);
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect([sheet?.getAttribute('href'), sheet?.getAttribute('crossorigin')]).toEqual([
      'data:text/css,home',
      null,
    ]);
  });

  it('shows the welcome variant in the device language when storage is refused', () => {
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
        get: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('stays hidden in %s, where the app does not start', (_label, view) => {
    Object.defineProperty(document, 'defaultView', { value: view });
    runShell(document, localStorage, ['it-IT']);
    expect(document.getElementById('shell')!.hasAttribute('data-variant')).toBe(false);
    expect(document.head.querySelector('link')).toBeNull();
  });
});
