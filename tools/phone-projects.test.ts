// @vitest-environment node
// The phone projects, checked without a phone SDK: in step with the edition table, the web build's
// plugins and the Capacitor CLI; their declarations; their pictures.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { Config } from '@/config/config';
import { EDITION_KEYS } from '@/config/editions';
import { pngSize } from '@/platform/png_size';
import { phoneApps } from '@tools/phone/apps';
import { catalogName, configurationNames, IOS_PROJECT } from '@tools/phone/ios';
import { parsePbxproj, type PbxDict } from '@tools/phone/pbxproj';
import { phonePictures } from '@tools/phone/pictures';
import { BASE_LOCATION_USAGE, LOCATION_USAGE } from '@tools/phone/usage_texts';

import { projectTextFiles } from './phone-projects';

/**
 * Paths in these tests are relative to the folder the test run starts in, so it has to start at
 * the repository's root.
 */
const ROOT = resolve('.');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

// setEdition changes state that the whole module shares, and one test below switches it per app.
// Putting it back after each test keeps the order of tests from mattering.
afterEach(() => {
  Config.setEdition('Zolaro');
});

/**
 * Walks the tree depth first. A missing folder gives an empty list. A symbolic link to a folder is
 * not a directory entry here, so it is listed as a path and not entered.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the phone projects and the edition table', () => {
  // Most files come straight from the table, but the Xcode project and the Podfile are regenerated
  // from their committed text. For those two the check also proves that a second run strips and
  // rebuilds its own parts without any difference.
  it('hold what `npm run phone` writes from the table (run it after changing an edition)', () => {
    for (const [path, content] of projectTextFiles(ROOT)) {
      expect(existsSync(join(ROOT, path)), path).toBe(true);
      expect(read(path), path).toBe(content);
    }
  });

  // Reads the flavours back from the generated Gradle text, so the pattern relies on the
  // generator's layout: the dimension line, then the id line. `zolaro { … }` becomes the entry
  // 'zolaro' => 'it.zolaro.passenger'. The sourceSets lines have no opening brace after the name
  // and do not match.
  const flavours = new Map(
    [
      ...read('android/app/editions.gradle').matchAll(
        /(\w+) \{\s*dimension 'edition'\s*applicationId '([^']+)'/g,
      ),
    ].map(([, flavour, id]) => [flavour!, id!]),
  );
  const project = parsePbxproj(read(IOS_PROJECT));
  // Follows the project file's references by id: the owner, its configuration list, then each
  // configuration, kept as name => build settings. The project object is found by its type alone,
  // the target also by the name App.
  const configurations = (listOwner: string) => {
    const owner = Object.values(project.objects).find(
      (object) => object['isa'] === listOwner && (listOwner === 'PBXProject' || object['name'] === 'App'),
    )!;
    const list = project.objects[String(owner['buildConfigurationList'])]!;
    return new Map(
      (list['buildConfigurations'] as string[]).map((id) => {
        const config = project.objects[id]!;
        return [String(config['name']), config['buildSettings'] as PbxDict] as const;
      }),
    );
  };
  const targetConfigurations = configurations('PBXNativeTarget');
  const projectConfigurations = configurations('PBXProject');

  it.each(phoneApps().map((app) => [app.displayName, app] as const))(
    '%s is one Android flavour and two iOS configurations, under the name that chooses its edition',
    (displayName, app) => {
      // The display name, not the edition key, goes in, so an alternative name must lead to the
      // edition whose values the app carries.
      Config.setEdition(displayName);
      expect(Config.editionKey).toBe(app.edition);
      expect(flavours.get(app.flavour)).toBe(app.appId);
      const strings = read(`android/app/src/${app.flavour}/res/values/strings.xml`);
      expect(strings).toContain(`<string name="app_name" translatable="false">${displayName}</string>`);
      // A configuration has to exist in both lists, the project's and the target's; only the
      // target's carries the app's own settings.
      for (const name of configurationNames(app)) {
        expect(projectConfigurations.has(name), name).toBe(true);
        // Only these settings are compared; the others are copied from the plain Debug or Release
        // configuration. The exclusion pattern drops every edition's catalogue and the inclusion
        // brings one back, so both are needed to build with a single AppIcon.
        expect(targetConfigurations.get(name)).toMatchObject({
          PRODUCT_BUNDLE_IDENTIFIER: app.appId,
          APP_DISPLAY_NAME: displayName,
          INCLUDED_SOURCE_FILE_NAMES: catalogName(app.edition),
          EXCLUDED_SOURCE_FILE_NAMES: 'Edition-*.xcassets',
        });
      }
    },
  );

  it('gives every app its own id, and every edition table row an app', () => {
    const apps = phoneApps();
    // Ids are made from the display name with its separators and capitals dropped, so two
    // different names can meet: 'Foo Bar' and 'foo-bar' would both end in '.foobar'.
    expect(new Set(apps.map((app) => app.appId)).size).toBe(apps.length);
    // With each app's flavour found above, equal counts mean that no flavour of a removed app is
    // left over.
    expect(flavours.size).toBe(apps.length);
    expect(EDITION_KEYS.every((edition) => apps.some((app) => app.displayName === edition))).toBe(true);
  });

  it.each(EDITION_KEYS.map((edition) => [edition]))(
    '%s has every launcher and splash picture at its size',
    (edition) => {
      for (const picture of phonePictures().filter((item) => item.edition === edition)) {
        const png = readFileSync(join(ROOT, picture.file));
        expect(pngSize(png), picture.file).toEqual({ width: picture.size, height: picture.size });
        // The store's icon must have no alpha channel: colour type 2, plain RGB.
        if (picture.kind === 'appStoreIcon') expect(png[25], picture.file).toBe(2);
      }
    },
  );
});

/**
 * Gives undefined when the tag lacks the attribute, so a comparison with an expected value fails
 * instead of passing unnoticed. The name goes into the pattern unescaped.
 */
const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

describe('the Android declarations', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission[^>]*>/g)].map(([tag]) => tag);

  it('ask for exactly the permissions the app uses, and keep calls and SMS out', () => {
    // A tag marked tools:node="remove" tells the manifest merger to drop that permission even if a
    // library asks for it, so it is the opposite of a request and is kept out of this list.
    const declared = permissions
      .filter((tag) => !tag.includes('tools:node="remove"'))
      .map((tag) => attribute(tag, 'android:name'));
    // The match is exact in both directions: a new permission in the manifest needs a line here
    // too.
    expect(declared.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
    const removed = permissions
      .filter((tag) => tag.includes('tools:node="remove"'))
      .map((tag) => attribute(tag, 'android:name'));
    // Here further removals are allowed; only these five must be present.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.CALL_PHONE',
        'android.permission.SEND_SMS',
        'android.permission.RECEIVE_SMS',
        'android.permission.READ_SMS',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ]),
    );
    // The plugins' own manifests are merged in: they may add no permission beyond these.
    for (const file of pluginManifests()) {
      // The comparison is with the requested permissions only, so a plugin that asks for one the
      // app removes fails here as well.
      for (const [tag] of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*>/g))
        expect(declared, file).toContain(attribute(tag, 'android:name'));
    }
  });

  it('keep the app in portrait, its data out of backups and transfers, and its traffic encrypted', () => {
    const application = /<application[^>]*>/.exec(manifest)![0];
    expect(attribute(application, 'android:allowBackup')).toBe('false');
    expect(attribute(application, 'android:usesCleartextTraffic')).toBe('false');
    expect(attribute(application, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attribute(application, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attribute(/<activity[^>]*>/.exec(manifest)![0], 'android:screenOrientation')).toBe('portrait');

    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // With no include rule the system takes everything that is not excluded, so the protection
    // rests on the exclusions being complete.
    expect(rules).not.toContain('<include');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Both sections need their own list, as neither takes over the other's. The pattern expects
      // the opening tag without attributes; otherwise exec gives null and the test throws.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)![1]!;
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        ([, domain]) => domain,
      );
      expect(excluded.sort(), section).toEqual([
        'database',
        'device_database',
        'device_file',
        'device_root',
        'device_sharedpref',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
    }

    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // A debug build takes this file in place of the main one of the same name. Its base rule stays
    // the same, and the hosts it names may only be the local machine's.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host).sort()).toEqual([
      '127.0.0.1',
      'localhost',
    ]);
  });
});

/**
 * Finds the plugins through the CLI's Gradle settings, whose paths start from android/.
 * '../node_modules/x/android' loses its '../' and becomes
 * node_modules/x/android/src/main/AndroidManifest.xml under the root. Modules without a manifest
 * there are left out.
 */
function pluginManifests(): string[] {
  const settings = read('android/capacitor.settings.gradle');
  return [...settings.matchAll(/new File\('\.\.\/(.+?)'\)/g)]
    .map(([, dir]) => join(ROOT, dir!, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** The top-level keys of a property list and the texts of its plain values. */
function plistKeys(plist: string): Map<string, string> {
  // The outermost dict is taken greedily, from the first opening tag to the last closing one. A
  // key counts as top-level when exactly one tab precedes it, so the file's indentation matters;
  // deeper keys stay inside their parent's value. The closing lookahead means the end of the text,
  // since `$` would match at each line end under the m flag.
  const body = /<dict>([\s\S]*)<\/dict>/.exec(plist)![1]!;
  return new Map(
    [...body.matchAll(/^\t<key>([^<]+)<\/key>\s*([\s\S]*?)(?=^\t<key>|(?![\s\S]))/gm)].map(
      ([, key, value]) => [key!, value!.trim()],
    ),
  );
}

describe('the iOS declarations', () => {
  it('declare exactly the keys the app uses, portrait only, with App Transport Security at its default', () => {
    const keys = plistKeys(read('ios/App/App/Info.plist'));
    expect([...keys.keys()].sort()).toEqual(
      [
        'CFBundleDevelopmentRegion',
        'CFBundleDisplayName',
        'CFBundleExecutable',
        'CFBundleIdentifier',
        'CFBundleInfoDictionaryVersion',
        'CFBundleName',
        'CFBundlePackageType',
        'CFBundleShortVersionString',
        'CFBundleVersion',
        'LSRequiresIPhoneOS',
        'NSLocationWhenInUseUsageDescription',
        'UIBackgroundModes',
        'UILaunchStoryboardName',
        'UIMainStoryboardFile',
        'UIRequiredDeviceCapabilities',
        'UISupportedInterfaceOrientations',
        'UIViewControllerBasedStatusBarAppearance',
      ].sort(),
    );
    // The name is a build setting, filled in per configuration, so a single Info.plist serves all
    // the apps.
    expect(keys.get('CFBundleDisplayName')).toBe('<string>$(APP_DISPLAY_NAME)</string>');
    expect(keys.get('NSLocationWhenInUseUsageDescription')).toBe(`<string>${BASE_LOCATION_USAGE}</string>`);
    expect(keys.get('UISupportedInterfaceOrientations')).toMatch(
      /^<array>\s*<string>UIInterfaceOrientationPortrait<\/string>\s*<\/array>$/,
    );
    expect(keys.get('UIBackgroundModes')).toMatch(
      /^<array>\s*<string>remote-notification<\/string>\s*<\/array>$/,
    );
    expect([...plistKeys(read('ios/App/App/App.entitlements')).keys()]).toEqual(['aps-environment']);
  });

  it("tells the location's use in each of the app's ten languages, and translates nothing else", () => {
    // Only the part before the hyphen is compared: 'pt-BR' would count as 'pt'. Both lists are
    // sorted, so a missing, extra or doubled language fails.
    const languages = LOCATION_USAGE.map(({ lproj }) => lproj.split('-')[0]);
    expect(languages.sort()).toEqual(Config.languages.map(([language]) => language).sort());
    for (const { lproj, text } of LOCATION_USAGE) {
      const strings = read(`ios/App/App/${lproj}.lproj/InfoPlist.strings`);
      // A translated display name would replace the one that chooses the edition, so no other key
      // may appear.
      expect(
        [...strings.matchAll(/^"(\w+)" = /gm)].map(([, key]) => key),
        lproj,
      ).toEqual(['NSLocationWhenInUseUsageDescription']);
      expect(text.length, lproj).toBeGreaterThan(10);
    }
  });
});

describe('the phone projects and the web build', () => {
  let copy = '';

  /** Runs the CLI's sync in a copy of the committed projects: no SDK, CocoaPods or Xcode is reached. */
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'phone-sync-'));
    // With -z git ends each path with a NUL and does not quote unusual names; the last NUL leaves
    // an empty piece to filter out. Only tracked files are copied, so whatever else turns up later
    // was added by the sync.
    const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' })
      .split('\0')
      .filter((path) => path !== '');
    for (const path of [...tracked, 'package.json', 'capacitor.config.ts']) {
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      cpSync(join(ROOT, path), join(copy, path));
    }
    // The link saves copying the packages, but the CLI resolves it to the real folder, which is
    // why paths are rewritten below.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    mkdirSync(join(copy, 'dist'));
    // The sync copies the web build into both projects; a minimal page is enough for that.
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>build</title>');
    // Only node on the path: the sync cannot start CocoaPods, xcodebuild or Gradle.
    const bin = join(copy, '.bin');
    mkdirSync(bin);
    symlinkSync(process.execPath, join(bin, 'node'));
    // The environment is replaced, not extended, so nothing of the developer's PATH gets through,
    // and HOME keeps the CLI's user files inside the copy.
    const sync = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'],
      {
        cwd: copy,
        env: { PATH: bin, HOME: copy, CI: '1', CAPACITOR_TELEMETRY: 'false' },
        encoding: 'utf8',
      },
    );
    if (sync.status !== 0) throw new Error(`cap sync failed: ${sync.stdout}${sync.stderr}`);
    // The CLI names the plugins by their real folders, here the repository's own node_modules.
    for (const [dir, committed] of [
      ['android', '../node_modules'],
      ['ios/App', '../../node_modules'],
    ] as const) {
      // For a copy in /tmp/phone-sync-abc and a repository in /work/app, the CLI writes
      // '../../../work/app/node_modules' under android/, which must read '../node_modules' to
      // equal the committed text.
      const real = relative(join(copy, dir), join(ROOT, 'node_modules')).split('\\').join('/');
      for (const file of filesUnder(join(copy, dir))) {
        // Pictures and jars are skipped because reading and writing them as UTF-8 would damage
        // their bytes.
        if (!statSync(file).isFile() || file.endsWith('.png') || file.endsWith('.jar')) continue;
        const text = readFileSync(file, 'utf8');
        if (text.includes(real)) writeFileSync(file, text.split(real).join(committed));
      }
    }
  }, 120_000);

  afterAll(() => {
    // The name is still empty if the folder was never made. Removal deletes the node_modules link
    // itself, not the packages behind it.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('are left as they are by `npx cap sync`, and what it adds is ignored by git', () => {
    const tracked = new Set(
      execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' })
        .split('\n')
        .filter(Boolean),
    );
    // Compares bytes, so pictures count too, and a tracked file the sync deleted counts as
    // changed.
    const changed = [...tracked].filter(
      (path) =>
        !existsSync(join(copy, path)) ||
        !readFileSync(join(copy, path)).equals(readFileSync(join(ROOT, path))),
    );
    expect(changed).toEqual([]);
    const added = ['android', 'ios']
      .flatMap((dir) => filesUnder(join(copy, dir)))
      .map((file) => relative(copy, file).split('\\').join('/'))
      .filter((path) => !tracked.has(path));
    // check-ignore prints back the paths that the ignore rules cover. It exits with 1 when there
    // are none, which spawnSync reports without throwing, so the assertion below can name the
    // files.
    const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], {
      cwd: ROOT,
      input: added.join('\n'),
      encoding: 'utf8',
    }).stdout.split('\n');
    expect(added.filter((path) => !ignored.includes(path))).toEqual([]);
  });

  it('carry every Capacitor plugin the platform layer uses, each a dependency of the app', () => {
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
    // This list is written by the sync in the copy, so the test depends on beforeAll having
    // succeeded.
    const android = (
      JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as {
        pkg: string;
      }[]
    ).map((plugin) => plugin.pkg);
    const podfile = read('ios/App/Podfile');
    const sources = readdirSync(join(ROOT, 'src/platform'))
      .filter((file) => file.endsWith('.ts') && !file.includes('.test.') && !file.includes('.fake.'))
      .map((file) => read(`src/platform/${file}`));
    const imported = new Set(
      sources.flatMap((source) =>
        [...source.matchAll(/from '((?:@[\w.-]+\/)?[\w.-]+)[^']*'/g)].map(([, name]) => name!),
      ),
    );
    const plugins = [...imported].filter((name) => {
      const manifest = join(ROOT, 'node_modules', name, 'package.json');
      return existsSync(manifest) && 'capacitor' in JSON.parse(readFileSync(manifest, 'utf8'));
    });
    // Guards the loop below, which would pass without checking anything if the import pattern
    // stopped matching.
    expect(plugins.length).toBeGreaterThan(8);
    for (const name of plugins) {
      expect(dependencies, name).toContain(name);
      expect(android, name).toContain(name);
      expect(podfile, name).toContain(`:path => '../../node_modules/${name}'`);
    }
    // The project's own plugins, reached by name, are registered by the Android activity.
    const own = sources.flatMap((source) =>
      [...source.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map(([, name]) => name!),
    );
    const activity = read('android/app/src/main/java/it/zolaro/passenger/MainActivity.java');
    // A plugin registered as 'Foo' needs FooPlugin.java with the same name in its annotation and a
    // plugins.add line in the activity. The native side is found by that string alone, so a rename
    // must reach all of them.
    for (const name of own.filter((name) => name !== 'FirebaseMessaging')) {
      const file = `android/app/src/main/java/it/zolaro/passenger/${name}Plugin.java`;
      expect(read(file)).toContain(`@CapacitorPlugin(name = "${name}")`);
      expect(activity).toContain(`plugins.add(${name}Plugin.class)`);
    }
  });
});
