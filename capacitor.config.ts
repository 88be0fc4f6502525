import type { CapacitorConfig } from '@capacitor/cli';
import { readBookRecord, resolveBook, syncBook } from './scripts/book/resolve.ts';

const webDir = 'dist';

/**
 * The book `cap sync` ships: the one the web build in dist/ was made from (dist/.book.json),
 * held against book.config.ts and the environment, so that a build of another book, or of an
 * older config, is never shipped by mistake (scripts/book/resolve.ts, syncBook). The sync's
 * hook (package.json, capacitor:copy:after) makes the Android resources from the same record.
 */
const book = syncBook(readBookRecord(webDir), () => resolveBook());

const config: CapacitorConfig = {
  appId: book.appId,
  appName: book.name,
  webDir,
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
      backgroundColor: book.color,
    },
  },
};

export default config;
