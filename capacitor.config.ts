import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_TITLE, BRAND_COLOR } from './src/identity.ts';

/**
 * The application id (the Android package name, and the id of the store listing the app links
 * to), in one place: change it here. `VITE_APP_ID` overrides it for one build. The web build
 * reads it from here (vite.config.ts hands it over) and records the id it was made for in
 * `dist/.app-id.json`; `cap sync` takes the id of the build it copies into the Android project,
 * where Gradle reads it (applicationId, strings.xml), so the package name and the store link
 * never disagree, whichever command a setting was given to.
 */
export const DEFAULT_APP_ID = 'com.orvella.reader';

/** Where a web build records the app id it was made for (a dot file: neither precached nor packaged). */
export const APP_ID_RECORD = '.app-id.json';

/** What a web build records: its app id, and whether VITE_APP_ID gave it. */
export interface AppIdRecord {
  appId: string;
  fromEnv: boolean;
}

/** The app id a web build is made for: VITE_APP_ID, else the default. */
export function buildAppId(env: NodeJS.ProcessEnv = process.env): AppIdRecord {
  const given = env.VITE_APP_ID?.trim();
  return given ? { appId: given, fromEnv: true } : { appId: DEFAULT_APP_ID, fromEnv: false };
}

/**
 * The app id `cap sync` writes for Gradle: the one the web build it copies was made for. A
 * build made with VITE_APP_ID needs no repeat of it at sync; a sync that names another id, or a
 * default changed since the build, stops with what to run.
 */
export function syncAppId(built: AppIdRecord | undefined, env: NodeJS.ProcessEnv = process.env): string {
  const wanted = buildAppId(env);
  if (!built) return wanted.appId;
  // Only a build made with VITE_APP_ID, synced without it, may differ from what the sync is told.
  const keepsBuiltId = built.fromEnv && !wanted.fromEnv;
  if (!keepsBuiltId && wanted.appId !== built.appId) {
    throw new Error(
      `The web build in dist/ was made for the app id ${built.appId}, but ${wanted.fromEnv ? 'VITE_APP_ID' : 'capacitor.config.ts'} ` +
        `says ${wanted.appId}: run \`npm run build\` again${wanted.fromEnv ? ' with the same VITE_APP_ID' : ''}, then sync.`,
    );
  }
  return built.appId;
}

/** The record of the web build in `webDir`, if it has one. */
function builtAppId(webDir: string): AppIdRecord | undefined {
  const record = path.resolve(webDir, APP_ID_RECORD);
  return existsSync(record) ? (JSON.parse(readFileSync(record, 'utf8')) as AppIdRecord) : undefined;
}

const webDir = 'dist';

const config: CapacitorConfig = {
  // Read when Capacitor asks for it (sync, copy, open), not when the web build imports this
  // file for the default: the build that is about to replace dist/ must not be held to it.
  get appId() {
    return syncAppId(builtAppId(webDir));
  },
  appName: APP_TITLE,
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
      backgroundColor: BRAND_COLOR,
    },
  },
};

export default config;
