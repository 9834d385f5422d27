// The iOS project's per-edition parts: two build configurations per installable app (bundle id,
// display name, the edition's asset catalogue with its icon and splash), the push file's build step,
// the location texts in the app's ten languages, and the Podfile's list of debug configurations.
import { createHash } from 'node:crypto';

import { EDITION_KEYS, type EditionKey } from '@/config/editions';
import { DEFAULT_EDITION, type PhoneApp, phoneApps } from '@tools/phone/apps';
import type { PbxDict, PbxProject, PbxValue } from '@tools/phone/pbxproj';
import { LOCATION_USAGE, type UsageLanguage } from '@tools/phone/usage_texts';

export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_PODFILE = 'ios/App/Podfile';
export const IOS_APP = 'ios/App/App';

/** Ids of the objects this generator adds start with this, so a run can take the previous run's away. */
const OWN = 'E0D1';

function own(seed: string): string {
  return OWN + createHash('sha256').update(seed).digest('hex').slice(0, 20).toUpperCase();
}

export function catalogName(edition: EditionKey): string {
  return `Edition-${edition}.xcassets`;
}

export function configurationNames(app: PhoneApp): [string, string] {
  return [`Debug-${app.name}`, `Release-${app.name}`];
}

const PUSH_SCRIPT = `# Each app's GoogleService-Info.plist is a deployment file kept out of git: Push/<EDITION_APP>/.
# Without it the app is built without push: the push plugin leaves the bundle's plugin list, since it
# would stop the app at start for want of its configuration.
resources="\${TARGET_BUILD_DIR}/\${UNLOCALIZED_RESOURCES_FOLDER_PATH}"
source="\${SRCROOT}/Push/\${EDITION_APP}/GoogleService-Info.plist"
if [ -f "$source" ]; then
  cp "$source" "$resources/GoogleService-Info.plist"
  cp "\${SRCROOT}/App/capacitor.config.json" "$resources/capacitor.config.json"
  exit 0
fi
rm -f "$resources/GoogleService-Info.plist"
echo "warning: no Push/\${EDITION_APP}/GoogleService-Info.plist: this build of \${EDITION_APP} has no push messages"
/usr/bin/osascript -l JavaScript - "$resources/capacitor.config.json" <<'JS'
ObjC.import('Foundation');
function run(argv) {
  const path = argv[0];
  const config = JSON.parse($.NSString.stringWithContentsOfFileEncodingError(path, $.NSUTF8StringEncoding, null).js);
  config.packageClassList = (config.packageClassList || []).filter((name) => name !== 'FirebaseMessagingPlugin');
  $(JSON.stringify(config, null, 2)).writeToFileAtomicallyEncodingError(path, true, $.NSUTF8StringEncoding, null);
}
JS
`;

function text(value: PbxValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function list(value: PbxValue | undefined): PbxValue[] {
  return Array.isArray(value) ? value : [];
}

function dict(value: PbxValue | undefined): PbxDict {
  return value !== undefined && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function clone<T extends PbxValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function sortedSettings(settings: PbxDict): PbxDict {
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Drops the previous run's objects and every reference to them. */
function withoutOwn(project: PbxProject): void {
  for (const id of Object.keys(project.objects)) if (id.startsWith(OWN)) delete project.objects[id];
  const strip = (value: PbxValue): PbxValue => {
    if (typeof value === 'string') return value;
    if (Array.isArray(value))
      return value.filter((item) => !(typeof item === 'string' && item.startsWith(OWN))).map(strip);
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, strip(item)]));
  };
  for (const [id, object] of Object.entries(project.objects)) project.objects[id] = strip(object) as PbxDict;
}

function find(project: PbxProject, test: (object: PbxDict) => boolean): [string, PbxDict] {
  const found = Object.entries(project.objects).find(([, object]) => test(object));
  if (!found) throw new Error('project file: an object the CLI makes is missing');
  return found;
}

function appSettings(app: PhoneApp): PbxDict {
  return {
    APP_DISPLAY_NAME: app.displayName,
    CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
    EDITION_APP: app.name,
    EXCLUDED_SOURCE_FILE_NAMES: 'Edition-*.xcassets',
    INCLUDED_SOURCE_FILE_NAMES: catalogName(app.edition),
    PRODUCT_BUNDLE_IDENTIFIER: app.appId,
    TARGETED_DEVICE_FAMILY: '1',
  };
}

/** The project with every app's configurations, catalogues, texts and the push step, from the CLI's project. */
export function editionProject(source: PbxProject): PbxProject {
  const project = clone(source);
  withoutOwn(project);
  const objects = project.objects;
  const [, root] = find(project, (object) => object['isa'] === 'PBXProject');
  const [, target] = find(
    project,
    (object) => object['isa'] === 'PBXNativeTarget' && object['name'] === 'App',
  );
  const lists = [
    objects[text(root['buildConfigurationList'])!]!,
    objects[text(target['buildConfigurationList'])!]!,
  ];
  const base = (configList: PbxDict, name: string) =>
    list(configList['buildConfigurations'])
      .map((id) => [String(id), objects[String(id)]!] as const)
      .find(([, config]) => config['name'] === name)!;
  const [, appGroup] = find(project, (object) => object['isa'] === 'PBXGroup' && object['path'] === 'App');
  const [, podsGroup] = find(project, (object) => object['isa'] === 'PBXGroup' && object['name'] === 'Pods');
  const resourcesId = list(target['buildPhases'])
    .map(String)
    .find((id) => objects[id]?.['isa'] === 'PBXResourcesBuildPhase');
  if (resourcesId === undefined) throw new Error('project file: the app has no Resources phase');
  const resources = objects[resourcesId]!;

  const defaultApp = phoneApps().find((app) => app.displayName === DEFAULT_EDITION)!;
  for (const kind of ['Debug', 'Release']) {
    const [, config] = base(lists[1]!, kind);
    config['buildSettings'] = sortedSettings({
      ...dict(config['buildSettings']),
      ...appSettings(defaultApp),
    });
  }
  for (const app of phoneApps()) {
    configurationNames(app).forEach((name, index) => {
      const kind = index === 0 ? 'Debug' : 'Release';
      lists.forEach((configList, level) => {
        const [, template] = base(configList, kind);
        const copy = clone(template);
        copy['name'] = name;
        if (level === 1) {
          const xcconfig = `Pods-App.${name.toLowerCase()}.xcconfig`;
          const ref = own(`pods ${name}`);
          objects[ref] = {
            isa: 'PBXFileReference',
            includeInIndex: '1',
            lastKnownFileType: 'text.xcconfig',
            name: xcconfig,
            path: `Pods/Target Support Files/Pods-App/${xcconfig}`,
            sourceTree: '<group>',
          };
          podsGroup['children'] = [...list(podsGroup['children']), ref];
          copy['baseConfigurationReference'] = ref;
          copy['buildSettings'] = sortedSettings({ ...dict(copy['buildSettings']), ...appSettings(app) });
        }
        const id = own(`configuration ${level} ${name}`);
        objects[id] = Object.fromEntries(
          ['isa', 'baseConfigurationReference', 'buildSettings', 'name']
            .filter((key) => copy[key] !== undefined)
            .map((key) => [key, copy[key]!]),
        );
        configList['buildConfigurations'] = [...list(configList['buildConfigurations']), id];
      });
    });
  }

  // Each edition's catalogue holds its AppIcon and Splash; a configuration builds only its own.
  const editionsGroup = own('group Editions');
  const catalogs = EDITION_KEYS.map((edition) => {
    const ref = own(`catalog ${edition}`);
    objects[ref] = {
      isa: 'PBXFileReference',
      lastKnownFileType: 'folder.assetcatalog',
      path: catalogName(edition),
      sourceTree: '<group>',
    };
    const file = own(`catalog file ${edition}`);
    objects[file] = { isa: 'PBXBuildFile', fileRef: ref };
    return [ref, file] as const;
  });
  objects[editionsGroup] = {
    isa: 'PBXGroup',
    children: catalogs.map(([ref]) => ref),
    path: 'Editions',
    sourceTree: '<group>',
  };

  // The location texts the system shows, in the app's ten languages.
  const strings = own('variant InfoPlist.strings');
  objects[strings] = {
    isa: 'PBXVariantGroup',
    children: LOCATION_USAGE.map(({ lproj }) => {
      const ref = own(`strings ${lproj}`);
      objects[ref] = {
        isa: 'PBXFileReference',
        lastKnownFileType: 'text.plist.strings',
        name: lproj,
        path: `${lproj}.lproj/InfoPlist.strings`,
        sourceTree: '<group>',
      };
      return ref;
    }),
    name: 'InfoPlist.strings',
    sourceTree: '<group>',
  };
  const stringsFile = own('strings file');
  objects[stringsFile] = { isa: 'PBXBuildFile', fileRef: strings };
  const regions = list(root['knownRegions']).map(String);
  root['knownRegions'] = [
    ...regions,
    ...LOCATION_USAGE.map(({ lproj }) => lproj).filter((l) => !regions.includes(l)),
  ];

  const entitlements = own('entitlements');
  objects[entitlements] = {
    isa: 'PBXFileReference',
    lastKnownFileType: 'text.plist.entitlements',
    path: 'App.entitlements',
    sourceTree: '<group>',
  };
  appGroup['children'] = [...list(appGroup['children']), entitlements, strings, editionsGroup];
  resources['files'] = [...list(resources['files']), stringsFile, ...catalogs.map(([, file]) => file)];

  const push = own('push phase');
  objects[push] = {
    isa: 'PBXShellScriptBuildPhase',
    alwaysOutOfDate: '1',
    buildActionMask: '2147483647',
    files: [],
    inputPaths: [],
    name: 'Push configuration',
    outputPaths: [],
    runOnlyForDeploymentPostprocessing: '0',
    shellPath: '/bin/sh',
    shellScript: PUSH_SCRIPT,
    showEnvVarsInLog: '0',
  };
  const phases = list(target['buildPhases']).map(String);
  const after = phases.indexOf(resourcesId) + 1;
  target['buildPhases'] = [...phases.slice(0, after), push, ...phases.slice(after)];
  return project;
}

const PODFILE_START =
  "# The apps' debug configurations, written by `npm run phone`: their pods build for debugging.";
const PODFILE_END = "# (end of the apps' debug configurations)";

/** The Podfile with the apps' debug configurations named, so CocoaPods builds their pods as Debug. */
export function editionPodfile(podfile: string): string {
  const lines = phoneApps().map((app) => `  '${configurationNames(app)[0]}' => :debug,\n`);
  const block = `${PODFILE_START}\nproject 'App', {\n${lines.join('')}}\n${PODFILE_END}\n`;
  const start = podfile.indexOf(PODFILE_START);
  if (start >= 0) {
    const end = podfile.indexOf(PODFILE_END, start) + PODFILE_END.length + 1;
    return podfile.slice(0, start) + block + podfile.slice(end);
  }
  const anchor = podfile.indexOf('\ndef capacitor_pods');
  if (anchor < 0) throw new Error('Podfile: no capacitor_pods');
  return `${podfile.slice(0, anchor + 1)}${block}\n${podfile.slice(anchor + 1)}`;
}

function stringsText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

/** Each language's InfoPlist.strings: only the location text (the display name stays untranslated). */
export function usageStrings(): Map<string, string> {
  const files = new Map<string, string>();
  for (const { lproj, text: usage } of LOCATION_USAGE as ReadonlyArray<UsageLanguage>) {
    files.set(
      `${IOS_APP}/${lproj}.lproj/InfoPlist.strings`,
      `/* Written by \`npm run phone\` (tools/phone/usage_texts.ts): do not edit. */\n"NSLocationWhenInUseUsageDescription" = "${stringsText(usage)}";\n`,
    );
  }
  return files;
}

const CATALOG_INFO = { info: { author: 'xcode', version: 1 } };

export const IOS_ICON = 'AppIcon-1024.png';
export const IOS_SPLASH = 'splash-2732x2732.png';

/** The Contents.json files of every edition's catalogue. */
export function catalogFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  for (const edition of EDITION_KEYS) {
    const dir = `${IOS_APP}/Editions/${catalogName(edition)}`;
    files.set(`${dir}/Contents.json`, json(CATALOG_INFO));
    files.set(
      `${dir}/AppIcon.appiconset/Contents.json`,
      json({
        images: [{ filename: IOS_ICON, idiom: 'universal', platform: 'ios', size: '1024x1024' }],
        ...CATALOG_INFO,
      }),
    );
    files.set(
      `${dir}/Splash.imageset/Contents.json`,
      json({ images: [{ filename: IOS_SPLASH, idiom: 'universal', scale: '1x' }], ...CATALOG_INFO }),
    );
  }
  return files;
}
