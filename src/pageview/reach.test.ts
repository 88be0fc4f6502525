import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { failingFirstPage, READ_BEFORE_DRAWING, REACHES, withPageLoading } from './reach';

/**
 * What reach.ts relies on in PDF.js beyond its public surface, checked against the pinned
 * version: each must still exist, and PDF.js must still call it where the view relies on
 * it, or the view would quietly stop working as it should.
 */
describe('PDF.js still has what the page view reaches for', async () => {
  const { lib, viewer } = await import('./pdfjsBundle');
  const viewerProto = viewer.PDFViewer.prototype as unknown as Record<string, unknown>;
  const source = (name: string) => String(viewerProto[name]);
  // A two-page book, its pages of two shapes.
  const loading = lib.getDocument({ data: new Uint8Array(readFileSync('e2e/fixtures/forms.pdf')) });
  const pdf = await loading.promise;
  const [first, second] = await Promise.all([pdf.getPage(1), pdf.getPage(2)]);
  afterAll(() => loading.destroy());

  it.each<[string, () => void | Promise<void>]>([
    [
      'PDFViewer.prototype._getVisiblePages',
      () => {
        expect(viewerProto._getVisiblePages, 'it is gone').toBeTypeOf('function');
        // Telling the current page and the pages in sight, and choosing the next to draw.
        for (const caller of ['update', 'forceRendering'])
          expect(source(caller), `${caller} no longer calls it`).toContain('_getVisiblePages()');
      },
    ],
    [
      'PDFViewer loads its pages through PDFDocumentProxy.getPage',
      () => {
        // The first page, whose shape every view takes, and each page a view draws.
        expect(source('setDocument')).toContain('pdfDocument.getPage(1)');
        expect(String(viewer.PDFViewer)).toContain('this.pdfDocument.getPage(pageView.id)');
      },
    ],
    [
      'PDFDocumentProxy keeps no private fields',
      () => {
        expect(String(pdf.constructor), 'a document made from it would lack them').not.toMatch(/this\.#/);
        const wrapped = withPageLoading(pdf, (pageNumber) => pdf.getPage(pageNumber === 1 ? 2 : pageNumber));
        expect(wrapped.numPages).toBe(pdf.numPages);
        expect(wrapped.annotationStorage).toBe(pdf.annotationStorage);
        return wrapped.getPage(1).then((page) => expect(page).toBe(second));
      },
    ],
    [
      'PDFPageProxy members read before drawing keep no private fields',
      () => {
        const error = new Error('page 1 is broken');
        const standIn = failingFirstPage(second, error);
        for (const name of READ_BEFORE_DRAWING) {
          const read = () => {
            const member: unknown = standIn[name];
            return typeof member === 'function'
              ? (member as (args: object) => unknown).call(standIn, { scale: 1 })
              : member;
          };
          expect(read, name).not.toThrow();
        }
        expect(standIn.pageNumber).toBe(1);
        expect(standIn.getViewport({ scale: 1 }).width).toBe(second.getViewport({ scale: 1 }).width);
        expect(standIn.getViewport({ scale: 1 }).width).not.toBe(first.getViewport({ scale: 1 }).width);
        return expect(standIn.render({} as never).promise).rejects.toBe(error);
      },
    ],
    [
      'PDFViewer builds its page views through _createPageView',
      () => {
        // The patch applied: the hook builds PDF.js's own view, and setDocument asks it for
        // each page, with one set of options for all.
        expect(source('_createPageView')).toContain('new PDFPageView({');
        expect(source('setDocument')).toContain('this._createPageView(pageNum, pageOptions)');
        expect(source('setDocument')).not.toContain('new PDFPageView(');
      },
    ],
  ])('%s', (name, check) => {
    expect(REACHES).toContain(name);
    return check();
  });

  it('checks everything reach.ts names', () => {
    expect(REACHES).toEqual([
      'PDFViewer.prototype._getVisiblePages',
      'PDFViewer loads its pages through PDFDocumentProxy.getPage',
      'PDFDocumentProxy keeps no private fields',
      'PDFPageProxy members read before drawing keep no private fields',
      'PDFViewer builds its page views through _createPageView',
    ]);
  });
});
