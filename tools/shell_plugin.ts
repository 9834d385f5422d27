// The build's first screen: writes the edition's static shell into index.html (its markup, style
// sheet and the texts of the ten tables, and the small script that picks variant and language),
// moves the app's style sheets behind it so that they do not hold the first paint back, and
// preloads the modules of the first screens. Script and styles stand inline: as files beside the
// page they arrive only beside the app's code on a slow link, and the first paint waits for them.
// The script is the same for every edition, so a content security policy can allow it by its hash.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { shellParts } from '@/config/shell';
import { runnerImport, transformWithOxc, type IndexHtmlTransformContext, type Plugin } from 'vite';

type ShellModule = { shellParts: typeof shellParts };
type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The modules the first screens need soon after start-up, preloaded from the page's head. */
const PRELOADED = ['src/config/app_view.tsx', 'src/screens/welcome/index.tsx'];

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
  return (
    `(function(){${body}\nvar storage=null;try{storage=window.localStorage}catch(e){}` +
    'runShell(document,storage,navigator.languages||[navigator.language]);})();'
  );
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

type Prepared = { shell: ReturnType<ShellModule['shellParts']>; script: string };

export function firstScreenShell(): Plugin {
  let root = '';
  let edition = 'Zolaro';
  let base = './';
  let prepared: Promise<Prepared> | null = null;

  const prepare = () =>
    (prepared ??= (async () => {
      const { module } = await runnerImport<ShellModule>('/src/config/shell.ts', {
        root,
        configFile: false,
        logLevel: 'warn',
        resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      });
      const shell = module.shellParts(edition, readTables(root));
      return { shell, script: await shellScript(root) };
    })());

  return {
    name: 'first-screen-shell',
    configResolved(config) {
      root = config.root;
      base = config.base;
      edition = (config.env['VITE_APP_NAME'] as string | undefined) || 'Zolaro';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { shell, script } = await prepare();
        const data = JSON.stringify(shell.data).replace(/</g, '\\u003c');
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
        const bundle = context.bundle;
        if (bundle) {
          const entry = context.chunk?.fileName;
          const files = new Set<string>();
          for (const item of Object.values(bundle)) {
            if (item.type !== 'chunk' || !item.facadeModuleId) continue;
            const id = item.facadeModuleId.replace(/\\/g, '/');
            if (PRELOADED.some((path) => id.endsWith(`/${path}`)))
              for (const file of withImports(bundle, item)) if (file !== entry) files.add(file);
          }
          for (const file of files) {
            preloads.push(`<link rel="modulepreload" crossorigin href="${base}${file}">`);
            // Their style sheets join the app's own behind the shell, so none is found late.
            const chunk = bundle[file];
            const css = chunk?.type === 'chunk' ? (chunk.viteMetadata?.importedCss ?? new Set<string>()) : [];
            for (const sheet of css)
              sheets.push(`<link rel="stylesheet" crossorigin href="${base}${sheet}">`);
          }
        }
        page = page
          .replace(
            /<meta name="theme-color" content="[^"]*"/,
            `<meta name="theme-color" content="${shell.themeColor}"`,
          )
          .replace(
            '</head>',
            `<style id="shell-style">${shell.style}</style>\n${preloads.join('\n')}\n</head>`,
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
