import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ESM fixtures shared with the scripts
import * as formFixtures from '../scripts/make-form-fixtures.mjs';
import { pinch } from '../scripts/gestures';
import { HARNESS } from '../scripts/testUrls';

const { FORM_FIELDS, FORM_PAGES } = formFixtures as {
  FORM_FIELDS: { name: string; box: [number, number, number, number] }[];
  FORM_PAGES: [number, number][];
};

/** scripts/make-form-fixtures.mjs: fields and a note PDF.js draws on canvases of their own. */
const FORMS = readFileSync(path.join(import.meta.dirname, 'fixtures/forms.pdf'));

/** Where a field has paint, and how finely its own canvas is drawn. */
interface Drawn {
  /** The painted box, in shares of the page's width, from the page's top left corner. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** Its own canvas's pixels per CSS pixel, or 0 when it is drawn on the page's canvas. */
  resolution: number;
}

/**
 * What each field of page `pageNumber` has painted, on the page's canvas or its own, in
 * the part of the page around its box (nothing else is painted there).
 */
function drawnFields(page: Page, pageNumber: number): Promise<Record<string, Drawn> | null> {
  const [pageWidth, pageHeight] = FORM_PAGES[pageNumber - 1]!;
  return page.evaluate(
    ({ pageNumber, fields, aspect }) => {
      const div = document.querySelector<HTMLElement>(`.page[data-page-number="${pageNumber}"]`);
      const pageCanvas = div?.querySelector<HTMLCanvasElement>('.canvasWrapper canvas');
      if (!div || !pageCanvas || pageCanvas.width === 0) return null;
      const own = [...div.querySelectorAll<HTMLCanvasElement>('.annotationLayer canvas')];
      const box = div.getBoundingClientRect();
      const result: Record<string, Drawn> = {};
      for (const {
        name,
        box: [x, y, w, h],
      } of fields) {
        // The field's box in CSS px from the page's corner, and 2 % of the page around it.
        const margin = 0.02 * box.width;
        const region = {
          left: x * box.width - margin,
          right: (x + w) * box.width + margin,
          top: (1 - y - h) * box.width * aspect - margin,
          bottom: (1 - y) * box.width * aspect + margin,
        };
        let left = Infinity;
        let right = -Infinity;
        let top = Infinity;
        let bottom = -Infinity;
        let resolution = 0;
        const canvases: HTMLCanvasElement[] = [pageCanvas, ...own];
        for (const canvas of canvases) {
          const rect = canvas.getBoundingClientRect();
          if (rect.width === 0 || canvas.width === 0) continue;
          const sx = canvas.width / rect.width;
          const sy = canvas.height / rect.height;
          const ox = rect.left - box.left;
          const oy = rect.top - box.top;
          const x0 = Math.max(0, Math.floor((region.left - ox) * sx));
          const x1 = Math.min(canvas.width, Math.ceil((region.right - ox) * sx));
          const y0 = Math.max(0, Math.floor((region.top - oy) * sy));
          const y1 = Math.min(canvas.height, Math.ceil((region.bottom - oy) * sy));
          if (x1 <= x0 || y1 <= y0) continue;
          if (canvas !== pageCanvas) resolution = sx;
          const { data } = canvas.getContext('2d')!.getImageData(x0, y0, x1 - x0, y1 - y0);
          for (let py = 0; py < y1 - y0; py++) {
            for (let px = 0; px < x1 - x0; px++) {
              const at = (py * (x1 - x0) + px) * 4;
              if (data[at + 3]! < 128 || Math.min(data[at]!, data[at + 1]!, data[at + 2]!) > 235) continue;
              left = Math.min(left, ox + (x0 + px) / sx);
              right = Math.max(right, ox + (x0 + px + 1) / sx);
              top = Math.min(top, oy + (y0 + py) / sy);
              bottom = Math.max(bottom, oy + (y0 + py + 1) / sy);
            }
          }
        }
        if (right < left) return null;
        result[name] = {
          left: left / box.width,
          top: top / box.width,
          width: (right - left) / box.width,
          height: (bottom - top) / box.width,
          resolution,
        };
      }
      return result;
    },
    { pageNumber, fields: FORM_FIELDS, aspect: pageHeight / pageWidth },
  );
}

/** Where `actual` differs from `expected` by more than 5 % in size or 1 % of the page in place. */
function differences(actual: Record<string, Drawn>, expected: Record<string, Drawn>): string[] {
  const apart: string[] = [];
  for (const [name, want] of Object.entries(expected)) {
    const got = actual[name];
    if (!got) {
      apart.push(`${name}: not drawn`);
      continue;
    }
    const off = (key: keyof Drawn, limit: number) => {
      const tolerance = key === 'left' || key === 'top' ? 0.01 : limit * want[key];
      if (Math.abs(got[key] - want[key]) > tolerance)
        apart.push(`${name} ${key}: ${got[key].toFixed(4)}, PDF.js ${want[key].toFixed(4)}`);
    };
    for (const key of ['left', 'top', 'width', 'height'] as const) off(key, 0.05);
    off('resolution', 0.05);
  }
  return apart;
}

async function serveForms(page: Page): Promise<void> {
  await page.route('**/fixtures/forms.pdf*', (route) => route.fulfill({ body: FORMS, contentType: 'application/pdf' }));
}

/** The fixture in plain PDF.js, page `pageNumber` at `zoom` times the width, every field drawn. */
async function plainFields(page: Page, pageNumber: number, zoom = 1): Promise<Record<string, Drawn>> {
  await serveForms(page);
  const query = new URLSearchParams({ file: '/fixtures/forms.pdf', page: String(pageNumber), zoom: String(zoom) });
  await page.goto(`${HARNESS}plain.html?${query}`);
  await expect.poll(() => page.evaluate((n) => window.drawnPages.includes(n), pageNumber)).toBe(true);
  let drawn: Record<string, Drawn> | null = null;
  await expect
    .poll(async () => {
      drawn = await drawnFields(page, pageNumber);
      return drawn && Object.values(drawn).filter((field) => field.resolution > 0).length;
    })
    .toBe(FORM_FIELDS.length - 1);
  return drawn!;
}

async function openInView(page: Page): Promise<void> {
  await serveForms(page);
  await page.goto(`${HARNESS}pageview.html?${new URLSearchParams({ file: '/fixtures/forms.pdf' })}`);
  await expect.poll(() => page.evaluate(() => window.reports.renders)).toEqual([FORM_PAGES.length]);
}

/** The page view draws the fields of `pageNumber` as plain PDF.js does. */
async function drawsLikePlain(page: Page, pageNumber: number, expected: Record<string, Drawn>): Promise<void> {
  await expect
    .poll(async () => {
      const drawn = await drawnFields(page, pageNumber);
      return drawn ? differences(drawn, expected) : ['not drawn'];
    }, `page ${pageNumber}`)
    .toEqual([]);
}

const SCREENS = [
  { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
];

for (const screen of SCREENS) {
  test.describe(`${screen.viewport.width}x${screen.viewport.height} at ${screen.deviceScaleFactor}`, () => {
    test.use(screen);

    test('fields and notes on canvases of their own draw as in plain PDF.js, on pages of either width', async ({
      page,
      context,
    }) => {
      const plain = await context.newPage();
      const expected = [await plainFields(plain, 1), await plainFields(plain, 2)];
      await plain.close();

      await openInView(page);
      await drawsLikePlain(page, 1, expected[0]!);
      await page.evaluate(() => window.harness.controller!.setPage(1));
      await drawsLikePlain(page, 2, expected[1]!);
    });
  });
}

test('zoomed in, the fields stay in place and at size', async ({ page, context }) => {
  await openInView(page);
  const cdp = await page.context().newCDPSession(page);
  // PDF.js's touch handling takes the first steps of the spread to tell a pinch: about 2x.
  await pinch(cdp, 2.4);
  // Drawn again at the new scale once the pinch rests: the page's canvas as fine as before.
  let zoom = 0;
  await expect
    .poll(async () => {
      const view = await page.evaluate(() => {
        const div = document.querySelector<HTMLElement>('.page[data-page-number="1"]')!;
        const canvas = div.querySelector<HTMLCanvasElement>('.canvasWrapper canvas');
        return {
          zoom: div.getBoundingClientRect().width / document.querySelector('.orv-pageview')!.clientWidth,
          sharp: !!canvas && canvas.width / canvas.getBoundingClientRect().width > 2.5,
        };
      });
      zoom = view.zoom;
      return { zoomed: zoom > 1.8 && zoom < 2.3, sharp: view.sharp };
    })
    .toEqual({ zoomed: true, sharp: true });

  const plain = await context.newPage();
  const expected = await plainFields(plain, 1, zoom);
  await plain.close();
  await drawsLikePlain(page, 1, expected);
});
