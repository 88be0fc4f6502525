import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { PAGE_WORKER_GLOBAL } from '../src/pageview/pageWorker.js';

/**
 * The modules the first page waits for, which the app only imports once its entry has run:
 * PDF.js, its viewer components, the page view and the browser's platform code. Named in
 * the page, they are fetched and compiled while the entry itself loads and runs.
 */
export const FIRST_PAGE_MODULES: readonly RegExp[] = [
  /\/pdfjs-dist\/legacy\/build\/pdf\.mjs$/,
  /\/pdfjs-dist\/legacy\/web\/pdf_viewer\.mjs$/,
  /\/src\/pageview\/PdfPageView\.tsx$/,
  /\/src\/app\/render\.tsx$/,
  /\/src\/platform\/web\/index\.ts$/,
];

/**
 * The chunks (file names) that hold one of `modules`, with the chunks they
 * import, less the page's entry, which its script tag loads already.
 */
export function chunksFor(bundle: Rollup.OutputBundle, modules: readonly RegExp[]): string[] {
  const found = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunk.imports) add(imported);
  };
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    const ids = output.moduleIds.map((id) => id.replaceAll('\\', '/'));
    if (ids.some((id) => modules.some((module) => module.test(id)))) add(output.fileName);
  }
  return [...found].sort();
}

/** PDF.js's worker script, as the build emits it. */
export const PDF_WORKER_FILE = /(^|\/)pdf\.worker(\.min)?-[\w-]+\.mjs$/;

/**
 * The inline script that starts PDF.js's worker while the page is still being parsed: its
 * megabyte of script then loads and compiles beside the app's own, instead of after it.
 * The app takes the worker, and what it has heard from it, from `global` (src/pageview/pdfjs.ts).
 */
export function workerStartScript(workerUrl: string, global: string): string {
  return [
    '(function () {',
    '  try {',
    `    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });`,
    "    var started = { worker: worker, state: 'loading' };",
    "    worker.addEventListener('message', function () { if (started.state === 'loading') started.state = 'ready'; }, { once: true });",
    "    worker.addEventListener('error', function () { started.state = 'failed'; }, { once: true });",
    `    self[${JSON.stringify(global)}] = started;`,
    '  } catch (error) {}',
    '})();',
  ].join('\n');
}

/**
 * Starts PDF.js's worker from the built page and adds a modulepreload link for each chunk
 * the first page waits for.
 */
export function firstPagePlugin(): Plugin {
  return {
    name: 'orvella-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (!context.bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        const worker = Object.keys(context.bundle).find((fileName) => PDF_WORKER_FILE.test(fileName));
        if (worker) {
          tags.push({
            tag: 'script',
            children: workerStartScript(`./${worker}`, PAGE_WORKER_GLOBAL),
            injectTo: 'head',
          });
        }
        for (const fileName of chunksFor(context.bundle, FIRST_PAGE_MODULES)) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
