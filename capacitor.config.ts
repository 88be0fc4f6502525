import type { CapacitorConfig } from '@capacitor/cli';
import { APP_TITLE, BRAND_COLOR } from './src/identity.ts';

/**
 * The application id, in one place: the web build reads it from here (vite.config.ts hands it
 * over as VITE_APP_ID, for the store listing link) and Gradle from the capacitor.config.json
 * that `cap sync` writes, so the package name and the store link never disagree.
 */
export const appId = process.env.VITE_APP_ID?.trim() || 'com.orvella.reader';

const config: CapacitorConfig = {
  appId,
  appName: APP_TITLE,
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
      // SystemBars applies its style after StatusBar has applied its own, so it must ask for
      // light icons too: its default follows the system theme, dark icons in a light one.
      // Light icons suit the orange launch screen on the navigation bar as well; the page's
      // code turns those dark once the white page shows (src/platform/native/statusBar.ts).
      style: 'DARK',
    },
    StatusBar: {
      // Light icons over the deep orange app bar, from the first frame.
      style: 'DARK',
      // The colour takes effect only where the bar still has a background of its own
      // (Android 14 and older); overlaying the WebView would make that background transparent.
      overlaysWebView: false,
      backgroundColor: BRAND_COLOR,
    },
  },
};

export default config;
