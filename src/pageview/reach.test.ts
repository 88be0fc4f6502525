import { describe, expect, it } from 'vitest';
import { PRIVATE_MEMBERS } from './reach';

/**
 * What reach.ts takes from PDF.js beyond its public surface, checked against the pinned
 * version: each must still exist, and PDF.js must still call it where the view relies on
 * it, or the override would quietly stop mattering.
 */
describe('PDF.js still has what the page view reaches for', async () => {
  const { viewer } = await import('./pdfjsBundle');
  const proto = viewer.PDFViewer.prototype as unknown as Record<string, unknown>;
  const source = (name: string) => String(proto[name]);

  it.each([
    [
      'PDFViewer.prototype._getVisiblePages',
      () => typeof proto._getVisiblePages === 'function',
      // Telling the current page and the pages in sight, and choosing the next to draw.
      () => ['update', 'forceRendering'].every((name) => source(name).includes('_getVisiblePages()')),
    ],
  ])('%s', (name, exists, called) => {
    expect(PRIVATE_MEMBERS).toContain(name);
    expect(exists(), `${name} is gone`).toBe(true);
    expect(called(), `${name} is no longer called where the view needs it`).toBe(true);
  });

  it('checks every member reach.ts names', () => {
    expect(PRIVATE_MEMBERS).toEqual(['PDFViewer.prototype._getVisiblePages']);
  });
});
