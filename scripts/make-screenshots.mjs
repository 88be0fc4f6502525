// Takes the install dialog's screenshots of the production build with Chromium: a phone and
// a desktop window, each on the book's first page, into the folder book.config.ts names
// (`screenshots`; the manifest lists those there, scripts/book/plugin.ts). Run it again after
// the book or the screen changes, and build once more to ship them:
//   npm run screenshots && npm run build
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './bench/server.mjs';
import { resolveBook } from './book/resolve.ts';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { screenshots } = resolveBook(process.env, root).book;
if (!screenshots) {
  console.error('book.config.ts names no screenshots folder (screenshots): nothing to take.');
  process.exit(1);
}
const out = resolve(root, screenshots);

const SHOTS = [
  // The manifest's sizes are the pixels: viewport times scale.
  { file: 'phone.png', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  {
    file: 'desktop.png',
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  },
];

const server = await startServer({ mounts: [['/', join(root, 'dist')]] });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  mkdirSync(out, { recursive: true });
  for (const { file, ...device } of SHOTS) {
    const context = await browser.newContext({ ...device, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.getByText(/^Page 1 of \d+$/).waitFor({ timeout: 60_000 });
    // Drawn: the first page's canvas is the last thing the page view finishes.
    await page.waitForFunction(() => {
      const canvas = document.querySelector('[data-testid="page-view"] canvas');
      return canvas instanceof HTMLCanvasElement && canvas.width > 0;
    });
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: join(out, file) });
    await context.close();
    console.log(
      `${file}: ${device.viewport.width * device.deviceScaleFactor}x${device.viewport.height * device.deviceScaleFactor}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
