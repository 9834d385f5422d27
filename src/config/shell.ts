// The static first screen of index.html, drawn by the build for its edition: the welcome page as
// the app draws it (with the button disabled until the settings arrive), or for a registered
// passenger the start view. The app removes it in the frame in which its own first screen appears.
import { Config, LANGUAGES } from '@/config/config';
import type { ShellData } from '@/config/shell_script';
import { themeVariables } from '@/config/theme';
import type { MapTiles } from '@/platform/map';
import { MAX_NATIVE_ZOOM } from '@/platform/map_preview';
import { FOLLOW_ZOOM } from '@/screens/map_screen/map_zoom';
import { welcomeLayout } from '@/screens/welcome/state';
import { cssColor } from '@/utils/color';

/** The texts the shell shows, by their Italian key. */
export const SHELL_TEXTS = ['Registrati'] as const;

export type ShellParts = {
  /** The shell's style sheet, edition colours and sizes included (no style attributes). */
  style: string;
  /** The shell's markup, the first thing in the body. */
  markup: string;
  /** What the shell's script reads: the tables' entries for its texts and the locales. */
  data: ShellData;
  /** The theme colour the browser's bar takes at once. */
  themeColor: string;
  /** The page's description and icon for the head (the icon inline: no request on a slow link). */
  head: string;
  /** The backend's origin, connected to while the app's code loads; "" when unknown. */
  backendOrigin: string;
  /** The backup host's origin; "" when unknown. */
  backupOrigin: string;
};

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function backendOrigin(): string {
  const communication = Config.communication;
  if (communication.authority === '') return '';
  return `${communication.isProtocolHttp ? 'http' : 'https'}://${communication.authority}`;
}

function backupOrigin(): string {
  const communication = Config.communication;
  if (communication.backupAuthority === '') return '';
  return `${communication.isBackupProtocolHttp ? 'http' : 'https'}://${communication.backupAuthority}`;
}

/**
 * The shell of one edition; `tables` are the ten translation tables by language tag, `tiles` the
 * build's tile service (none: no map tiles). The rules copy the welcome page's and the home page's
 * own (welcome.css, kit.css, map_screen.css), so the app's first screen lands exactly on the shell.
 */
export function shellParts(
  edition: string,
  tables: Record<string, Record<string, unknown>>,
  tiles: MapTiles | null = null,
): ShellParts {
  Config.setEdition(edition);
  const layout = welcomeLayout(Config);
  const theme = themeVariables();
  const width = `${layout.widthFactor * 100}%`;
  const locales = LANGUAGES.map(([language, country]) => `${language}-${country}`);
  const texts: ShellData['texts'] = {};
  for (const key of SHELL_TEXTS) {
    texts[key] = {};
    for (const tag of locales) {
      const text = tables[tag]?.[key];
      if (typeof text === 'string' && text !== '') texts[key][tag] = text;
    }
  }
  // The pictures leave a slow link to the app's start-up code first: the shell's script gives them
  // their address once that code is in (see shell_script.ts).
  const picture = (className: string, src: string) =>
    src === '' ? '' : `<img class="${className}" data-src="${escapeHtml(src)}" alt="">`;

  const style = [
    `#shell{position:fixed;inset:0;z-index:2147483647;overflow:hidden;margin:0;color:${theme['--text']};`,
    "font-family:system-ui,-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif}",
    '#shell *{box-sizing:border-box}',
    // Hidden until the script has picked variant and language, so no other text flashes first.
    '#shell:not([data-variant]){visibility:hidden}',
    '#shell[data-variant="welcome"] .shell-start,#shell[data-variant="start"] .shell-welcome{display:none}',
    '.shell-welcome,.shell-start{position:absolute;inset:0}',
    `.shell-welcome{background:${cssColor(layout.pageColor)}}`,
    `.shell-image,.shell-button{width:${width}}`,
    '.shell-background{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}',
    '.shell-image{position:absolute;left:50%;top:42%;transform:translate(-50%,-50%);height:auto}',
    '.shell-button{position:absolute;left:50%;bottom:calc(env(safe-area-inset-bottom,0px) + 12px);',
    'transform:translateX(-50%)}',
    '.shell-button button{width:100%;min-width:88px;min-height:50px;padding:0 16px;border:none;',
    'border-radius:8px;font:inherit;font-size:20px;opacity:.45;box-shadow:none;cursor:default;',
    `background:${theme['--button-bg']};color:${theme['--button-fg']}}`,
    `.shell-start{display:flex;flex-direction:column;background:${theme['--page-bg']}}`,
    `.shell-strip{background:${theme['--bar-bg']};padding-top:env(safe-area-inset-top,0px);min-height:24px}`,
    '.shell-title{flex:1;display:flex;align-items:center;justify-content:center;font-size:28px;',
    `font-weight:600;color:${theme['--text']}}`,
    // The map's centre tiles, where the map will stand (placed by the script, from the stored place).
    '.shell-map{position:absolute;overflow:hidden}.shell-map img{position:absolute;max-width:none}',
  ].join('');

  const markup = [
    '<div id="shell">',
    '<div class="shell-welcome">',
    picture('shell-background', layout.background),
    picture('shell-image', layout.image),
    '<div class="shell-button">',
    `<button type="button" disabled data-text="Registrati">${escapeHtml(texts['Registrati']?.['it-IT'] ?? 'Registrati')}</button>`,
    '</div></div>',
    '<div class="shell-start"><div class="shell-strip"></div>',
    `<div class="shell-title">${escapeHtml(Config.appDisplayName)}</div></div>`,
    '</div>',
  ].join('');

  // A disc in the edition's colour with its initial: the browser asks for no /favicon.ico.
  const icon =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">' +
    `<circle cx="16" cy="16" r="16" fill="${theme['--button-bg']}"/>` +
    `<text x="16" y="22" font-size="18" font-family="sans-serif" text-anchor="middle" fill="${theme['--button-fg']}">` +
    `${escapeHtml(Config.appDisplayName.slice(0, 1).toUpperCase())}</text></svg>`;
  const head = [
    `<meta name="description" content="${escapeHtml(`${Config.appDisplayName}: chiama o prenota il tuo taxi.`)}">`,
    `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(icon).replace(/'/g, '%27')}">`,
  ].join('\n');

  return {
    style,
    markup,
    head,
    data: {
      locales,
      fallback: 'en-US',
      texts,
      tablesPath: 'assets/translations',
      // The map's start camera: the edition's start point at the follow zoom.
      ...(tiles && {
        startMap: {
          template: tiles.urlTemplate,
          latitude: Config.mapLat,
          longitude: Config.mapLon,
          zoom: FOLLOW_ZOOM,
          maxNativeZoom: MAX_NATIVE_ZOOM,
        },
      }),
    },
    themeColor: theme['--bar-bg'] ?? '',
    backendOrigin: backendOrigin(),
    backupOrigin: backupOrigin(),
  };
}
