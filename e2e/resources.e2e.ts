import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { pdfjsDistDir, PDFJS_DIR } from '../scripts/pdfjs-resources-plugin';
import { openApp } from './app';
import { readDemoBook } from './book';
import { APP, HARNESS } from '../scripts/testUrls';

const FIXTURES = path.join(import.meta.dirname, 'fixtures/resources');
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(FIXTURES, name)));

/** Pages that draw only with a decoder or a CMap (scripts/make-resource-fixtures.mjs). */
const INKED = [
  'jbig2.pdf',
  'ccitt.pdf',
  'jpx.pdf',
  'cjk-unijis.pdf',
  'cjk-sjis.pdf',
  'cjk-unigb.pdf',
  'cjk-identity.pdf',
];

interface NodeCanvas {
  canvas: { width: number; height: number };
  context: { getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray } };
}

/** Share of dark pixels on a coarse grid: 0 for a page that drew nothing. */
function darkShare(data: ArrayLike<number>, width: number, height: number): number {
  let dark = 0;
  let seen = 0;
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x < width; x += 4) {
      const at = (y * width + x) * 4;
      seen++;
      if (data[at + 3]! > 0 && data[at]! < 96 && data[at + 1]! < 96 && data[at + 2]! < 96) dark++;
    }
  }
  return seen === 0 ? 0 : dark / seen;
}

/**
 * The first page as PDF.js draws it in Node, given the same files the build ships (Node
 * reads them from pdfjs-dist; there is no worker fetch, so no ICC colour management).
 */
async function nodeShare(bytes: Uint8Array): Promise<number> {
  const dist = pdfjsDistDir();
  const folder = (name: string) => path.join(dist, name) + path.sep;
  const task = pdfjs.getDocument({
    data: bytes.slice(),
    cMapUrl: folder('cmaps'),
    iccUrl: folder('iccs'),
    standardFontDataUrl: folder('standard_fonts'),
    wasmUrl: folder('wasm'),
    verbosity: 0,
  });
  try {
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: 2 });
    // PDF.js's own canvas factory for Node (typed loosely in its declarations).
    const factory = doc.canvasFactory as { create(width: number, height: number): NodeCanvas };
    const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport }).promise;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return darkShare(data, canvas.width, canvas.height);
  } finally {
    await task.destroy();
  }
}

async function openInHarness(page: Page, bytes: Uint8Array): Promise<void> {
  await page.route('**/fixtures/doc.pdf*', (route) =>
    route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' }),
  );
  await page.goto(`${HARNESS}pageview.html?${new URLSearchParams({ file: '/fixtures/doc.pdf' })}`);
  await expect.poll(() => page.evaluate(() => window.reports.renders)).toEqual([1]);
}

/** The first page's canvas in the page view, as a share of dark pixels. */
function browserShare(page: Page): Promise<number> {
  return page.evaluate((source) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.page[data-page-number="1"] canvas');
    if (!canvas || canvas.width === 0) return 0;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return (new Function(`return ${source}`)() as typeof darkShare)(data, canvas.width, canvas.height);
  }, darkShare.toString());
}

/** Draws about as much ink as PDF.js in Node: not blank, not half. */
async function drawsLikeNode(page: Page, name: string): Promise<void> {
  const bytes = fixture(name);
  const expected = await nodeShare(bytes);
  expect(expected, `${name} draws in Node`).toBeGreaterThan(0.005);
  await openInHarness(page, bytes);
  await expect.poll(() => browserShare(page), name).toBeGreaterThan(expected * 0.6);
  expect(await page.evaluate(() => window.reports.pageErrors)).toEqual([]);
}

test.describe('pages that need PDF.js’s data files', () => {
  for (const name of INKED) {
    test(`${name} draws its first page`, async ({ page }) => {
      await drawsLikeNode(page, name);
    });
  }

  test('scans still draw where WebAssembly cannot load: the plain-script decoders stand in', async ({ page }) => {
    await page.route(`**/${PDFJS_DIR}/wasm/*.wasm`, (route) => route.abort());
    for (const name of ['jbig2.pdf', 'ccitt.pdf', 'jpx.pdf']) await drawsLikeNode(page, name);
  });

  test('an ICC-tagged image is colour-managed, not drawn as if untagged', async ({ page }) => {
    // Node draws it too, though in the untagged colours: it has no ICC colour management.
    const bytes = fixture('icc.pdf');
    expect(await nodeShare(bytes)).toBeGreaterThan(0.2);
    await openInHarness(page, bytes);
    // Left: the pixels as DeviceRGB; right: the same pixels in a wide-gamut profile.
    const colours = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('.page[data-page-number="1"] canvas');
        if (!canvas || canvas.width === 0) return null;
        const context = canvas.getContext('2d')!;
        const at = (x: number) => [
          ...context.getImageData(Math.round(canvas.width * x), canvas.height >> 1, 1, 1).data,
        ];
        return { plain: at(80 / 300), tagged: at(220 / 300) };
      });
    await expect
      .poll(async () => {
        const drawn = await colours();
        if (!drawn || drawn.plain[3] !== 255) return null;
        const { plain, tagged } = drawn;
        return {
          // Drawn, not left white.
          taggedDrawn: tagged.slice(0, 3).every((value) => value < 200),
          apart: Math.max(...plain.slice(0, 3).map((value, i) => Math.abs(value - tagged[i]!))) > 12,
        };
      })
      .toEqual({ taggedDrawn: true, apart: true });
  });

  test('note annotations without an appearance show their icons', async ({ page }) => {
    await openInHarness(page, fixture('notes.pdf'));
    const icons = page.locator('.page[data-page-number="1"] .annotationLayer .textAnnotation img');
    await expect(icons).toHaveCount(3);
    await expect
      .poll(() => icons.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true]);
  });
});

test('the packaged book’s first page asks for no decoder, CMap, profile or icon', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes(`/${PDFJS_DIR}/`)) asked.push(pathname.slice(pathname.indexOf(PDFJS_DIR)));
  });
  await readDemoBook(page);
  await openApp(page);
  // The mark the page view sets once the first page is drawn.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-page').length)).toBe(1);
  // Only the standard fonts a phone draws unembedded text with, which it always needed.
  expect(asked.filter((file) => !file.startsWith(`${PDFJS_DIR}/standard_fonts/`))).toEqual([]);
});

test('the production build serves the files at the paths the page view names', async ({ request }) => {
  const files = [
    'wasm/jbig2.wasm',
    'wasm/openjpeg_nowasm_fallback.js',
    'cmaps/90ms-RKSJ-H.bcmap',
    'iccs/CGATS001Compat-v2-micro.icc',
    'standard_fonts/FoxitSerif.pfb',
    'images/annotation-note.svg',
  ];
  const statuses = await Promise.all(
    files.map(async (file) => {
      const response = await request.get(`${APP}${PDFJS_DIR}/${file}`);
      // The preview answers a missing file with the app's page.
      const page = (response.headers()['content-type'] ?? '').includes('text/html');
      return [file, response.status(), page] as const;
    }),
  );
  expect(statuses).toEqual(files.map((file) => [file, 200, false]));
});
