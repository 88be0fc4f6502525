import type { AdsPort } from './ads';
import type { AssetsPort } from './assets';
import type { BackPressPort } from './backPress';
import type { FilesPort } from './files';
import type { LinksPort } from './links';
import type { LogPort } from './log';
import type { PreferencesPort } from './preferences';
import type { SharePort } from './share';
import type { UpdatesPort } from './updates';

/** Every service of the outside world the app reaches. */
export interface Platform {
  assets: AssetsPort;
  files: FilesPort;
  preferences: PreferencesPort;
  links: LinksPort;
  share: SharePort;
  ads: AdsPort;
  backPress: BackPressPort;
  log: LogPort;
  /** New versions of the installed web app; none where the store brings them. */
  updates?: UpdatesPort;
  /** True inside the Android app. */
  native: boolean;
}

let chosen: Platform | null = null;

/**
 * Whether the page runs in Capacitor's native shell, whose bridge defines the Capacitor
 * global (answering isNativePlatform) before any of the page's scripts run: the browser
 * then need not load Capacitor at all to find out.
 */
export function insideNativeShell(scope: object = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Picks the web or the native implementations once, at start. */
export async function platform(): Promise<Platform> {
  if (chosen) return chosen;
  chosen = insideNativeShell()
    ? (await import('./native')).createNativePlatform()
    : (await import('./web')).createWebPlatform();
  return chosen;
}
