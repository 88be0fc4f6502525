/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appId } from './capacitor.config';
import { licensesPlugin } from './scripts/licenses-plugin.js';
import { firstPagePlugin } from './scripts/first-page-plugin.js';
import { serviceWorkerPlugin } from './scripts/service-worker-plugin.js';
import { pdfjsResourcesPlugin } from './scripts/pdfjs-resources-plugin.js';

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
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['test/setup.ts'],
  },
});
