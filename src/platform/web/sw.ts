// The offline worker of the web app, built by vite-plugin-pwa: Workbox precaches the build
// (the list and a revision per file are injected at build time) and serves it offline.
import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { addPlugins } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { version as pdfjsVersion } from 'pdfjs-dist/package.json';
import {
  hasIntegrity,
  hasItsType,
  isCacheable,
  isOutdatedResourceCache,
  isPdfUrl,
  isRecordedResource,
  resourceCacheName,
  resourceKey,
  resourceRecord,
  type ResourceRecord,
} from './offlineRules';
import { partialResponse } from './ranges';
import { PDFJS_RESOURCES, SKIP_WAITING } from './offline';

// The DOM typings describe a window; this is a service worker's global scope.
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { matchAll(options: { type: 'window' }): Promise<readonly unknown[]> };
  readonly location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'activate',
    listener: (event: Event & { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  __WB_MANIFEST: Array<{ url: string; revision: string | null; integrity?: string }>;
}
const scope = self as unknown as WorkerScope;
const SCOPE = scope.registration.scope;

// Workbox names its caches after the scope: another build on this origin keeps its own.
setCacheNameDetails({ prefix: 'orvella' });
// Named by PDF.js's version: its resources' names stay the same from one version to the next.
const PDFJS_CACHE = resourceCacheName(pdfjsVersion, SCOPE);

addPlugins([
  {
    // Only what worked, of its file's type, and for the book only the whole file, may become
    // the offline copy (the install's fetches check each file's integrity besides).
    cacheWillUpdate: async ({ request, response }) => ((await isCacheable(request.url, response)) ? response : null),
    // A copy an earlier install kept under the same name counts at this install only if it
    // is this build's own: else it is downloaded again.
    cachedResponseWillBeUsed: async ({ event, request, cachedResponse }) => {
      if (!cachedResponse || event?.type !== 'install') return cachedResponse ?? null;
      const integrity = integrities().get(request.url);
      if (!integrity) return cachedResponse;
      const own =
        hasItsType(request.url, cachedResponse) &&
        (await hasIntegrity(await cachedResponse.clone().arrayBuffer(), integrity));
      return own ? cachedResponse : null;
    },
    // What the page has just loaded is in the HTTP cache: revalidated there, not downloaded
    // again ('reload', Workbox's default for files without a hash in their name).
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);

/** The files of this build, as the precache keys them. */
const precached = (url: string) => getCacheKeyForURL(url) !== undefined;

// Byte ranges of a cached file are cut from the copy; offline there is no one else to ask.
registerRoute(
  ({ request, url }) => request.headers.has('range') && precached(url.href),
  async ({ request, url }) => {
    const copy = await matchPrecache(url.href);
    return copy ? partialResponse(request, copy) : fetch(request);
  },
);

// A reading that failed asks for the book afresh ("reload"): the network first, and a whole
// book it sends replaces the copy; offline, the copy is all there is.
registerRoute(
  ({ request, url }) => isPdfUrl(url.href) && precached(url.href) && request.cache === 'reload',
  async ({ request, url }) => {
    const cache = await caches.open(cacheNames.precache);
    const key = getCacheKeyForURL(url.href) as string;
    try {
      const response = await fetch(request);
      if (await isCacheable(url.href, response)) await cache.put(key, response.clone());
      return response;
    } catch (error) {
      const copy = await cache.match(key);
      if (copy) return copy;
      throw error;
    }
  },
);

/** True when no window but the one asking shows this app: a waiting build can take over. */
async function aloneOrNone(): Promise<boolean> {
  return (await scope.clients.matchAll({ type: 'window' })).length <= 1;
}

// The start page. A new build that waits takes over at the next start or reload, unless
// another window still runs the old one: the reader need not close the browser for it.
const START = new Set([SCOPE, new URL('index.html', SCOPE).href]);
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && START.has(url.origin + url.pathname),
  async ({ request }) => {
    const waiting = scope.registration.waiting;
    if (waiting && (await aloneOrNone())) {
      waiting.postMessage(SKIP_WAITING);
      return new Response('', { headers: { Refresh: '0' } });
    }
    return (await matchPrecache('index.html')) ?? fetch(request);
  },
);

// The build's file list, written in by the build. PDF.js's decoders, character maps and
// fonts are kept only once a book has needed them, never downloaded ahead (a plain book
// needs none of the character maps).
const BUILD = (self as unknown as WorkerScope).__WB_MANIFEST;
const isResource = (url: string) => url.startsWith(PDFJS_RESOURCES);
precacheAndRoute(
  BUILD.filter((entry) => !isResource(entry.url)),
  { cleanURLs: false },
);
/** Each precached file's integrity, by the key the precache keeps it under. */
let byKey: Map<string, string> | null = null;
function integrities(): Map<string, string> {
  byKey ??= new Map(
    BUILD.flatMap((entry) => {
      const key = entry.integrity ? getCacheKeyForURL(new URL(entry.url, SCOPE).href) : undefined;
      return key ? [[key, entry.integrity!] as [string, string]] : [];
    }),
  );
  return byKey;
}

/** The data files by address, with what the build recorded of their bytes. */
const RESOURCES = new Map(
  BUILD.filter((entry) => isResource(entry.url)).flatMap((entry) => {
    const record = resourceRecord(entry.revision);
    return record ? [[new URL(entry.url, SCOPE).href, record] as [string, ResourceRecord]] : [];
  }),
);

/** An answer for `key` as it may be kept: only with the bytes the build recorded, else null. */
async function recorded(key: string, response: Response): Promise<Response | null> {
  const record = RESOURCES.get(key);
  if (!record || response.status !== 200) return null;
  try {
    const bytes = await response.clone().arrayBuffer();
    if (!(await isRecordedResource(bytes, record))) return null;
    // The bytes as they are kept: any encoding on the way is undone.
    const headers = new Headers(response.headers);
    headers.delete('content-encoding');
    headers.set('content-length', String(bytes.byteLength));
    return new Response(bytes, { headers });
  } catch {
    // The body broke off on the way.
    return null;
  }
}

/**
 * The copy of a data file that the browser's HTTP cache kept, whatever its age, if it is
 * this build's: an older PDF.js's file of the same name has other bytes.
 */
async function browserCopy(key: string): Promise<Response | null> {
  const copy = await fetch(key, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => null);
  return copy ? recorded(key, copy) : null;
}

registerRoute(
  ({ url }) => url.href.startsWith(new URL(PDFJS_RESOURCES, SCOPE).href),
  async ({ request }) => {
    // What the build does not list, or asks with a query, goes to the network and is not kept.
    const key = resourceKey(request.url, RESOURCES);
    if (!key) return fetch(request);
    const cache = await caches.open(PDFJS_CACHE);
    const kept = await cache.match(key);
    if (kept) return kept;
    let response: Response;
    try {
      response = await fetch(request);
    } catch (error) {
      // Offline: what PDF.js fetched on the first visit, before this worker was there, the
      // browser may still hold.
      const copy = await browserCopy(key);
      if (!copy) throw error;
      await cache.put(key, copy.clone());
      return copy;
    }
    const keep = await recorded(key, response);
    if (keep) await cache.put(key, keep);
    return response;
  },
);

/** What the pages have used so far (the first visit's, before this worker) joins the kept resources, without a download. */
async function keepResourcesUsedSoFar(): Promise<void> {
  const cache = await caches.open(PDFJS_CACHE);
  // An earlier worker kept any answer: what is not the build's own file goes.
  await Promise.all(
    (await cache.keys()).map(async (request) => {
      const key = resourceKey(request.url, RESOURCES);
      const copy = key ? await cache.match(request) : undefined;
      if (!key || !copy || !(await recorded(key, copy))) await cache.delete(request);
    }),
  );
  await Promise.all(
    [...RESOURCES.keys()].map(async (url) => {
      if (await cache.match(url)) return;
      const used = await browserCopy(url);
      if (used) await cache.put(url, used);
    }),
  );
}

scope.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING.type) void scope.skipWaiting();
});

// The first install serves the page that installed it, so it works offline without a reload.
clientsClaim();
cleanupOutdatedCaches();
scope.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([removeOutdatedResources(), keepResourcesUsedSoFar()]));
});

async function removeOutdatedResources(): Promise<void> {
  const outdated = (await caches.keys()).filter((name) => isOutdatedResourceCache(name, PDFJS_CACHE, SCOPE));
  await Promise.all(outdated.map((name) => caches.delete(name)));
}
