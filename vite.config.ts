import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { configDefaults } from 'vitest/config';
import { appId } from './capacitor.config.js';
import { licensesPlugin } from './scripts/licenses-plugin.js';
import { firstPagePlugin } from './scripts/first-page-plugin.js';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.js';
import { pdfjsResourcesPlugin } from './scripts/pdfjs-resources-plugin.js';

/** The tests that run a whole Vite build or `cap sync`. */
const BUILD_TESTS = ['test/android.test.ts', 'scripts/service-worker-plugin.test.ts'];

export default defineConfig({
  // Relative base so the same build runs from the Android WebView's local origin.
  base: './',
  // The application id has one source, shared with the Android build (its package name).
  define: { 'import.meta.env.VITE_APP_ID': JSON.stringify(appId) },
  plugins: [react(), licensesPlugin(), firstPagePlugin(), pdfjsResourcesPlugin(), serviceWorkerPlugin()],
  build: {
    // The build's own files stay out of assets/, which holds the packaged book and icon only.
    assetsDir: 'static',
    target: 'es2020',
    // Every WebView the app runs in (Chromium 66 and later) knows modulepreload itself.
    modulePreload: { polyfill: false },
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
