import type { LogPort } from '../log';
import type { UpdatesPort } from '../updates';
import { SERVICE_WORKER_FILE } from './offline';

/** What the port needs of workbox-window's Workbox. */
export interface WorkboxLike {
  addEventListener(type: 'waiting', listener: () => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerEnvironment {
  /** Only production builds ship the worker; the dev server has none. */
  production: boolean;
  window: Window;
  log: LogPort;
  /** workbox-window, loaded once the page is idle. */
  loadWorkbox?: (url: string, options: RegistrationOptions) => Promise<WorkboxLike>;
}

/** Kept for the one tab across the reload into a new version. */
export const RESUME_KEY = 'orvella.resumePage';
/** The build a tab last reloaded into after its code went missing: only once for each. */
export const RELOADED_KEY = 'orvella.reloadedInto';

/** The scripts a start page names, by their addresses from `base`: which build it is. */
export function buildScripts(doc: Document, base: string): string | null {
  const sources = [...doc.querySelectorAll('script[type="module"][src]')].map(
    (script) => new URL(script.getAttribute('src')!, base).href,
  );
  return sources.length > 0 ? sources.join(' ') : null;
}

async function loadWorkbox(url: string, options: RegistrationOptions): Promise<WorkboxLike> {
  const { Workbox } = await import('workbox-window');
  return new Workbox(url, options);
}

/**
 * The offline worker and its updates. It registers once started (after the first page), the
 * page has loaded and the browser is idle: the first page must not share the network with
 * the worker's download of the build. A new build waits for the reader, who takes it from
 * the notice or at the next start.
 */
export function createWebUpdates({
  production,
  window: win,
  log,
  loadWorkbox: load = loadWorkbox,
}: ServiceWorkerEnvironment): UpdatesPort {
  const listeners = new Set<() => void>();
  let waiting = false;
  let workbox: WorkboxLike | null = null;
  let page: () => number = () => 0;

  let start = () => {};
  let restarted = false;
  /** Loads the page anew, at the reader's page. */
  const restart = () => {
    if (restarted) return;
    restarted = true;
    try {
      win.sessionStorage.setItem(RESUME_KEY, String(page()));
    } catch {
      // Storage refused: the new version starts at the first page.
    }
    win.location.reload();
  };
  /** The reader asked for the new version: whichever worker takes over then, the page restarts. */
  let applying = false;
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (production && container) {
    // A page under a worker that sees another take over runs a build whose files are
    // leaving the cache: it starts again, at the reader's page. The first worker to take
    // over a page that started without one (the first install) changes nothing the page
    // runs; it is this page's worker from then on.
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (controlled || applying) restart();
      controlled = true;
    });
    const register = () => {
      const url = new URL(SERVICE_WORKER_FILE, win.document.baseURI).href;
      load(url, { scope: './' })
        .then((loaded) => {
          workbox = loaded;
          loaded.addEventListener('waiting', () => {
            waiting = true;
            for (const listener of [...listeners]) listener();
          });
          return loaded.register();
        })
        .catch((error: unknown) => log.log(`Offline use unavailable: ${String(error)}`));
    };
    const whenIdle = () => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: 5000 });
      else win.setTimeout(register, 1000);
    };
    start = () => {
      start = () => {};
      if (win.document.readyState === 'complete') whenIdle();
      else win.addEventListener('load', whenIdle, { once: true });
    };
  }

  return {
    start: () => start(),
    ready: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply() {
      if (!waiting || !container) return;
      applying = true;
      void (async () => {
        const registration = await container.getRegistration().catch(() => undefined);
        const next = registration?.waiting;
        // Taken over already (by another tab, or a start of this one): only this page is left on the old build.
        if (!next) return restart();
        next.addEventListener('statechange', () => {
          if (next.state === 'activated') restart();
        });
        workbox?.messageSkipWaiting();
      })();
    },
    async reloadIntoNewBuild() {
      if (!production) return false;
      const base = win.document.baseURI;
      const running = buildScripts(win.document, base);
      try {
        // The start page as a start now gets it: from the worker that now serves this
        // scope, else from the network.
        const answer = await win.fetch(new URL('./', base).href, { cache: 'no-store' });
        if (!answer.ok) return false;
        const served = buildScripts(new DOMParser().parseFromString(await answer.text(), 'text/html'), base);
        if (!served || !running || served === running) return false;
        if (win.sessionStorage.getItem(RELOADED_KEY) === served) return false;
        win.sessionStorage.setItem(RELOADED_KEY, served);
      } catch {
        // Offline, or storage refused: no way to be sure of taking the new build only once.
        return false;
      }
      restart();
      return true;
    },
    keepPage(current) {
      page = current;
    },
    startAfresh: () => void retryFromNetwork(win),
    resumePage() {
      try {
        const kept = win.sessionStorage.getItem(RESUME_KEY);
        win.sessionStorage.removeItem(RESUME_KEY);
        return kept !== null && /^\d{1,15}$/.test(kept) ? Number(kept) : null;
      } catch {
        return null;
      }
    },
  };
}

/**
 * Retry after a start whose code did not run: the build the offline worker keeps may be the
 * broken one. While the network answers, the worker is let go, so the page loads the
 * network's build (which registers a worker of its own once it reads); offline, the kept
 * build is all there is, and the page starts it again.
 */
export async function retryFromNetwork(win: Window): Promise<void> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  try {
    const registration = await container?.getRegistration();
    if (registration) {
      // The worker's own file never comes from the worker: an answer is the network's.
      const answer = await win.fetch(new URL(SERVICE_WORKER_FILE, win.document.baseURI).href, { cache: 'no-store' });
      if (answer.ok) await registration.unregister();
    }
  } catch {
    // Offline, or the worker would not go: the start runs again as it is.
  }
  win.location.reload();
}
