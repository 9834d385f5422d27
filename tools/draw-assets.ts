// Draws every edition's images and icons from the SVG sources in tools/assets, in the edition's
// colours, and writes the PNG files the edition table names: `npm run assets`.
// Rendering goes through the same Chromium the end-to-end tests use.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { Config } from '@/config/config';
import { EDITION_KEYS, EDITION_TABLE, type EditionKey } from '@/config/editions';
import { type Argb, cssColor, luminance } from '@/utils/color';
import { requireChromium } from '@scripts/find-chromium.mjs';
import { cooperativeFixtures } from '@sim/fixtures/cooperatives';

const SOURCES = resolve('tools/assets');
const PUBLIC = resolve('public');

export type Palette = { button: Argb; buttonText: Argb; page: Argb };

export type Drawing = { source: string; file: string; palette: Palette; name: string };

export function palette(edition: string): Palette {
  Config.setEdition(edition);
  return {
    button: Config.buttonBackgroundColor,
    buttonText: Config.buttonTextColor,
    page: Config.mainPageBackgroundColor,
  };
}

export function fill(svg: string, drawing: Drawing): string {
  const { button, buttonText, page } = drawing.palette;
  const values: Record<string, string> = {
    button: cssColor(button),
    buttonText: cssColor(buttonText),
    page: cssColor(page),
    // An outline that stands out against the map whatever the button colour.
    outline: luminance(button) > 0.5 ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.9)',
    cab: cssColor(button),
    name: drawing.name,
    initial: drawing.name.slice(0, 1).toUpperCase(),
    size: drawing.name.length > 6 ? '12' : '16',
  };
  return svg.replace(/\{\{(\w+)\}\}/g, (_, key: string) => values[key] ?? '');
}

/** The card circuits the backend names, with the colours of their images. */
export const CARD_BRANDS: ReadonlyArray<readonly [string, Argb, Argb]> = [
  ['visa', 0xff1a1f71, 0xffffffff],
  ['mastercard', 0xff252525, 0xfff79e1b],
  ['maestro', 0xff0e4c96, 0xffffffff],
  ['amex', 0xff2e77bc, 0xffffffff],
];

export function creditCardImage(brand: string): string {
  return `assets/img/creditcards/${brand}.png`;
}

/** Where the map finds a co-operative's own cab marker. */
export function cooperativeCabMarker(id: string): string {
  return `assets/img/cab_${id}.png`;
}

/** Every file to draw: the table's entries for each edition, and the generic fallbacks. */
export function drawings(): Drawing[] {
  const list: Drawing[] = [];
  const add = (source: string, file: string, edition: string) =>
    list.push({ source, file, palette: palette(edition), name: edition });
  for (const edition of EDITION_KEYS) {
    const img = `assets/img/${edition}/`;
    add('puntatore', `${img}puntatore.png`, edition);
    add('centramappa', `${img}centramappa.png`, edition);
    add('ic_launcher', `assets/icon/${edition}/ic_launcher.png`, edition);
    const taxi = (EDITION_TABLE.taxi as Partial<Record<EditionKey, { image: string }>>)[edition];
    if (taxi) add('cab', taxi.image, edition);
    const incoming = (EDITION_TABLE.incomingTaxi as Partial<Record<EditionKey, { image: string }>>)[edition];
    if (incoming) add('cab-coming', incoming.image, edition);
    const welcome = (
      EDITION_TABLE.welcomePage as Partial<Record<EditionKey, { image?: string; background?: string }>>
    )[edition];
    if (welcome?.image) add('welcome-image', img + welcome.image, edition);
    if (welcome?.background) add('welcome-background', img + welcome.background, edition);
    // Without a welcome entry the edition's welcome picture is "welcome-background.png" in its folder,
    // shown in the middle of the page: the foreground drawing fits that place.
    if (!welcome) add('welcome-image', `${img}welcome-background.png`, edition);
  }
  // Each co-operative's own cab marker ("assets/img/cab_" + id + ".png"), for the simulator's
  // co-operatives, in the colour of its logo (grey for the one without).
  for (const fixture of cooperativeFixtures('Zolaro')) {
    const id = fixture.record['id'] as string;
    const [r, g, b] = fixture.logo ?? [110, 110, 110];
    const colour = (0xff000000 + (r << 16) + (g << 8) + b) as Argb;
    list.push({
      source: 'cab',
      file: cooperativeCabMarker(id),
      palette: { button: colour, buttonText: colour, page: colour },
      name: id,
    });
  }
  // The generic edition's markers and icons.
  add('cab', 'assets/img/cab.png', 'generic');
  add('cab-coming', 'assets/img/cab-coming.png', 'generic');
  add('puntatore', 'assets/img/puntatore.png', 'generic');
  add('centramappa', 'assets/img/centramappa.png', 'generic');
  add('ic_launcher', 'assets/icon/ic_launcher.png', 'generic');
  // The card brand images of the card list, the card detail and the pay screen: "assets/img/creditcards/"
  // followed by the lower-cased brand the backend sends.
  for (const [brand, background, text] of CARD_BRANDS) {
    list.push({
      source: 'creditcard',
      file: creditCardImage(brand),
      palette: { button: background, buttonText: text, page: background },
      name: brand.toUpperCase(),
    });
  }
  // The registration page's portrait placeholder, the same in every edition.
  add('profilo', 'assets/img/profilo.png', 'generic');
  // The order options' animal pictures and the confirmation page's card badges, the same everywhere.
  for (const animal of ['animale-piccolo', 'animale-grande', 'animale-in-gabbia'])
    add(animal, `assets/img/${animal}.png`, 'generic');
  for (const brand of ['visa', 'vpay', 'mastercard', 'maestro', 'amex'])
    add(`card-${brand}`, `assets/img/cards-logos/${brand}.png`, 'generic');
  // The loyalty cards' pictures, one per card type, the same in every edition.
  add('fidelity-cartafreccia', 'assets/img/fidelity/cartafreccia.png', 'generic');
  add('fidelity-millemiglia', 'assets/img/fidelity/millemiglia.png', 'generic');
  return list;
}

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const page = await browser.newPage();
  // `npm run assets -- word...` draws only the files whose path contains one of the words.
  const only = process.argv.slice(2);
  const chosen = drawings().filter(
    (drawing) => only.length === 0 || only.some((word) => drawing.file.includes(word)),
  );
  for (const drawing of chosen) {
    const svg = fill(readFileSync(join(SOURCES, `${drawing.source}.svg`), 'utf8'), drawing);
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    await page.setViewportSize({ width: Number(width), height: Number(height) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: Number(width), height: Number(height) },
    });
    const target = join(PUBLIC, drawing.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`drew ${drawing.file}`);
  }
  await browser.close();
}

if (process.argv[1] && resolve(process.argv[1]) === resolve('tools/draw-assets.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
