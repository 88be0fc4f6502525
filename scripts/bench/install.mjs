// The bytes the installed web app costs: a first visit (the page and the offline install)
// and an update that changed one setting, each measured at the server.
//
//   node scripts/bench/install.mjs [--a dist-a --b dist-b]
//
// Without folders it builds the app twice, the second time with another contact address.
import { mkdtemp, rm, symlink, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../chromium.mjs';
import { PHONE } from './measure.mjs';
import { startServer } from './server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({ options: { a: { type: 'string' }, b: { type: 'string' } } });
/** No request for this long after the install is done: nothing more is coming. */
const QUIET_MS = 2000;

async function buildApp(outDir, env = {}) {
  Object.assign(process.env, env);
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Resolves once no response has finished for QUIET_MS, with what the counter saw. */
async function quiet(counter) {
  for (;;) {
    const last = counter.lastAt;
    await new Promise((done) => setTimeout(done, QUIET_MS));
    if (counter.lastAt === last) return;
  }
}

function megabytes(bytes) {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'orvella-install-'));
  const a = values.a ?? join(work, 'a');
  const b = values.b ?? join(work, 'b');
  if (!values.a) await buildApp(a);
  if (!values.b) await buildApp(b, { VITE_CONTACT_EMAIL: 'help@orvella.app' });
  const served = join(work, 'served');
  await symlink(a, served);

  const counter = { bytes: 0, requests: 0, lastAt: Date.now(), files: new Map() };
  const server = await startServer({
    mounts: [['/', served]],
    onResponse(pathname, bytes) {
      counter.bytes += bytes;
      counter.requests += 1;
      counter.lastAt = Date.now();
      counter.files.set(pathname, (counter.files.get(pathname) ?? 0) + bytes);
    },
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.getByText(/^Page 1 of \d+$/).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await quiet(counter);
    const first = { bytes: counter.bytes, requests: counter.requests, files: new Map(counter.files) };

    await unlink(served);
    await symlink(b, served);
    Object.assign(counter, { bytes: 0, requests: 0, lastAt: Date.now(), files: new Map() });
    await page.reload();
    // The new build is installed once its worker waits.
    const waiting = () =>
      page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
    while (!(await waiting())) await new Promise((done) => setTimeout(done, 200));
    await quiet(counter);
    const update = { bytes: counter.bytes, requests: counter.requests, files: counter.files };

    for (const [title, figures] of [
      ['first visit', first],
      ['one-setting update', update],
    ]) {
      console.log(`${title}: ${megabytes(figures.bytes)} in ${figures.requests} requests`);
      const biggest = [...figures.files].sort((x, y) => y[1] - x[1]).slice(0, 8);
      for (const [file, bytes] of biggest) console.log(`  ${megabytes(bytes).padStart(9)}  ${file}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
