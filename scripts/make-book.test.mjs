// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOK, makeBook } from './make-book.mjs';

const PACKAGED = new URL('../book/Orvella.pdf', import.meta.url);
/** The narrowest common phone, and the least size body type may show at on it. */
const PHONE_WIDTH = 360;
const LEAST_BODY_PX = 14;

let bytes;
let doc;
/** Per page (0-based): its width in points and its text items as { text, x, y, size }. */
let pages;

// Runs once before the tests, which all read the shared `bytes`, `doc` and `pages` and leave them
// unchanged.
beforeAll(async () => {
  bytes = new Uint8Array(await readFile(PACKAGED));
  // pdf.js may transfer the buffer it is given to its worker, which would empty it here, so it
  // gets a copy and `bytes` stays whole for the byte comparison.
  doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  pages = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const { items } = await page.getTextContent();
    // The page proxy is kept for later annotation lookups. Size is the length of the text matrix's
    // first column, so [12, 0, 0, 12, x, y] gives 12.
    pages.push({
      page,
      width: page.view[2] - page.view[0],
      items: items
        .filter((item) => item.str.trim() !== '')
        .map((item) => ({
          text: item.str,
          x: item.transform[4],
          y: item.transform[5],
          size: Math.hypot(item.transform[0], item.transform[1]),
        })),
    });
  }
});

describe('the packaged book', () => {
  it('is what the generator makes, so the two cannot drift apart', async () => {
    const made = await makeBook();
    // Byte equality holds only while the generator is deterministic: a current timestamp or random
    // id in its output would fail this.
    expect(Buffer.from(made.bytes).equals(Buffer.from(bytes)), 'run npm run book').toBe(true);
    expect(made.pageCount).toBe(doc.numPages);
  });

  it(`sets its body type at ${LEAST_BODY_PX} CSS px or more when a ${PHONE_WIDTH} px screen fits the page width`, () => {
    // The body is the size most of the text is set in.
    const counts = new Map();
    for (const { items } of pages) for (const { size } of items) counts.set(size, (counts.get(size) ?? 0) + 1);
    // Counts text items, not characters; on a tie the size met first wins.
    const [body] = [...counts].sort((a, b) => b[1] - a[1])[0];
    // Fitting the width scales type by 360 / width, so a 420-point page needs a body of at least
    // 16.34 points (14 × 420 / 360).
    for (const { width } of pages) expect((body * PHONE_WIDTH) / width).toBeGreaterThanOrEqual(LEAST_BODY_PX);
  });

  it('prints on every page its own number, at its foot', () => {
    const folios = pages.map(({ items }) => {
      // PDF y grows upwards, so the smallest y is the foot. A page without text would make
      // `reduce` throw.
      const lowest = items.reduce((low, item) => (item.y < low.y ? item : low));
      return lowest.text.trim();
    });
    expect(folios).toEqual(pages.map((_, index) => String(index + 1)));
  });

  it('leads from each contents entry, and from the outline, to the page the entry names', async () => {
    const contents = pages[1];
    const links = (await contents.page.getAnnotations()).filter((annotation) => annotation.dest);
    expect(links.length).toBeGreaterThanOrEqual(13);
    const entries = [];
    for (const link of links) {
      // The rectangle shares the page's coordinates with the text items, so an item belongs to the
      // entry when its origin lies inside.
      const [left, bottom, right, top] = link.rect;
      // Label, title, leader dots and page number, as the entry's line reads.
      const words = contents.items
        .filter(({ x, y }) => x >= left && x <= right && y >= bottom && y <= top)
        .flatMap(({ text }) => text.split(/\s+/))
        .filter((word) => word !== '' && word !== '.' && !/^[IVX]+\.$/.test(word));
      // Popping the number first leaves only the title: "IV. Some Title . . 57" yields 57 and
      // "Some Title".
      const printed = Number(words.pop());
      const title = words.join(' ');
      // An explicit destination array starts with a page reference, which resolves to a 0-based
      // index.
      const target = await doc.getPageIndex(link.dest[0]);
      entries.push({ title, printed, target });
      expect(printed, title).toBe(target + 1);
      // The page reached opens with the heading the entry names.
      expect(
        pages[target].items.map(({ text }) => text.trim()),
        title,
      ).toContain(title);
    }
    expect(entries.at(-1).title).toBe('Afterword');

    const outline = await doc.getOutline();
    const outlined = await Promise.all(
      outline.map(async (item) => ({ title: item.title, target: await doc.getPageIndex(item.dest[0]) })),
    );
    expect(outlined[0]).toEqual({ title: 'Contents', target: 1 });
    // The outline's extra first item is skipped; the rest must match the contents links in order
    // and target.
    expect(outlined.slice(1).map(({ target }) => target)).toEqual(entries.map(({ target }) => target));
  });

  it('links to the book’s web page from its last page', async () => {
    const annotations = await pages.at(-1).page.getAnnotations();
    expect(annotations.filter((annotation) => annotation.url).map((annotation) => annotation.url)).toEqual([BOOK.url]);
  });
});
