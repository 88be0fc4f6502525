import type { AdsPort } from './ads';
import type { AssetsPort } from './assets';
import type { BackPressPort } from './backPress';
import type { FilesPort } from './files';
import type { LinksPort } from './links';
import type { LogPort } from './log';
import type { PreferencesPort } from './preferences';
import type { SharePort } from './share';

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
  /** True inside the Android app. */
  native: boolean;
}

let chosen: Platform | null = null;

/** Picks the web or the native implementations once, at start. */
export async function platform(): Promise<Platform> {
  if (chosen) return chosen;
  // The browser's implementations load beside the bridge's answer rather than after it:
  // they are small and free of side effects until chosen, and the start waits on them.
  const web = import('./web');
  web.catch(() => undefined);
  const { Capacitor } = await import('@capacitor/core');
  chosen = Capacitor.isNativePlatform()
    ? (await import('./native')).createNativePlatform()
    : (await web).createWebPlatform();
  return chosen;
}
