// What the page and the offline worker both know.

/** The worker's file, written beside index.html by the build. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** The message that lets a waiting build take over (the one Workbox's window side sends). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/** PDF.js's own resources, fetched as a book needs them. */
export const PDFJS_RESOURCES = 'pdfjs/';
