import { cp, mkdtemp, readdir, readFile, rm, symlink, unlink, utimes, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
// @ts-expect-error plain ESM helper shared with the scripts
import { mimeType, startServer } from '../scripts/bench/server.mjs';
import { APP, TEST_BUILD } from '../scripts/testUrls';
import { APP_TITLE, BOOK_ASSET, DEMO_IN_PLACE, book } from './book';

// The rest of the suite blocks service workers so that its routes see every request.
test.use({ serviceWorkers: 'allow' });

/**
 * The total must begin with a digit from 1 to 9, so a label such as "Page 1 of 0" does not pass
 * for an open book.
 */
const PAGE_LABEL = /^Page 1 of ([1-9]\d*)$/;

/** The first page is on screen: its label, and a page canvas with something drawn on it. */
async function expectFirstPage(page: Page): Promise<void> {
  // Label and ink are waited for separately, each for up to 30 seconds, because a page count does
  // not prove that anything was painted.
  await expect(page.getByTestId('navigation-bar').getByText(PAGE_LABEL)).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-testid="page-view"] canvas')) {
            // getImageData throws on a side of zero, so an empty canvas is passed over and the
            // poll looks again later.
            if (canvas.width === 0 || canvas.height === 0) continue;
            const context = canvas.getContext('2d');
            if (!context) continue;
            const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
            // Ink: any clearly non-white pixel.
            for (let i = 0; i < data.length; i += 4) {
              // Four bytes make a pixel: red, green, blue, alpha. The colours add up to 765 for
              // white, so a light grey of 220 each (660) is not ink and a mid grey of 128 each
              // (384) is. A transparent pixel reads as zeros and would look black, hence the alpha
              // test.
              if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) return true;
            }
          }
          return false;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Whether the notice rests above the navigation bar, and the page's lines it lies over. */
async function coveredByNotice(page: Page): Promise<{ aboveBar: boolean; linesCovered: string[] }> {
  return page.evaluate(() => {
    const notice = document.querySelector('.MuiSnackbarContent-root')!.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="navigation-bar"]')!.getBoundingClientRect();
    const overlaps = (box: DOMRect) =>
      box.width > 0 &&
      box.bottom > notice.top &&
      box.top < notice.bottom &&
      box.right > notice.left &&
      box.left < notice.right;
    const lines = [...document.querySelectorAll<HTMLElement>('.textLayer span')].filter((span) =>
      overlaps(span.getBoundingClientRect()),
    );
    return { aboveBar: notice.bottom <= bar.top, linesCovered: lines.map((span) => span.textContent ?? '') };
  });
}

test.describe('installable offline app', () => {
  test('after one visit the app starts and shows the book with no network', async ({ page, context }) => {
    await page.goto(APP);
    await expectFirstPage(page);
    // Controlled means installed: the worker activates only once every file is cached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });

    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await expectFirstPage(page);

    // Nothing the reader needed was fetched outside the worker while offline.
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).origin === new URL(APP).origin) failed.push(request.url());
    });
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('navigation-bar').getByText(/^Page 2 of /)).toBeVisible();
    expect(failed).toEqual([]);
  });

  test('the manifest makes the app installable with its icons and screenshots', async ({ page, request }) => {
    await page.goto(APP);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifestUrl = new URL(href!, APP).href;
    const response = await request.get(manifestUrl);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
      screenshots: Array<{ src: string; sizes: string; form_factor: string }>;
    };
    expect(manifest).toMatchObject({
      name: APP_TITLE,
      short_name: APP_TITLE,
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: book.color,
      background_color: '#FFFFFF',
      lang: 'en',
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(APP);
    async function expectPng(src: string, size: string): Promise<void> {
      const image = await request.get(new URL(src, manifestUrl).href);
      expect(image.ok(), src).toBe(true);
      expect(image.headers()['content-type']).toContain('image/png');
      // PNG header: width and height at bytes 16..23 match the declared size.
      const bytes = await image.body();
      const [width, height] = size.split('x').map(Number);
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], src).toEqual([width, height]);
    }
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((entry) => entry.sizes === size && (entry.purpose ?? 'any').includes('any'));
      expect(icon, `an icon of ${size}`).toBeDefined();
      await expectPng(icon!.src, size);
    }
    // The richer install dialog shows a phone's and a desktop's screenshot.
    expect(manifest.screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of manifest.screenshots) await expectPng(shot.src, shot.sizes);
  });
});

/** The worker that controls the page has installed every file of its build. */
/**
 * A copy of `build` released with one chunk of its code (the file whose name matches
 * `chunk`) changed, and with `broken` throwing as it runs, as a real release would come:
 * every file that changed has a new name (the chunk, and each that names a renamed one),
 * and the offline worker's list and the start page's revision follow.
 */
async function brokenBuild(build: string, to: string, chunk: RegExp, broken = true): Promise<void> {
  await cp(build, to, { recursive: true });
  const chunks = (await readdir(join(to, 'static'))).filter((file) => file.endsWith('.js'));
  const text = (file: string) => readFile(join(to, file), 'utf8');
  const changed = chunks.find((file) => chunk.test(file));
  expect(changed, String(chunk)).toBeDefined();
  const renamed = new Map([[changed!, changed!.replace(/\.js$/, broken ? '-broken.js' : '-next.js')]]);
  for (let grew = true; grew;) {
    grew = false;
    for (const file of chunks) {
      if (renamed.has(file)) continue;
      const content = await text(`static/${file}`);
      if ([...renamed.keys()].some((name) => content.includes(name))) {
        renamed.set(file, file.replace(/\.js$/, '-next.js'));
        grew = true;
      }
    }
  }
  const rename = (content: string) =>
    [...renamed].reduce((result, [from, name]) => result.replaceAll(from, name), content);
  const sri = (content: string) => `sha384-${createHash('sha384').update(content).digest('base64')}`;
  /** Each changed file's integrity in the worker's list, before and after. */
  const integrities = new Map<string, string>();
  const before = await text('index.html');
  for (const [from, name] of renamed) {
    const old = await text(`static/${from}`);
    const content = from === changed && broken ? "throw new Error('This build is broken');\n" : rename(old);
    integrities.set(sri(old), sri(content));
    await rm(join(to, 'static', from));
    await writeFile(join(to, 'static', name), content);
  }
  const after = rename(before);
  integrities.set(sri(before), sri(after));
  await writeFile(join(to, 'index.html'), after);
  const md5 = (content: string) => createHash('md5').update(content).digest('hex');
  const worker = await text('sw.js');
  expect(worker).toContain(`"revision":"${md5(before)}","url":"index.html"`);
  await writeFile(
    join(to, 'sw.js'),
    [...integrities].reduce(
      (result, [from, to]) => result.replace(`"integrity":"${from}"`, `"integrity":"${to}"`),
      rename(worker).replace(`"revision":"${md5(before)}"`, `"revision":"${md5(after)}"`),
    ),
  );
}

/** The worker that controls the page has installed every file of its build. */
async function installed(page: Page): Promise<void> {
  // On a first visit the page gets a controller only when the worker activates and claims pages
  // that are already open; otherwise this wait times out.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
}

/** A start that the worker installs at, then a start with no network, each showing the book. */
async function installsThenStartsOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.reload();
  await expectFirstPage(page);
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expectFirstPage(page);
}

async function contactLine(page: Page): Promise<string | null> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('dialog', { name: APP_TITLE });
  const line = await about.getByText(/^Contact: /).textContent();
  await about.getByRole('button', { name: 'Close' }).click();
  await expect(about).toBeHidden();
  return line;
}

/** The app built into `outDir` with `vars` over the environment, as a release would make it. */
async function buildWith(outDir: string, vars: Record<string, string>): Promise<void> {
  const before = Object.entries(vars).map(([name]) => [name, process.env[name]] as const);
  Object.assign(process.env, vars);
  try {
    await build({ root: process.cwd(), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of before) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * A build of the demo book where the tests' build carries another, for tests that read the
 * demo's pages on a server of their own: the offline worker takes only the build's own bytes,
 * so a server cannot answer another book in its place.
 */
const DEMO_BUILD_VARS: Record<string, string> = DEMO_IN_PLACE ? { VITE_BOOK_PDF: DEMO_IN_PLACE } : {};

test.describe('a new build on the server', () => {
  // In order, in one worker: they share the one extra build.
  test.describe.configure({ mode: 'default' });
  const NEW_CONTACT = 'help@orvella.test';
  let work: string;
  let served: string;
  let first: string;
  let second: string;
  let server: { origin: string; close(): Promise<void> };

  // One real build more, with one setting changed, as a release would make. Some read on to
  // page 3: with another book than the demo, both builds carry the demo.
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    work = await mkdtemp(join(tmpdir(), 'orvella-update-'));
    first = DEMO_IN_PLACE ? join(work, 'first') : resolve(TEST_BUILD);
    if (DEMO_IN_PLACE) await buildWith(first, DEMO_BUILD_VARS);
    second = join(work, 'second');
    await buildWith(second, { ...DEMO_BUILD_VARS, VITE_CONTACT_EMAIL: NEW_CONTACT });
  });
  test.afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });
  test.beforeEach(async () => {
    served = join(work, `served-${test.info().testId}`);
    await symlink(first, served);
    server = await startServer({ mounts: [['/', served]] });
  });
  test.afterEach(async () => {
    await server.close();
    await unlink(served);
  });
  async function deploy(build: string): Promise<void> {
    await unlink(served);
    await symlink(build, served);
  }
  const deploySecond = () => deploy(second);

  test('is offered after a reload, and "Reload" runs it at the page being read', async ({ page }) => {
    await page.goto(`${server.origin}/`);
    await expectFirstPage(page);
    await installed(page);
    const firstContact = await contactLine(page);
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('navigation-bar').getByText(/^Page 3 of /)).toBeVisible();

    await deploySecond();
    await page.reload();
    // The old build still runs (its chunks are all cached) until the reader takes the new one.
    const notice = page.getByText(`A new version of ${APP_TITLE} is ready`);
    await expect(notice).toBeVisible({ timeout: 45_000 });
    expect(await contactLine(page)).toBe(firstContact);
    // Where the other notices show, above the navigation bar, over none of the page's text.
    await expect.poll(() => coveredByNotice(page)).toEqual({ aboveBar: true, linesCovered: [] });
    // Its buttons are Material's 48 px touch targets.
    for (const name of ['Reload', 'Dismiss']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(48);
    }
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('navigation-bar').getByText(/^Page 2 of /)).toBeVisible();

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByTestId('navigation-bar').getByText(/^Page 2 of /)).toBeVisible({ timeout: 30_000 });
    await expect(notice).toBeHidden();
    expect(await contactLine(page)).toBe(`Contact: ${NEW_CONTACT}`);
  });

  test('reaches a reader who ignored the notice at the next start', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await expectFirstPage(page);
    await installed(page);
    await deploySecond();
    await page.reload();
    const notice = page.getByText(`A new version of ${APP_TITLE} is ready`);
    await expect(notice).toBeVisible({ timeout: 45_000 });
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toBeHidden();
    await page.close();

    const next = await context.newPage();
    await next.goto(`${server.origin}/`);
    await expectFirstPage(next);
    expect(await contactLine(next)).toBe(`Contact: ${NEW_CONTACT}`);
  });

  for (const [fault, chunk] of [
    ['entry script', /^index-[\w-]+\.js$/],
    ["screen's code", /^render-[\w-]+\.js$/],
  ] as const) {
    test(`a new build whose ${fault} fails to run leaves the error panel, and Retry reads the network's build once it is mended`, async ({
      context,
    }) => {
      const broken = join(work, `broken-${test.info().testId}`);
      await brokenBuild(first, broken, chunk);
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      await expectFirstPage(page);
      await installed(page);
      await deploy(broken);
      await page.reload();
      await expect(page.getByText(`A new version of ${APP_TITLE} is ready`)).toBeVisible({ timeout: 45_000 });
      await page.close();

      // The next start takes the broken build over.
      const next = await context.newPage();
      await next.goto(`${server.origin}/`);
      const panel = next.getByRole('alert');
      await expect(panel).toContainText('Error loading PDF: Please check your internet connection and try again.', {
        timeout: 30_000,
      });
      await deploy(first);
      await panel.getByRole('button', { name: 'Retry' }).click();
      await expectFirstPage(next);
    });
  }

  test('reaches a tab opened on the first visit, whose "Reload" runs it', async ({ page }) => {
    await page.goto(`${server.origin}/`);
    await expectFirstPage(page);
    await installed(page);
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByTestId('navigation-bar').getByText(/^Page 2 of /)).toBeVisible();
    await deploySecond();
    // As the browser looks for a new worker now and then while a page stays open.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByText(`A new version of ${APP_TITLE} is ready`)).toBeVisible({ timeout: 45_000 });
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText(`A new version of ${APP_TITLE} is ready`)).toBeHidden({ timeout: 30_000 });
    await expect(page.getByTestId('navigation-bar').getByText(/^Page 2 of /)).toBeVisible({ timeout: 30_000 });
    expect(await contactLine(page)).toBe(`Contact: ${NEW_CONTACT}`);
  });

  test.describe('without an offline worker', () => {
    test.use({ serviceWorkers: 'block' });

    test("a chunk gone with the old build reloads into the new one at the reader's page, and the book never gives way to an error", async ({
      page,
    }) => {
      const next = join(work, `next-${test.info().testId}`);
      // The new build's licences page has a new name: the old one's is gone from the host.
      await brokenBuild(second, next, /^LicensesPage-[\w-]+\.js$/, false);
      await page.goto(`${server.origin}/`);
      await expectFirstPage(page);
      await page.getByRole('button', { name: 'Next page' }).click();
      await page.getByRole('button', { name: 'Next page' }).click();
      await expect(page.getByTestId('navigation-bar').getByText(/^Page 3 of /)).toBeVisible();
      // The About dialog's code is there already; the licences' comes when they are opened.
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: 'About' }).click();
      await deploy(next);
      const reloaded = page.waitForEvent('load');
      await page.getByRole('dialog', { name: APP_TITLE }).getByRole('button', { name: 'View licenses' }).click();
      await reloaded;
      await expect(page.getByTestId('navigation-bar').getByText(/^Page 3 of /)).toBeVisible({ timeout: 30_000 });
      expect(await contactLine(page)).toBe(`Contact: ${NEW_CONTACT}`);
    });

    test('a dialog whose code cannot load says so in its place, and the book stays', async ({ page }) => {
      await page.goto(`${server.origin}/`);
      await expectFirstPage(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('list', { name: 'Menu' }).getByRole('button', { name: 'About' }).click();
      // The same build, but the licences' code no longer comes.
      await page.route(/\/static\/LicensesPage-[\w-]+\.js$/, (route) => route.fulfill({ status: 404 }));
      await page.getByRole('dialog', { name: APP_TITLE }).getByRole('button', { name: 'View licenses' }).click();
      const licences = page.getByRole('dialog', { name: 'Licenses' });
      await expect(licences).toContainText('This part of the app could not be loaded.', { timeout: 30_000 });
      await licences.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('dialog', { name: APP_TITLE })).toBeVisible();
      await page.getByRole('dialog', { name: APP_TITLE }).getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(page.getByTestId('navigation-bar').getByText(PAGE_LABEL)).toBeVisible();
    });
  });

  test('another build in another folder of the origin keeps its own offline copy', async ({ page, context }) => {
    await server.close();
    server = await startServer({
      mounts: [
        ['/one/', first],
        ['/two/', second],
      ],
    });
    for (const folder of ['one', 'two']) {
      await page.goto(`${server.origin}/${folder}/`);
      await expectFirstPage(page);
      await installed(page);
    }
    await context.setOffline(true);
    for (const folder of ['one', 'two']) {
      await page.goto(`${server.origin}/${folder}/`);
      await expectFirstPage(page);
    }
    expect(await contactLine(page)).toBe(`Contact: ${NEW_CONTACT}`);
  });
});

/** Records how the page's first install ends, for `installEnd`. */
async function trackInstall(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = async function (...args: Parameters<typeof register>) {
      const registration = await register.apply(this, args);
      const worker = registration.installing;
      (window as unknown as { installEnded: Promise<string> }).installEnded = new Promise((ended) => {
        if (!worker) return ended('none');
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated' || worker.state === 'redundant') ended(worker.state);
        });
      });
      return registration;
    };
  });
}

/** How the first install ends: "activated", or "redundant" when it failed. */
async function installEnd(page: Page): Promise<string> {
  await page.waitForFunction(() => 'installEnded' in window, undefined, { timeout: 45_000 });
  return page.evaluate(() => (window as unknown as { installEnded: Promise<string> }).installEnded);
}

test.describe('a host that answers one file wrongly while the worker installs', () => {
  const PORTAL = '<!doctype html><title>Sign in to the Wi-Fi</title><p>Please accept the terms to go on.</p>';
  for (const [name, file, answer] of [
    ['the start page with a portal page', /^\/index\.html$/, 'portal'],
    ["the screen's code with a portal page", /^\/static\/render-[\w-]+\.js$/, 'portal'],
    ['the entry script as text/plain', /^\/static\/index-[\w-]+\.js$/, 'text/plain'],
    ["PDF.js's worker as text/plain", /^\/static\/pdf\.worker[\w.-]*\.mjs$/, 'text/plain'],
  ] as const) {
    test(`(${name}) is not kept: the install fails, the next visit's takes the build, which starts offline`, async ({
      page,
      context,
    }) => {
      let misbehave = true;
      const server = await startServer({
        mounts: [['/', resolve(TEST_BUILD)]],
        async onRequest(
          request: { url: string; headers: Record<string, string | undefined> },
          response: ServerResponse,
          path: string | null,
        ) {
          const { pathname } = new URL(request.url, 'http://host');
          if (!path || !file.test(pathname)) return false;
          // The worker's own fetch (the page's asks for a script, a worker or a document).
          const workers = request.headers['sec-fetch-dest'] === 'empty';
          const bytes = await readFile(path);
          const wrong = misbehave && workers;
          response.writeHead(200, {
            'Content-Type': wrong ? (answer === 'portal' ? 'text/html' : 'text/plain') : mimeType(path),
            // Never from the browser's cache: each fetch reaches the host.
            'Cache-Control': 'no-store',
          });
          response.end(wrong && answer === 'portal' ? PORTAL : bytes);
          return true;
        },
      });
      await trackInstall(page);
      try {
        await page.goto(`${server.origin}/`);
        await expectFirstPage(page);
        expect(await installEnd(page)).toBe('redundant');

        misbehave = false;
        await installsThenStartsOffline(page, context);
        await expect(page.getByText('Please accept the terms')).toHaveCount(0);
      } finally {
        await server.close();
      }
    });
  }
});

test('a bad answer for the book never becomes the offline copy: once the book is back, it reads, online and off', async ({
  page,
  context,
}) => {
  const work = await mkdtemp(join(tmpdir(), 'orvella-bad-book-'));
  const empty = join(work, 'empty.pdf');
  await writeFile(empty, new Uint8Array(0));
  const server = await startServer({ mounts: [['/', resolve(TEST_BUILD)]] });
  await trackInstall(page);
  try {
    server.setOverride(`/${BOOK_ASSET}`, empty);
    await page.goto(`${server.origin}/`);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 30_000 });
    expect(await installEnd(page)).toBe('redundant');

    server.setOverride(`/${BOOK_ASSET}`, null);
    // A start, not a Retry (which asks past any cache): the book must not come from a bad copy.
    await installsThenStartsOffline(page, context);
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
});

test('a book the offline copy cannot open is fetched again by Retry, and the whole one replaces the copy', async ({
  page,
}) => {
  await page.goto(APP);
  await expectFirstPage(page);
  await installed(page);
  // A copy that looks whole but is no book (as a server's broken file would be).
  await page.evaluate(async (asset) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname.endsWith(`/${asset}`))
          await cache.put(request, new Response('%PDF-1.7\nno objects here\n%%EOF\n'));
      }
    }
  }, BOOK_ASSET);
  await page.reload();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectFirstPage(page);

  const copy = await page.evaluate(async (asset) => {
    for (const name of await caches.keys()) {
      const match = await (await caches.open(name)).match(asset, { ignoreSearch: true });
      if (match) return (await match.arrayBuffer()).byteLength;
    }
    return 0;
  }, BOOK_ASSET);
  expect(copy).toBe(statSync(book.pdf).size);
});

test("PDF.js's data files are kept as books use them, not downloaded by the install", async ({ page, context }) => {
  // The demo's first page, which needs only standard fonts.
  const work = await mkdtemp(join(tmpdir(), 'orvella-data-'));
  const served = DEMO_IN_PLACE ? join(work, 'demo') : resolve(TEST_BUILD);
  if (DEMO_IN_PLACE) await buildWith(served, DEMO_BUILD_VARS);
  const fetched: string[] = [];
  const server = await startServer({
    mounts: [['/', served]],
    onResponse: (pathname: string) => fetched.push(pathname),
  });
  const resources = () => fetched.filter((pathname) => pathname.startsWith('/pdfjs/'));
  try {
    await page.goto(`${server.origin}/`);
    await expectFirstPage(page);
    await installed(page);
    // Only what the first page used (its standard fonts), once: the install took those from
    // the browser's cache and downloaded none of the others.
    expect(resources().length).toBeGreaterThan(0);
    expect(new Set(resources()).size).toBe(resources().length);
    expect(resources().filter((pathname) => pathname.startsWith('/pdfjs/cmaps/'))).toEqual([]);

    // As PDF.js asks for a character map when a page needs one: downloaded once, then kept.
    const CMAP = 'pdfjs/cmaps/UniJIS-UCS2-H.bcmap';
    const size = (url: string) =>
      page.evaluate(async (file) => (await (await fetch(file)).arrayBuffer()).byteLength, url);
    const used = resources().map((pathname) => pathname.slice(1));
    expect(await size(CMAP)).toBe(statSync(join(served, CMAP)).size);

    await context.setOffline(true);
    for (const file of [...used, CMAP]) expect(await size(file), file).toBe(statSync(join(served, file)).size);
    expect(fetched.filter((pathname) => pathname === `/${CMAP}`)).toHaveLength(1);
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
});

test("only this build's own data files are kept: not a portal's page in their place, nor an address with a query", async ({
  page,
  context,
}) => {
  const work = await mkdtemp(join(tmpdir(), 'orvella-portal-'));
  const portal = join(work, 'portal.html');
  await writeFile(portal, '<!doctype html><title>Sign in to the Wi-Fi</title><p>Accept the terms to go on.</p>');
  // Older than the build's files: the browser's revalidation of its copy then gets the font.
  await utimes(portal, new Date(2000, 0), new Date(2000, 0));
  const server = await startServer({ mounts: [['/', resolve(TEST_BUILD)]] });
  // A font the book does not use, so that no page has it kept before.
  const FONT = 'pdfjs/standard_fonts/FoxitDingbats.pfb';
  const CMAP = 'pdfjs/cmaps/UniJIS-UCS2-H.bcmap';
  const size = (url: string) =>
    page.evaluate(async (file) => {
      const response = await fetch(file);
      return response.ok ? (await response.arrayBuffer()).byteLength : -response.status;
    }, url);
  try {
    await page.goto(`${server.origin}/`);
    await expectFirstPage(page);
    await installed(page);

    server.setOverride(`/${FONT}`, portal);
    expect(await size(FONT)).toBe(statSync(portal).size);
    expect(await size(`${CMAP}?v=2`)).toBe(statSync(join(TEST_BUILD, CMAP)).size);
    server.setOverride(`/${FONT}`, null);
    expect(await size(FONT)).toBe(statSync(join(TEST_BUILD, FONT)).size);

    await context.setOffline(true);
    expect(await size(FONT)).toBe(statSync(join(TEST_BUILD, FONT)).size);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.filter((url) => url.includes('/pdfjs/'));
    });
    expect(kept.filter((url) => url.includes('?'))).toEqual([]);
    expect(kept.some((url) => url.endsWith(FONT))).toBe(true);
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
});
