// The benchmark's extra books, generated into a temporary folder at every run: a long text
// book and a heavy book of scanned-style pages. Both keep a trade page size (the packaged
// book's before it became a pocket book), so their figures compare with earlier runs.
import { writeFile } from 'node:fs/promises';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { mulberry32 } from '../make-book.mjs';

const PAGE_W = 420;
const PAGE_H = 595;

const SYLLABLES = [
  'la',
  'ver',
  'mo',
  'an',
  'tis',
  'or',
  'el',
  'sa',
  'qua',
  'ri',
  'den',
  'ho',
  'lum',
  'par',
  'ne',
  'cor',
  'vi',
  'sten',
];

/** A book of `pages` pages of justified-looking prose in unembedded Times, like the packaged one. */
export async function makeTextBook(path, pages) {
  const random = mulberry32(1000);
  const word = () => {
    let w = '';
    const n = 1 + Math.floor(random() * 3);
    for (let i = 0; i < n; i++) w += SYLLABLES[Math.floor(random() * SYLLABLES.length)];
    return w;
  };
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle('Bench: long text book');
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.TimesRomanBold);
  const size = 10.5;
  const leading = 14;
  const left = 48;
  const width = PAGE_W - 2 * left;
  for (let p = 1; p <= pages; p++) {
    const page = doc.addPage([PAGE_W, PAGE_H]);
    page.drawText(`Chapter ${Math.ceil(p / 12)}`, { x: left, y: PAGE_H - 56, size: 13, font: bold });
    // Set once per page: pdf-lib gives every drawText that names a font a resource entry
    // of its own, so each page would list its face three dozen times, as no typesetter
    // does, and opening the book would mostly time the parsing of those names.
    page.setFont(font);
    let y = PAGE_H - 84;
    while (y > 60) {
      let line = '';
      for (;;) {
        const next = line ? `${line} ${word()}` : word();
        if (font.widthOfTextAtSize(next, size) > width) break;
        line = next;
      }
      page.drawText(line, { x: left, y, size, color: rgb(0.1, 0.1, 0.1) });
      y -= leading;
    }
    const label = String(p);
    page.drawText(label, { x: (PAGE_W - font.widthOfTextAtSize(label, 9)) / 2, y: 30, size: 9 });
  }
  await writeFile(path, await doc.save());
}

/**
 * JPEG scans made by the browser's own encoder: paper-grey noise with darker bands where
 * text lines would be. The noise keeps each about `targetBytes`, as a real scan would be.
 * Returns them as Buffers.
 */
export async function makeScans(page, count, targetBytes) {
  await page.evaluate(() => {
    const width = 1240;
    const height = 1754;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    let seed = 7;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    window.encodeScan = async (amplitude) => {
      const image = context.createImageData(width, height);
      const data = image.data;
      for (let y = 0; y < height; y++) {
        const inLine = y > 150 && y < height - 150 && y % 46 < 24;
        const base = inLine ? 120 : 232;
        for (let x = 0; x < width; x++) {
          const v = base + (random() - 0.5) * amplitude;
          const i = (y * width + x) * 4;
          data[i] = v;
          data[i + 1] = v - 3;
          data[i + 2] = v - 8;
          data[i + 3] = 255;
        }
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.75 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
  });
  const encode = async (amplitude) =>
    Buffer.from(await page.evaluate((a) => window.encodeScan(a), amplitude), 'base64');
  // The noise that gives the wanted size on a first scan, kept for all of them.
  let low = 0;
  let high = 255;
  for (let i = 0; i < 7; i++) {
    const middle = (low + high) / 2;
    if ((await encode(middle)).length < targetBytes) low = middle;
    else high = middle;
  }
  const scans = [];
  for (let i = 0; i < count; i++) scans.push(await encode((low + high) / 2));
  return scans;
}

/** One scan per page, drawn over the whole page. */
export async function makeImageBook(path, scans) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle('Bench: scanned book');
  for (const scan of scans) {
    const image = await doc.embedJpg(scan);
    const page = doc.addPage([PAGE_W, PAGE_H]);
    page.drawImage(image, { x: 0, y: 0, width: PAGE_W, height: PAGE_H });
  }
  await writeFile(path, await doc.save());
}
