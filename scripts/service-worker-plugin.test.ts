// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildVersion,
  CACHE_PREFIX,
  precacheList,
  renderServiceWorker,
  serviceWorkerPlugin,
} from './service-worker-plugin';

// Each row gives the bundle's files, the public folder's files and the list expected from the two,
// compared in order. The sorting row has 'assets/book.pdf' first although it comes from the second
// argument.
describe('precacheList', () => {
  it.each([
    [
      'merges bundle and public files, sorted',
      ['static/b.js', 'index.html'],
      ['assets/book.pdf'],
      ['assets/book.pdf', 'index.html', 'static/b.js'],
    ],
    [
      'drops source maps and the worker itself',
      ['static/a.js', 'static/a.js.map', 'sw.js'],
      ['sw.js'],
      ['static/a.js'],
    ],
    ['lists a file in both only once', ['manifest.webmanifest'], ['manifest.webmanifest'], ['manifest.webmanifest']],
    ['uses / on every system', ['static\\a.js'], ['icons\\icon-192.png'], ['icons/icon-192.png', 'static/a.js']],
  ])('%s', (_name, bundle, publicFiles, expected) => {
    expect(precacheList(bundle, publicFiles)).toEqual(expected);
  });
});

describe('buildVersion', () => {
  const files = ['index.html', 'static/a.js'];
  const contents: Record<string, string> = { 'index.html': '<html>', 'static/a.js': 'a()' };

  it('is the same for the same files and changes with any byte or name', () => {
    // The second argument is a lookup that returns a file's content by name, so plain strings can
    // stand in for files on disk.
    const version = buildVersion(files, (file) => contents[file]);
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    expect(buildVersion(files, (file) => contents[file])).toBe(version);
    // Only the content of one file differs here, with both names unchanged.
    expect(buildVersion(files, (file) => (file === 'static/a.js' ? 'b()' : contents[file]))).not.toBe(version);
    // 'static/b.js' has no entry in contents, so the fallback gives it the same 'a()' that
    // 'static/a.js' had. The name is then the only difference.
    expect(buildVersion(['index.html', 'static/b.js'], (file) => contents[file] ?? 'a()')).not.toBe(version);
    // Moving bytes from one file to the next is a different build too.
    expect(buildVersion(files, (file) => (file === 'index.html' ? '<html>a' : '()'))).not.toBe(version);
  });
});

/** Runs the generated worker against a fake global scope and fake caches. */
function loadWorker(files: string[], version: string, location = 'https://app.test/reader/sw.js') {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  // Both caches exist before the worker runs. One shares the app's name prefix and the other does
  // not, so activation can be checked for what it deletes and for what it must leave.
  const stores = new Map<string, Map<string, Response>>([
    ['orvella-old', new Map()],
    ['someone-else', new Map()],
  ]);
  // Keeps the Request objects themselves, not just their URLs, so a test can also check their
  // cache mode.
  const added: Request[] = [];
  const caches = {
    keys: vi.fn(async () => [...stores.keys()]),
    delete: vi.fn(async (name: string) => stores.delete(name)),
    open: vi.fn(async (name: string) => {
      // Opening the same name again gives the same store, so what install adds is there when a
      // later fetch event looks it up.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        addAll: async (requests: Request[]) => {
          added.push(...requests);
          // The body names its source: 'cached' plus the URL here, 'network' plus the URL from the
          // fake fetch. A test can tell from the text alone which one answered.
          for (const request of requests) store.set(request.url, new Response(`cached ${request.url}`));
        },
        // Keys match by exact string, so a query or a fragment makes a different key and a string
        // key must be the full URL. The clone leaves the stored body unread, since a Response body
        // can be read only once.
        match: async (key: string | Request) => store.get(typeof key === 'string' ? key : key.url)?.clone(),
      };
    }),
  };
  const network = vi.fn(async (request: Request) => new Response(`network ${request.url}`));
  const self = {
    location: new URL(location),
    clients: { claim: vi.fn(async () => {}) },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  // The generated source becomes a function body whose parameters shadow the globals self, caches
  // and fetch. Other globals, such as URL and Request, are still Node's own.
  new Function('self', 'caches', 'fetch', renderServiceWorker(files, version))(self, caches, network);

  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    // Collects the promise given to waitUntil, so that awaiting lifecycle means the worker's
    // install or activate work is finished. A later waitUntil call in the same event would replace
    // an earlier promise.
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }
  /** The worker's answer, or null when it leaves the request to the browser. */
  async function request(url: string, init: RequestInit = {}, mode: RequestMode = 'cors'): Promise<string | null> {
    const request = new Request(url, init);
    // The Request constructor throws for the mode 'navigate', so the mode is set as an own
    // property that hides the built-in getter.
    Object.defineProperty(request, 'mode', { value: mode });
    const answers: Array<Promise<Response>> = [];
    // The answers are counted right after the listener returns, so respondWith must be called
    // synchronously, as in a browser. No call at all is what becomes null.
    listeners.get('fetch')!({ request, respondWith: (response: Promise<Response>) => answers.push(response) });
    expect(answers.length).toBeLessThanOrEqual(1);
    return answers.length > 0 ? (await answers[0]).text() : null;
  }
  return { stores, added, caches, network, self, lifecycle, request };
}

describe('the generated worker', () => {
  const files = ['assets/Orvella.pdf', 'index.html', 'static/index-abc.js', 'static/pdf.worker-def.mjs'];

  it('caches every listed file, fresh from the network, under the build version', async () => {
    const worker = loadWorker(files, 'v2');
    await worker.lifecycle('install');
    expect(worker.added.map((request) => request.url)).toEqual(files.map((file) => `https://app.test/reader/${file}`));
    // The mode 'reload' goes past the browser's HTTP cache; without it, an older copy there could
    // end up in the new build's cache.
    expect(worker.added.every((request) => request.cache === 'reload')).toBe(true);
    expect(worker.stores.get(`${CACHE_PREFIX}v2`)?.size).toBe(files.length);
  });

  it('on activation drops the older builds only and takes over the open pages', async () => {
    const worker = loadWorker(files, 'v2');
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    // 'orvella-old' is gone, while 'someone-else' stays because caches of one origin are shared
    // with whatever else runs there.
    expect([...worker.stores.keys()].sort()).toEqual(['orvella-v2', 'someone-else']);
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });

  // A null in the last column means that respondWith was not called. The '#page=3' row expects the
  // plain file's body, and the fake store compares whole strings, so the lookup has to be made
  // without the fragment.
  it.each([
    [
      'the start page, with a query',
      'https://app.test/reader/?utm=x',
      'navigate',
      'cached https://app.test/reader/index.html',
    ],
    ['index.html', 'https://app.test/reader/index.html', 'navigate', 'cached https://app.test/reader/index.html'],
    [
      'a chunk',
      'https://app.test/reader/static/index-abc.js',
      'cors',
      'cached https://app.test/reader/static/index-abc.js',
    ],
    [
      'the book opened in a tab',
      'https://app.test/reader/assets/Orvella.pdf#page=3',
      'navigate',
      'cached https://app.test/reader/assets/Orvella.pdf',
    ],
    ['a file of another build', 'https://app.test/reader/static/index-old.js', 'cors', null],
    ['a chunk with a query (not the cached file)', 'https://app.test/reader/static/index-abc.js?v=1', 'cors', null],
    ['another site', 'https://ads.example/ad.js', 'no-cors', null],
    ['a page outside the app', 'https://app.test/reader/other/', 'navigate', null],
  ] as const)('answers %s from the cache, or leaves it to the network', async (_name, url, mode, expected) => {
    const worker = loadWorker(files, 'v2');
    await worker.lifecycle('install');
    expect(await worker.request(url, {}, mode)).toBe(expected);
  });

  it.each([
    ['a range request', { headers: { range: 'bytes=0-99' } }],
    ['a POST', { method: 'POST', body: 'x' }],
  ])('leaves %s alone even for a cached file', async (_name, init) => {
    const worker = loadWorker(files, 'v2');
    await worker.lifecycle('install');
    // The PDF is in the cache at this point, so a null can only come from the kind of request: the
    // stored answer is the whole file, not the bytes 0 to 99.
    expect(await worker.request('https://app.test/reader/assets/Orvella.pdf', init)).toBeNull();
  });

  it('falls back to the network when a listed file is missing from the cache', async () => {
    // Install is skipped on purpose, so the file is listed but its store is empty. The worker
    // still answers the request itself, with what the fake fetch returns.
    const worker = loadWorker(files, 'v2');
    expect(await worker.request('https://app.test/reader/static/index-abc.js')).toBe(
      'network https://app.test/reader/static/index-abc.js',
    );
  });
});

describe('serviceWorkerPlugin in a build', () => {
  // Runs while the tests are being collected, before any hook, so the hooks and the helper below
  // can share the path.
  const root = mkdtempSync(path.join(tmpdir(), 'orvella-sw-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  beforeEach(() => {
    // Clears the last output and writes every source again, so book.pdf starts from 'one' even
    // after a test has changed it.
    rmSync(path.join(root, 'dist'), { recursive: true, force: true });
    mkdirSync(path.join(root, 'public/assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    writeFileSync(
      path.join(root, 'main.js'),
      "document.body.textContent = 'shell'; import('./lazy.js').then((m) => m.run());",
    );
    // The dynamic import in main.js puts this module in a chunk of its own, and Vite recognises
    // the new Worker(new URL(...)) form and emits worker.js as a separate file.
    writeFileSync(
      path.join(root, 'lazy.js'),
      "export function run() { new Worker(new URL('./worker.js', import.meta.url)); }",
    );
    writeFileSync(path.join(root, 'worker.js'), 'self.postMessage(1);');
    writeFileSync(path.join(root, 'public/assets/book.pdf'), '%PDF-1.7 one');
  });

  async function buildFixture(): Promise<{ files: string[]; cache: string }> {
    // With configFile off, no project config can add plugins or settings. Source maps are on so
    // that there are .map files for the list to leave out.
    await build({
      root,
      base: './',
      logLevel: 'silent',
      configFile: false,
      plugins: [serviceWorkerPlugin()],
      build: { outDir: 'dist', assetsDir: 'static', sourcemap: true },
    });
    // The list and the cache name are read back from the written worker, so both constants must
    // stay valid JSON in exactly this form for the patterns to match.
    const source = readFileSync(path.join(root, 'dist/sw.js'), 'utf8');
    const files = JSON.parse(/const FILES = (\[[\s\S]*?\]);/.exec(source)![1]) as string[];
    const cache = JSON.parse(/const CACHE = ("[^"]+");/.exec(source)![1]) as string;
    return { files, cache };
  }

  it('lists the shell, the lazy chunk, the worker and the public files, and renames the cache when a file changes', async () => {
    const first = await buildFixture();
    expect(first.files).toContain('index.html');
    expect(first.files).toContain('assets/book.pdf');
    // The built names carry a content hash, so they are matched by pattern.
    expect(first.files.filter((file) => /^static\/lazy-.*\.js$/.test(file))).toHaveLength(1);
    expect(first.files.filter((file) => /^static\/worker-.*\.js$/.test(file))).toHaveLength(1);
    expect(first.files.some((file) => file.endsWith('.map') || file === 'sw.js')).toBe(false);

    // Builds again from untouched sources: the same input must give the same cache name.
    expect((await buildFixture()).cache).toBe(first.cache);
    // Same name and same length, only other bytes, so the file list stays equal while the cache
    // name has to change.
    writeFileSync(path.join(root, 'public/assets/book.pdf'), '%PDF-1.7 two');
    const second = await buildFixture();
    expect(second.files).toEqual(first.files);
    expect(second.cache).not.toBe(first.cache);
  });
});
