import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { configDefaults } from 'vitest/config';
import { readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { bookDefine, bookPlugin, checkBookOpens, screenshotsOf } from './scripts/book/plugin.js';
import { resolveBook } from './scripts/book/resolve.js';
import { licensesPlugin, workerLicensesPlugin } from './scripts/licenses-plugin.js';
import { firstFramePlugin } from './scripts/first-frame-plugin.js';
import { firstPagePlugin } from './scripts/first-page-plugin.js';
import { foldedBuildLogger } from './scripts/build-log.js';
import { pdfjsCssPlugin } from './scripts/pdfjs-css-plugin.js';
import { PDFJS_DIR, pdfjsResourcesPlugin, resourceRecords } from './scripts/pdfjs-resources-plugin.js';
import { startGuardPlugin } from './scripts/start-guard-plugin.js';

/** The service worker's own build, run by vite-plugin-pwa. */
function workerBuildPlugin(): Plugin {
  return {
    name: 'orvella:worker-build',
    config(config) {
      // The plugin asks for Rollup's `inlineDynamicImports`, which Rolldown has renamed (and
      // warns about at every build): the same single-file output under its new name.
      const output = config.build?.rollupOptions?.output;
      if (output && !Array.isArray(output) && output.inlineDynamicImports) {
        delete output.inlineDynamicImports;
        Object.assign(output, { codeSplitting: false });
      }
      // Its file list is the one worker, which the plugin's summary names: warnings only.
      return { logLevel: 'warn' };
    },
  };
}

/** The book this build is made from: book.config.ts, with the environment over it, checked. */
const record = resolveBook();
await checkBookOpens(record);
const { book } = record;

/** Where this build writes its files, once Vite has resolved its settings. */
let outDir = 'dist';
function outDirPlugin(): Plugin {
  return {
    name: 'orvella:out-dir',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
  };
}

/** A built file's Subresource Integrity, as a fetch checks it. */
function integrityOf(url: string): string {
  return `sha384-${createHash('sha384')
    .update(readFileSync(path.join(outDir, url)))
    .digest('base64')}`;
}

/** The tests that run a whole Vite build or `cap sync`. */
const BUILD_TESTS = ['test/android.test.ts', 'test/secondBook.test.ts'];

export default defineConfig({
  // Relative base so the same build runs from the Android WebView's local origin.
  base: './',
  // The build's file list names PDF.js's couple of hundred data files in one line.
  customLogger: foldedBuildLogger([PDFJS_DIR]),
  // The app's code reads the book's part it shows (src/identity.ts), resolved here once, and
  // the book's size, for the copy's progress where the answer has no length.
  define: { ...bookDefine(record), 'import.meta.env.BOOK_SIZE': JSON.stringify(statSync(book.pdf).size) },
  // The book's files come from book.config.ts (scripts/book/plugin.ts): nothing is copied as it lies.
  publicDir: false,
  plugins: [
    react(),
    outDirPlugin(),
    bookPlugin(record),
    licensesPlugin(),
    firstFramePlugin(),
    firstPagePlugin(),
    startGuardPlugin(),
    pdfjsResourcesPlugin(),
    pdfjsCssPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      // The app registers the worker itself, once the first page is drawn (platform/web/serviceWorker.ts).
      injectRegister: false,
      // The manifest's icons are in the glob below already.
      includeManifestIcons: false,
      injectManifest: {
        buildPlugins: { vite: [workerLicensesPlugin(), workerBuildPlugin()] },
        // PDF.js's data files under pdfjs/ are listed too, but the worker keeps them only as books use them.
        globPatterns: ['**/*.{html,js,mjs,css,json,webmanifest,png,svg,pdf,pfb,ttf,wasm,bcmap,icc}'],
        // The install dialog's screenshots are for the browser's install dialog only.
        globIgnores: ['screenshots/**', 'sw.js'],
        // Names under static/ carry a hash of their content: the page's own copy in the HTTP cache will do.
        dontCacheBustURLsMatching: /^static\//,
        // Only this build's own files may become the offline copy (not a portal's page, nor
        // an older PDF.js's file of the same name): every file the install downloads carries
        // its integrity, which Workbox hands to the fetch; for PDF.js's data files, kept as
        // books use them, the worker checks their bytes' hash and length itself.
        manifestTransforms: [
          async (entries) => {
            const recorded = resourceRecords();
            return {
              manifest: entries.map((entry) =>
                entry.url.startsWith('pdfjs/')
                  ? { ...entry, revision: recorded(entry.url) }
                  : { ...entry, integrity: integrityOf(entry.url) },
              ),
            };
          },
        ],
        // The book is precached whole, whatever its size.
        maximumFileSizeToCacheInBytes: 256 * 1024 * 1024,
      },
      manifest: {
        name: book.name,
        short_name: book.name,
        description: book.description,
        lang: 'en',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: book.color,
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots: screenshotsOf(record, process.cwd()),
      },
    }),
  ],
  build: {
    // The build's own files stay out of assets/, which holds the packaged book and icon only.
    assetsDir: 'static',
    target: 'es2020',
    // PDF.js's display layer is one library chunk of about 760 kB that cannot be split, loaded
    // beside the first page; the limit sits just above it, so any other chunk that grows this
    // large still warns.
    chunkSizeWarningLimit: 800,
    // Every WebView the app runs in (Chromium 66 and later) knows modulepreload itself.
    modulePreload: { polyfill: false },
    // The npm packages in the bundle, with their licence texts; scripts/licenses-plugin.ts adds the rest.
    license: { fileName: 'licenses.json' },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
    // Room for a screen test's waits on a busy machine; a test still ends as soon as it has its answer.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
          exclude: [...configDefaults.exclude, ...BUILD_TESTS],
        },
      },
      {
        // Whole builds take every core for seconds: they run after the fast tests, never beside them.
        extends: true,
        test: { name: 'build', include: BUILD_TESTS, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
