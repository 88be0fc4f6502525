import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The modules the first page waits for, which the app only imports once its entry has run:
 * PDF.js, its viewer components, the page view the start-up draws it with and the
 * browser's platform code. Named in the page, they are fetched and compiled while the
 * entry itself loads and runs. The screen (React, MUI) is not among them: it loads after
 * the first page.
 */
export const FIRST_PAGE_MODULES: readonly RegExp[] = [
  /\/pdfjs-dist\/legacy\/build\/pdf\.mjs$/,
  /\/pdfjs-dist\/legacy\/web\/pdf_viewer\.mjs$/,
  /\/src\/pageview\/ahead\.ts$/,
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

/** Adds a modulepreload link for each chunk the first page waits for. */
export function firstPagePlugin(): Plugin {
  return {
    name: 'orvella-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (!context.bundle) return [];
        return chunksFor(context.bundle, FIRST_PAGE_MODULES).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
