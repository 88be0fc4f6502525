/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  // Relative base so the same build runs from the Android WebView's local origin.
  base: './',
  plugins: [react()],
  build: {
    // The build's own files stay out of assets/, which holds the packaged book and icon only.
    assetsDir: 'static',
    target: 'es2020',
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['test/setup.ts'],
  },
});
