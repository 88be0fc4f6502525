import type { LogPort } from '../log';

/** Written beside index.html by the build (scripts/service-worker-plugin.ts). */
export const SERVICE_WORKER_URL = 'sw.js';

export interface ServiceWorkerEnvironment {
  /** Only production builds ship sw.js; the dev server has none. */
  production: boolean;
  window: Window;
  log: LogPort;
}

/**
 * Registers the worker that keeps the app and the book for offline use. It waits for the
 * page's load and then an idle moment: the first page must not share the network with the
 * worker's download of the whole build.
 */
export function registerServiceWorker({ production, window: win, log }: ServiceWorkerEnvironment): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!production || !container) return;
  const register = () => {
    const url = new URL(SERVICE_WORKER_URL, win.document.baseURI);
    container.register(url.href, { scope: './' }).catch((error: unknown) => {
      log.log(`Offline use unavailable: ${String(error)}`);
    });
  };
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: 5000 });
    else win.setTimeout(register, 1000);
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
