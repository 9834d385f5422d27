// The Android project's per-edition files: the product flavours, each app's names, each edition's
// colours. The launcher pictures come from tools/phone/pictures.ts.
import { EDITION_KEYS, type EditionKey } from '@/config/editions';
import { editionColours, type PhoneApp, phoneApps } from '@tools/phone/apps';

export const ANDROID_APP = 'android/app';

/** Launcher densities with the icon's size and the adaptive foreground's size in pixels. */
export const ANDROID_DENSITIES: ReadonlyArray<readonly [string, number, number]> = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];

export const ANDROID_ICONS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'] as const;

/** Where an edition's pictures and colours live; every app of the edition takes them. */
export function editionResources(edition: EditionKey): string {
  return `${ANDROID_APP}/editions/${edition}/res`;
}

const HEADER = 'Written by `npm run phone` from the edition table (src/config/editions.ts): do not edit.';

function xmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'");
}

function groovyText(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function flavours(apps: PhoneApp[]): string {
  const blocks = apps.map(
    (app) => `        ${app.flavour} {
            dimension 'edition'
            applicationId ${groovyText(app.appId)}
        }
`,
  );
  const sources = apps.map(
    (app) =>
      `        ${app.flavour}.res.srcDirs = [${groovyText(`src/${app.flavour}/res`)}, ${groovyText(`editions/${app.edition}/res`)}]\n`,
  );
  return `// ${HEADER}
// One product flavour per installable app: its application id here, its display name in
// src/<flavour>/res/values/strings.xml (never translated: the name chooses the edition), and its
// edition's launcher pictures and colours in editions/<edition>/res.
android {
    flavorDimensions 'edition'
    productFlavors {
${blocks.join('')}    }
    sourceSets {
${sources.join('')}    }
}
`;
}

function strings(app: PhoneApp): string {
  return `<?xml version='1.0' encoding='utf-8'?>
<!-- ${HEADER} -->
<resources>
    <string name="app_name" translatable="false">${xmlText(app.displayName)}</string>
    <string name="title_activity_main" translatable="false">${xmlText(app.displayName)}</string>
</resources>
`;
}

function colours(edition: EditionKey): string {
  const { icon, splash } = editionColours(edition);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${HEADER} -->
<resources>
    <color name="ic_launcher_background">${icon}</color>
    <color name="splash_background">${splash}</color>
</resources>
`;
}

/** Every per-edition text file of the Android project, by path from the repository's root. */
export function androidFiles(): Map<string, string> {
  const apps = phoneApps();
  const files = new Map<string, string>();
  files.set(`${ANDROID_APP}/editions.gradle`, flavours(apps));
  for (const app of apps) files.set(`${ANDROID_APP}/src/${app.flavour}/res/values/strings.xml`, strings(app));
  for (const edition of EDITION_KEYS)
    files.set(`${editionResources(edition)}/values/colors.xml`, colours(edition));
  return files;
}
