import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

import { defineConfig } from 'vite';

import { appPages } from './tools/app_pages';
import { firstScreenShell } from './tools/shell_plugin';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The co-operatives that have a cab marker of their own (`public/assets/img/cab_<id>.png`). */
const cabMarkerIds = readdirSync(new URL('./public/assets/img', import.meta.url))
  .map((file) => /^cab_([A-Za-z0-9_-]+)\.png$/.exec(file)?.[1])
  .filter((id): id is string => id !== undefined)
  .sort();

export default defineConfig({
  plugins: [firstScreenShell(), appPages()],
  // Relative asset paths, so the same build runs from a phone's local files and from a web server.
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
      '@tools': fileURLToPath(new URL('./tools', import.meta.url)),
      '@scripts': fileURLToPath(new URL('./scripts', import.meta.url)),
      react: 'preact/compat',
      'react-dom': 'preact/compat',
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Known at build time, so a co-operative without one takes the edition's marker without a failed request.
    __CAB_MARKER_IDS__: JSON.stringify(cabMarkerIds),
  },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  // `npm start` names a folder per app port: Vite locks its cache folder to one development server,
  // and a second start (another edition, or the start test beside a running one) needs its own.
  cacheDir: process.env.DEV_CACHE_DIR ?? 'node_modules/.vite',
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // The web views the app runs in (Android's Chromium, iOS 17 and later) preload modules
    // themselves; elsewhere a preload link is only a missed hint, so the start-up chunk carries no
    // polyfill for it.
    modulePreload: { polyfill: false },
  },
});
