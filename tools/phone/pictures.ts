// The launcher icons and splash pictures of the phone apps, drawn from the same drawing as each
// edition's own icon (public/assets/icon/<edition>/ic_launcher.png) at every size the systems ask for.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { EDITION_KEYS, type EditionKey } from '@/config/editions';
import { drawings, fill } from '@tools/draw-assets';
import { ANDROID_DENSITIES, editionResources } from '@tools/phone/android';
import { editionColours } from '@tools/phone/apps';
import { catalogName, IOS_APP, IOS_ICON, IOS_SPLASH } from '@tools/phone/ios';

export type PictureKind = 'icon' | 'round' | 'foreground' | 'appStoreIcon' | 'splash';

export type Picture = { file: string; edition: EditionKey; kind: PictureKind; size: number };

/** Every picture file of the native projects, by path from the repository's root. */
export function phonePictures(): Picture[] {
  const pictures: Picture[] = [];
  for (const edition of EDITION_KEYS) {
    for (const [density, icon, foreground] of ANDROID_DENSITIES) {
      const dir = `${editionResources(edition)}/mipmap-${density}`;
      pictures.push({ file: `${dir}/ic_launcher.png`, edition, kind: 'icon', size: icon });
      pictures.push({ file: `${dir}/ic_launcher_round.png`, edition, kind: 'round', size: icon });
      pictures.push({
        file: `${dir}/ic_launcher_foreground.png`,
        edition,
        kind: 'foreground',
        size: foreground,
      });
    }
    const catalog = `${IOS_APP}/Editions/${catalogName(edition)}`;
    pictures.push({
      file: `${catalog}/AppIcon.appiconset/${IOS_ICON}`,
      edition,
      kind: 'appStoreIcon',
      size: 1024,
    });
    pictures.push({ file: `${catalog}/Splash.imageset/${IOS_SPLASH}`, edition, kind: 'splash', size: 2732 });
  }
  return pictures;
}

/** The edition's icon drawing, filled with its colours, drawn `size` pixels wide. */
function iconSvg(edition: EditionKey, size: number): string {
  const drawing = drawings().find((item) => item.file === `assets/icon/${edition}/ic_launcher.png`);
  if (!drawing) throw new Error(`no icon drawing for ${edition}`);
  const svg = fill(readFileSync(join(resolve('tools/assets'), `${drawing.source}.svg`), 'utf8'), drawing);
  return svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
}

function centred(inner: string, size: number, background: string, round = false): string {
  const shape = round ? 'border-radius:50%;overflow:hidden;' : '';
  return `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background};${shape}">${inner}</div>`;
}

function pageOf(picture: Picture): { html: string; transparent: boolean } {
  const { icon, splash } = editionColours(picture.edition);
  const size = picture.size;
  const scaled = (share: number) => iconSvg(picture.edition, Math.round(size * share));
  switch (picture.kind) {
    case 'icon':
      return { html: scaled(1), transparent: true };
    case 'round':
      return { html: centred(scaled(0.86), size, icon, true), transparent: true };
    case 'foreground':
      // The adaptive icon's safe zone: 66 of its 108 units, whatever mask the launcher lays over it.
      return { html: centred(scaled(66 / 108), size, 'transparent'), transparent: true };
    case 'appStoreIcon':
      // The store's icon is square and opaque; iOS rounds its corners itself.
      return { html: centred(scaled(1), size, icon), transparent: false };
    case 'splash':
      return { html: centred(scaled(0.22), size, splash), transparent: false };
  }
}

export async function drawPicture(page: Page, picture: Picture): Promise<Buffer> {
  const { html, transparent } = pageOf(picture);
  await page.setViewportSize({ width: picture.size, height: picture.size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  return page.screenshot({
    omitBackground: transparent,
    clip: { x: 0, y: 0, width: picture.size, height: picture.size },
  });
}
