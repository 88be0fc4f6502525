/**
 * The PDF.js worker the built page starts from an inline script, before any of the app's
 * own code has loaded (scripts/first-page-plugin.ts), with what it has heard from it so far.
 */
export interface PageWorker {
  readonly worker: Worker;
  readonly state: 'loading' | 'ready' | 'failed';
}

/** The global the page's script leaves its worker in. */
export const PAGE_WORKER_GLOBAL = 'orvellaPdfWorker';
