// The build's first screen: writes the edition's static shell into index.html (its markup, style
// sheet and the texts of the ten tables, and the small script that picks variant and language),
// moves the app's style sheets behind it so that they do not hold the first paint back, and
// preloads the modules of the first screens. Script and styles stand inline: as files beside the
// page they arrive only beside the app's code on a slow link, and the first paint waits for them.
// The script is the same for every edition, so a content security policy can allow it by its hash.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type IndexHtmlTransformContext, minify, type Plugin, runnerImport, transformWithOxc } from 'vite';

import type { shellParts } from '@/config/shell';
import type { buildConditionsDocument } from '@/screens/conditions/document';
import type { mapTiles, simulatorTiles } from '@/screens/map_screen/map_tiles';

import { contentSecurityPolicy, inlineStylesOf, isLoopback, originsOf } from './content_policy';

type ShellModule = { shellParts: typeof shellParts };
type TilesModule = { mapTiles: typeof mapTiles; simulatorTiles: typeof simulatorTiles };
type ConditionsModule = { buildConditionsDocument: typeof buildConditionsDocument };
type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The modules the first screens need soon after start-up, preloaded from the page's head. */
const PRELOADED = ['src/config/app_view.tsx', 'src/screens/welcome/index.tsx'];

/**
 * The modules of a registered passenger's first page, the map's own code included: the shell's
 * script preloads them for him alone.
 */
const START_PAGE = [
  'src/screens/map_screen/index.tsx',
  'src/platform/location.web.ts',
  'src/platform/map.leaflet.ts',
];

function readTables(root: string): Record<string, Record<string, unknown>> {
  const folder = join(root, 'public/assets/translations');
  const tables: Record<string, Record<string, unknown>> = {};
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.json')))
    tables[file.replace(/\.json$/, '')] = JSON.parse(readFileSync(join(folder, file), 'utf8')) as Record<
      string,
      unknown
    >;
  return tables;
}

/** The shell's script as plain JavaScript, run at once where it stands in the page. */
async function shellScript(root: string): Promise<string> {
  const file = join(root, 'src/config/shell_script.ts');
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  const body = code.replace(/^export /gm, '');
  const script =
    `(function(){${body}\nvar storage=null;try{storage=window.localStorage}catch(e){}` +
    'runShell(document,storage,navigator.languages||[navigator.language]);})();';
  // Every visitor's page carries it, on a slow link too: minified, as the app's own code is.
  return (await minify('shell_script.js', script)).code;
}

/** Every chunk a chunk needs at once, itself included, without repeats. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): string[] {
  if (seen.has(chunk.fileName)) return [];
  seen.add(chunk.fileName);
  const files = [chunk.fileName];
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') files.push(...withImports(bundle, imported, seen));
  }
  return files;
}

type Prepared = {
  shell: ReturnType<ShellModule['shellParts']>;
  script: string;
  /** The inline styles of the conditions, which the app frames from text under the page's policy. */
  framed: { sheets: string[]; attributes: string[] };
};

/** The conditions' styles in each of their variants (they depend on no passenger or company value). */
function conditionsStyles(module: ConditionsModule): Prepared['framed'] {
  const framed: Prepared['framed'] = { sheets: [], attributes: [] };
  for (const isGenericRt of [false, true])
    for (const withPayments of [false, true]) {
      const styles = inlineStylesOf(
        module.buildConditionsDocument({
          appName: 'App',
          title: 'Title',
          companyName: 'Company',
          completeCompanyName: 'Company',
          companyLegalHeadquarters: 'Seat',
          companyVATnumber: '00000000000',
          companyEmail: 'mail@example.invalid',
          companyWebSite: 'example.invalid',
          foroCompetente: 'Court',
          isGenericRt,
          withPayments,
        }),
      );
      framed.sheets.push(...styles.sheets);
      framed.attributes.push(...styles.attributes);
    }
  return framed;
}

export function firstScreenShell(): Plugin {
  let root = '';
  let edition = 'Zolaro';
  let base = './';
  let command: 'build' | 'serve' = 'build';
  let env: Record<string, unknown> = {};
  let mode = 'production';
  let prepared: Promise<Prepared> | null = null;

  const prepare = () =>
    (prepared ??= (async () => {
      const options = {
        root,
        configFile: false as const,
        logLevel: 'warn' as const,
        resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      };
      const { module } = await runnerImport<ShellModule>('/src/config/shell.ts', options);
      const conditions = await runnerImport<ConditionsModule>('/src/screens/conditions/document.ts', options);
      // The tile service as the app takes it from the build settings.
      const tiles = await runnerImport<TilesModule>('/src/screens/map_screen/map_tiles.ts', options);
      const testing = mode === 'development' || env['VITE_E2E'] === '1';
      const tileSettings = {
        template: env['VITE_MAP_TILES'] as string | undefined,
        attribution: env['VITE_MAP_ATTRIBUTION'] as string | undefined,
        simulatorTiles: testing
          ? tiles.module.simulatorTiles(env['VITE_BACKEND_URL'] as string | undefined)
          : null,
      };
      const shell = module.shellParts(edition, readTables(root), tiles.module.mapTiles(tileSettings));
      return { shell, script: await shellScript(root), framed: conditionsStyles(conditions.module) };
    })());

  /** The page's policy; the hashes are taken from the very texts the page carries. */
  const pagePolicy = ({ shell, script, framed }: Prepared) => {
    const backends = [shell.backendOrigin, shell.backupOrigin];
    // The simulator serves the pages the app frames from loopback; release builds never frame it.
    const testing = mode === 'development' || env['VITE_E2E'] === '1';
    return contentSecurityPolicy({
      scripts: [script],
      styles: [shell.style, ...framed.sheets],
      styleAttributes: framed.attributes,
      connect: backends,
      // Without a tile service of their own, development and test builds take the simulator's tiles.
      images: [
        ...originsOf(env['VITE_MAP_TILES'] as string | undefined),
        ...(testing && !env['VITE_MAP_TILES'] ? backends.filter(isLoopback) : []),
      ],
      frames: testing ? backends.filter(isLoopback) : [],
    });
  };

  return {
    name: 'first-screen-shell',
    configResolved(config) {
      root = config.root;
      base = config.base;
      command = config.command;
      env = config.env;
      mode = config.mode;
      edition = (config.env['VITE_APP_NAME'] as string | undefined) || 'Zolaro';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { shell, script } = await prepare();
        const bundle = context.bundle;
        const entry = context.chunk?.fileName;
        const cssOf = (file: string): Iterable<string> => {
          const chunk = bundle?.[file];
          return chunk?.type === 'chunk' ? (chunk.viteMetadata?.importedCss ?? []) : [];
        };
        const chunksOf = (paths: string[]) => {
          const files = new Set<string>();
          for (const item of Object.values(bundle ?? {})) {
            if (item.type !== 'chunk' || !item.facadeModuleId) continue;
            const id = item.facadeModuleId.replace(/\\/g, '/');
            if (paths.some((path) => id.endsWith(`/${path}`)))
              for (const file of withImports(bundle!, item)) if (file !== entry) files.add(file);
          }
          return files;
        };
        const preloaded = chunksOf(PRELOADED);
        const startChunks = [...chunksOf(START_PAGE)].filter((file) => !preloaded.has(file));
        const startModules = startChunks.map((file) => `${base}${file}`);
        // The page's style sheets too: its code waits for them before it draws.
        const startStyles = [...new Set(startChunks.flatMap((file) => [...cssOf(file)]))].map(
          (file) => `${base}${file}`,
        );
        const data = JSON.stringify({ ...shell.data, startModules, startStyles }).replace(/</g, '\\u003c');
        // The app's style sheets follow the shell in the body: a sheet there holds back only what
        // comes after it, so the shell paints without waiting for it.
        const sheets: string[] = [];
        let page = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          sheets.push(link.trim());
          return '';
        });
        const preloads: string[] = [];
        // The settings request is the first the app sends: its connection is made beforehand.
        if (shell.backendOrigin !== '')
          preloads.push(`<link rel="preconnect" href="${shell.backendOrigin}" crossorigin>`);
        if (bundle) {
          for (const file of preloaded) {
            preloads.push(`<link rel="modulepreload" crossorigin href="${base}${file}">`);
            // Their style sheets join the app's own behind the shell, so none is found late.
            for (const sheet of cssOf(file))
              sheets.push(`<link rel="stylesheet" crossorigin href="${base}${sheet}">`);
          }
        }
        // The development server's own client runs inline code over a websocket: it gets no policy.
        const policy =
          command === 'build'
            ? `\n    <meta http-equiv="Content-Security-Policy" content="${pagePolicy(await prepare())}">`
            : '';
        page = page
          .replace(
            /<meta name="theme-color" content="[^"]*"/,
            `<meta name="theme-color" content="${shell.themeColor}"`,
          )
          .replace(/<meta charset="[^"]*"\s*\/?>/, (charset) => `${charset}${policy}`)
          .replace(
            '</head>',
            `${shell.head}\n<style id="shell-style">${shell.style}</style>\n${preloads.join('\n')}\n</head>`,
          )
          .replace(
            /<body>\s*/,
            `<body>\n${shell.markup}\n<script type="application/json" id="shell-data">${data}</script>\n` +
              `<script>${script}</script>\n${sheets.join('\n')}\n`,
          );
        return page;
      },
    },
  };
}
