import type { CapacitorConfig } from '@capacitor/cli';

// The same VITE_APP_ID the web layer reads (src/settings.ts), with the same default, so the
// store listing link and the package name never disagree.
const appId = process.env.VITE_APP_ID?.trim() || 'com.orvella.reader';

const config: CapacitorConfig = {
  appId,
  appName: 'ORVELLA',
  webDir: 'dist',
  server: {
    // https://localhost: a secure context, as the web build is (service-worker-free, storage APIs).
    androidScheme: 'https',
  },
  plugins: {
    SystemBars: {
      // Edge-to-edge on Android 15+: the WebView draws under the bars and the page pads itself
      // with env(safe-area-inset-*) (viewport-fit=cover is in index.html). On WebViews older
      // than 140 Capacitor pads the WebView instead and injects --safe-area-inset-* variables.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    StatusBar: {
      // Light icons over the deep orange app bar, from the first frame. The colour takes effect
      // only where the bar still has a background of its own (Android 14 and older).
      style: 'DARK',
      backgroundColor: '#FF5722',
    },
  },
};

export default config;
