// Writes the per-edition parts of the phone projects from the edition table: `npm run phone`.
// Android: a product flavour per installable app, its names, the edition's colours and launcher
// pictures. iOS: two build configurations per app, the edition's asset catalogue, the location texts
// and the Podfile's debug configurations. Everything else in android/ and ios/ is the Capacitor CLI's
// project with the app's own settings. `npm run phone -- --no-pictures` leaves the pictures as they are.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { EDITION_KEYS } from '@/config/editions';
import { requireChromium } from '@scripts/find-chromium.mjs';
import { ANDROID_APP, androidFiles } from '@tools/phone/android';
import { phoneApps } from '@tools/phone/apps';
import {
  catalogFiles,
  catalogName,
  editionPodfile,
  editionProject,
  IOS_APP,
  IOS_PODFILE,
  IOS_PROJECT,
  usageStrings,
} from '@tools/phone/ios';
import { parsePbxproj, printPbxproj } from '@tools/phone/pbxproj';
import { drawPicture, phonePictures } from '@tools/phone/pictures';

/** Every text file the script writes, as it would write it from the files now in the projects. */
export function projectTextFiles(root = '.'): Map<string, string> {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const files = new Map([...androidFiles(), ...catalogFiles(), ...usageStrings()]);
  files.set(IOS_PROJECT, printPbxproj(editionProject(parsePbxproj(read(IOS_PROJECT)))));
  files.set(IOS_PODFILE, editionPodfile(read(IOS_PODFILE)));
  return files;
}

/** Folders of editions and apps that left the table. */
function staleFolders(): string[] {
  const stale: string[] = [];
  const names = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
  const editions = new Set<string>(EDITION_KEYS);
  for (const name of names(`${ANDROID_APP}/editions`))
    if (!editions.has(name)) stale.push(`${ANDROID_APP}/editions/${name}`);
  const catalogs = new Set(EDITION_KEYS.map(catalogName));
  for (const name of names(`${IOS_APP}/Editions`))
    if (!catalogs.has(name)) stale.push(`${IOS_APP}/Editions/${name}`);
  const flavours = new Set(phoneApps().map((app) => app.flavour));
  for (const name of names(`${ANDROID_APP}/src`)) {
    const strings = `${ANDROID_APP}/src/${name}/res/values/strings.xml`;
    if (!flavours.has(name) && existsSync(strings) && readFileSync(strings, 'utf8').includes('npm run phone'))
      stale.push(`${ANDROID_APP}/src/${name}`);
  }
  return stale;
}

async function drawPictures(): Promise<void> {
  const executablePath = requireChromium();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const page = await browser.newPage();
  for (const picture of phonePictures()) {
    mkdirSync(dirname(picture.file), { recursive: true });
    writeFileSync(picture.file, await drawPicture(page, picture));
  }
  await browser.close();
  console.log(`drew ${phonePictures().length} launcher and splash pictures`);
}

async function main(): Promise<void> {
  for (const folder of staleFolders()) {
    rmSync(folder, { recursive: true, force: true });
    console.log(`removed ${folder}`);
  }
  for (const [path, content] of projectTextFiles()) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }
  console.log(`wrote the projects' files for ${phoneApps().length} apps`);
  if (!process.argv.includes('--no-pictures')) await drawPictures();
}

if (process.argv[1] && resolve(process.argv[1]) === resolve('tools/phone-projects.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
