import type { Platform } from './definitions';
import { retryFromNetwork } from './web/serviceWorker';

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

/**
 * Loads the app anew where its own code did not load or run, with no platform chosen yet
 * (the start's guard): the web past the offline worker's kept build while the network
 * answers, as its updates port does; the native shell, which keeps no such build, as it is.
 */
export function startAfresh(win: Window = window): void {
  if (insideNativeShell(win)) win.location.reload();
  else void retryFromNetwork(win);
}
