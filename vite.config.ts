import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { configDefaults } from 'vitest/config';
import { appId } from './capacitor.config.js';
import { licensesPlugin, workerLicensesPlugin } from './scripts/licenses-plugin.js';
import { firstFramePlugin } from './scripts/first-frame-plugin.js';
import { firstPagePlugin } from './scripts/first-page-plugin.js';
import { pdfjsResourcesPlugin } from './scripts/pdfjs-resources-plugin.js';
import { APP_DESCRIPTION, APP_TITLE, BRAND_COLOR } from './src/identity.js';

/** The tests that run a whole Vite build or `cap sync`. */
const BUILD_TESTS = ['test/android.test.ts'];

export default defineConfig({
  // Relative base so the same build runs from the Android WebView's local origin.
  base: './',
  // The application id has one source, shared with the Android build (its package name).
  define: { 'import.meta.env.VITE_APP_ID': JSON.stringify(appId) },
  plugins: [
    react(),
    licensesPlugin(),
    firstFramePlugin(),
    firstPagePlugin(),
    pdfjsResourcesPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      // The app registers the worker itself, once the first page is drawn (platform/web/serviceWorker.ts).
      injectRegister: false,
      // The manifest's icons are in the glob below already.
      includeManifestIcons: false,
      injectManifest: {
        buildPlugins: { vite: [workerLicensesPlugin()] },
        // PDF.js's data files under pdfjs/ are listed too, but the worker keeps them only as books use them.
        globPatterns: ['**/*.{html,js,mjs,css,json,webmanifest,png,svg,pdf,pfb,ttf,wasm,bcmap,icc}'],
        // The install dialog's screenshots are for the browser's install dialog only.
        globIgnores: ['screenshots/**', 'sw.js'],
        // Names under static/ carry a hash of their content: the page's own copy in the HTTP cache will do.
        dontCacheBustURLsMatching: /^static\//,
        // For PDF.js's data files the worker needs their sizes, to know a copy of this build's from an older one.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) =>
              entry.url.startsWith('pdfjs/') ? { ...entry, revision: `${entry.revision}:${entry.size}` } : entry,
            ),
          }),
        ],
        // The book is precached whole, whatever its size.
        maximumFileSizeToCacheInBytes: 256 * 1024 * 1024,
      },
      manifest: {
        name: APP_TITLE,
        short_name: APP_TITLE,
        description: APP_DESCRIPTION,
        lang: 'en',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: BRAND_COLOR,
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots: [
          {
            src: 'screenshots/phone.png',
            sizes: '824x1830',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The book on a phone',
          },
          {
            src: 'screenshots/desktop.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'The book on a desktop',
          },
        ],
      },
    }),
  ],
  build: {
    // The build's own files stay out of assets/, which holds the packaged book and icon only.
    assetsDir: 'static',
    target: 'es2020',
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
