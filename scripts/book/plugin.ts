import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { appBookOf, bookAssetOf } from '../../src/book.ts';
import { webIcons, type Drawn } from './icons.ts';
import { BOOK_RECORD, BookError, type BookRecord } from './resolve.ts';

/** The install dialog's screenshots, by file: the manifest's sizes are their pixels. */
export const SCREENSHOTS = [
  { file: 'phone.png', sizes: '824x1830', form_factor: 'narrow', label: 'The book on a phone' },
  { file: 'desktop.png', sizes: '1280x800', form_factor: 'wide', label: 'The book on a desktop' },
] as const;

/** The screenshots the book has, as the manifest lists them. */
export function screenshotsOf({ book }: BookRecord, root: string) {
  return SCREENSHOTS.filter(
    ({ file }) => book.screenshots !== '' && existsSync(path.resolve(root, book.screenshots, file)),
  ).map(({ file, ...entry }) => ({ src: `screenshots/${file}`, type: 'image/png', ...entry }));
}

/** What the app's code is told of the book, for Vite's `define`. */
export function bookDefine(record: BookRecord): Record<string, string> {
  return { __BOOK__: JSON.stringify(appBookOf(record.book)) };
}

/**
 * Opens the book with PDF.js as the app will, so that a build never ships one the app cannot
 * show; before the build starts, where its message is the only one.
 */
export async function checkBookOpens({ book }: BookRecord, root = process.cwd()): Promise<void> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({ data: new Uint8Array(readFileSync(path.resolve(root, book.pdf))), verbosity: 0 });
  let problem: string | null = null;
  try {
    if ((await task.promise).numPages < 1) problem = `pdf: ${book.pdf} has no pages`;
  } catch (error) {
    problem = `pdf: ${book.pdf} is not a PDF that PDF.js opens (${String(error)})`;
  } finally {
    await task.destroy();
  }
  if (problem) throw new BookError(`The book (book.config.ts) cannot be built:\n  - ${problem}`);
}

/**
 * The book's files in the web app, made from book.config.ts: the book and its icon under
 * assets/, the web icons, the install screenshots, and the record of the book the build was
 * made from, for `cap sync` (dist/.book.json). The dev server serves the same files.
 */
export function bookPlugin(record: BookRecord, root = process.cwd()): Plugin {
  const { book } = record;
  let files: Promise<Drawn[]> | undefined;
  const made = () =>
    (files ??= (async () => {
      const icon = readFileSync(path.resolve(root, book.icon));
      return [
        { file: bookAssetOf(book.pdf), bytes: readFileSync(path.resolve(root, book.pdf)) },
        { file: 'assets/app_icon.png', bytes: icon },
        ...(await webIcons(icon, book.color)),
        ...screenshotsOf(record, root).map(({ src }) => ({
          file: src,
          bytes: readFileSync(path.resolve(root, book.screenshots, path.basename(src))),
        })),
      ];
    })());
  return {
    name: 'orvella:book',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const wanted = decodeURIComponent(new URL(request.url ?? '/', 'http://dev').pathname).replace(/^\//, '');
        made()
          .then((drawn) => {
            const file = drawn.find((entry) => entry.file === wanted);
            if (!file) return next();
            response.setHeader('Content-Type', file.file.endsWith('.pdf') ? 'application/pdf' : 'image/png');
            response.end(file.bytes);
          })
          .catch(next);
      });
    },
    async generateBundle() {
      for (const { file, bytes } of await made()) this.emitFile({ type: 'asset', fileName: file, source: bytes });
      this.emitFile({ type: 'asset', fileName: BOOK_RECORD, source: `${JSON.stringify(record, null, 2)}\n` });
    },
  };
}
