/*
 * Builds the static first screen for each edition and compares its markup, style and data with
 * what the config, the theme and the welcome layout give. The translation tables are read from the
 * public folder, so the checks run on the real texts. A last case swaps in one table with markup
 * characters to check the escaping.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { Config } from '@/config/config';
import { EDITION_KEYS } from '@/config/editions';
import { shellParts } from '@/config/shell';
import { themeVariables } from '@/config/theme';
import { welcomeLayout } from '@/screens/welcome/state';
import { cssColor } from '@/utils/color';

const folder = resolve('public/assets/translations');
const TABLES = Object.fromEntries(
  readdirSync(folder).map((file) => [
    file.replace(/\.json$/, ''),
    JSON.parse(readFileSync(resolve(folder, file), 'utf8')) as Record<string, unknown>,
  ]),
);

describe('the first screen the build draws', () => {
  it.each(EDITION_KEYS)("%s: its pictures, colours and name, the ten tables' texts", (edition) => {
    // Has to come before the layout is read: shellParts sets the edition on the shared Config, and
    // read earlier the layout would belong to the previous case's edition.
    const shell = shellParts(edition, TABLES);
    const layout = welcomeLayout(Config);
    const theme = themeVariables();
    for (const picture of [layout.background, layout.image].filter((src) => src !== ''))
      expect(shell.markup).toContain(`data-src="${picture}"`);
    expect(shell.markup).toContain(`>${Config.appDisplayName}</div>`);
    expect(shell.style).toContain(`background:${cssColor(layout.pageColor)}`);
    expect(shell.style).toContain(`width:${layout.widthFactor * 100}%`);
    expect(shell.style).toContain(`background:${theme['--button-bg']};color:${theme['--button-fg']}`);
    expect(shell.style).toContain(`.shell-strip{background:${theme['--bar-bg']}`);
    // A locale gets an entry only when its table holds a non-empty text, so a table file without
    // "Registrati", or with a tag outside LANGUAGES, fails here.
    expect(Object.keys(shell.data.texts['Registrati']!).sort()).toEqual(Object.keys(TABLES).sort());
    expect(shell.markup).not.toContain(' style=');
    // A description and an inline icon: no request for /favicon.ico.
    expect(shell.head).toContain(`<meta name="description" content="${Config.appDisplayName}: `);
    expect(shell.head).toMatch(/<link rel="icon" href="data:image\/svg\+xml,[^"]+">/);
  });

  it('writes a text that could close its markup as text', () => {
    const shell = shellParts('Zolaro', { ...TABLES, 'it-IT': { Registrati: '<b>"Entra" & via</b>' } });
    expect(shell.markup).toContain('>&lt;b&gt;&quot;Entra&quot; &amp; via&lt;/b&gt;</button>');
  });
});
