// The installable phone apps, read from the edition table: one per edition under its own display
// name, and one per alternative display name. Adding an edition to the table and running
// `npm run phone` gives it its Android flavour and its iOS build configurations.
import { ALIAS_DISPLAY_NAMES, EDITION_KEYS, type EditionKey } from '@/config/editions';
import type { Argb } from '@/utils/color';
import { palette } from '@tools/draw-assets';

/** The application id (Android) and bundle id (iOS) of the product's own edition; the others extend it. */
export const BASE_APP_ID = 'it.zolaro.passenger';

export type PhoneApp = {
  /** The display name the app is installed under: it chooses the edition at start. */
  displayName: string;
  /** The edition whose values and pictures the app carries. */
  edition: EditionKey;
  /** The display name in one word: the iOS configurations "Debug-<name>" and "Release-<name>". */
  name: string;
  /** The Android product flavour: the name with a small first letter. */
  flavour: string;
  /** Application id and bundle id. */
  appId: string;
};

function wordOf(displayName: string): string {
  return displayName
    .split(/[^A-Za-z0-9]+/)
    .filter((part) => part !== '')
    .map((part) => part.slice(0, 1).toUpperCase() + part.slice(1))
    .join('');
}

function appOf(displayName: string, edition: EditionKey): PhoneApp {
  const name = wordOf(displayName);
  return {
    displayName,
    edition,
    name,
    flavour: name.slice(0, 1).toLowerCase() + name.slice(1),
    appId:
      edition === 'Zolaro' && displayName === 'Zolaro' ? BASE_APP_ID : `${BASE_APP_ID}.${name.toLowerCase()}`,
  };
}

export function phoneApps(): PhoneApp[] {
  const apps = EDITION_KEYS.map((edition) => appOf(edition, edition));
  for (const [displayName, edition] of Object.entries(ALIAS_DISPLAY_NAMES))
    apps.push(appOf(displayName, edition));
  return apps;
}

/** The edition whose plain Debug and Release configurations the iOS project keeps, as the CLI made them. */
export const DEFAULT_EDITION: EditionKey = 'Zolaro';

export type EditionColours = { icon: string; splash: string };

function hex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A colour laid over white, as the page shows it: launchers and splash screens take opaque colours. */
function opaque(argb: Argb): Argb {
  const alpha = (argb >>> 24) / 255;
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * alpha + 255 * (1 - alpha));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The icon's background (the edition's button colour) and the splash screen's (its page colour). */
export function editionColours(edition: EditionKey): EditionColours {
  const colours = palette(edition);
  return { icon: hex(opaque(colours.button)), splash: hex(opaque(colours.page)) };
}
