import { existsSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { faGlyphs } from './scripts/fa-glyphs.ts';

// The pristine database copies the app provisions from on its first start.
const ASSET_DATABASES = ['catalog.sqlite3', 'orders.sqlite3'];

function assetDatabases(): Plugin {
  return {
    name: 'asset-databases',
    generateBundle() {
      for (const name of ASSET_DATABASES) {
        const path = `assets/${name}`;
        if (!existsSync(path)) this.error(`${path} is missing: run "npm run assets" first`);
        this.emitFile({ type: 'asset', fileName: path, source: readFileSync(path) });
      }
    },
  };
}

/**
 * Starts the SQLite worker from a small classic script at the top of the page,
 * which runs while the page is still parsed: SQLite then loads while the app's
 * own script is fetched and compiled, and the app takes the worker over
 * (src/platform/web/worker-connection.ts). Without it (in development) the app
 * starts the worker itself.
 */
function earlySqliteWorker(page: string): Plugin {
  return {
    name: 'early-sqlite-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle[page];
      const worker = Object.keys(bundle).find((name) => /^assets\/sqlite-worker-[\w-]+\.js$/.test(name));
      if (html?.type !== 'asset' || !worker) this.error(`${page} or the SQLite worker is missing from the build`);
      const script = this.getFileName(
        this.emitFile({
          type: 'asset',
          name: 'early-worker.js',
          source: `self.earlySqliteWorker = new Worker(new URL(${JSON.stringify(`./${worker}`)}, document.baseURI), { type: 'module', name: 'sqlite' });\n`,
        }),
      );
      html.source = String(html.source).replace('</title>', `</title>\n    <script src="./${script}"></script>`);
    },
  };
}

export default defineConfig({
  // relative addresses: the build runs from any folder of any host
  base: './',
  plugins: [
    react(),
    assetDatabases(),
    earlySqliteWorker('index.html'),
    faGlyphs(new URL('./src', import.meta.url).pathname),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      injectRegister: false,
      // the icons are in the file list below already; listing them twice fetches them twice
      includeManifestIcons: false,
      manifest: {
        name: 'Каталог товаров',
        short_name: 'Каталог',
        description: 'Каталог товаров поставщика с ценами покупателя, корзиной и заказами; работает и без сети',
        lang: 'ru',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        // the shell, its worker and wasm and the asset databases; the plugin adds the manifest itself
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,sqlite3}'],
        globIgnores: [
          // only the "opfs" VFS, which the app does not use, loads this one
          '**/sqlite3-opfs-async-proxy-*.js',
          // the barcode reader's wasm (a third of the first visit) is needed at the first scan only;
          // the service worker keeps it from then on (see sw.ts)
          '**/zxing_reader-*.wasm',
          // the large icons serve installation only, which is online
          'icons/icon-512.png',
          'icons/icon-maskable-512.png',
          // the shipped catalog is copied into the databases at the first start, which is online;
          // a precached copy would keep it twice for good
          'assets/catalog.sqlite3',
        ],
        // Only content-named files may go without a revision: the asset databases keep their
        // names, and without one a new build's databases would never replace the old ones.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/,
        // The page itself arrives as the folder's address ("./"), so the shell is kept under that
        // address: the service worker then finds it in the browser's cache instead of fetching it again.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: './' } : entry)),
          }),
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: { app: 'index.html', diagnostics: 'diagnostics.html' },
    },
  },
});
