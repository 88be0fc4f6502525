// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, mimeType, parseRange, resolvePath, startServer } from './server.mjs';

describe('parseRange', () => {
  // Both ends of a range are inclusive, so 'bytes=900-' of 1000 ends at 999. A suffix longer than
  // the file is clamped: max(0, 1000 - 5000) gives 0. An empty file has no first byte, so even
  // 'bytes=0-' starts past its end.
  it.each([
    ['bytes=0-99', 1000, [0, 99]],
    ['bytes=900-', 1000, [900, 999]],
    ['bytes=-100', 1000, [900, 999]],
    ['bytes=-5000', 1000, [0, 999]],
    ['bytes=990-2000', 1000, [990, 999]],
    ['bytes=999-999', 1000, [999, 999]],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    // Served whole: no header, several ranges, other units, backwards or malformed ranges.
    [undefined, 1000, null],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
    ['bytes=50-10', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=a-b', 1000, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('chooseEncoding', () => {
  // An explicit q=0 is stored as 0, which `??` keeps, so 'br;q=0' rules brotli out and gzip at 0.5
  // is taken. A bare '*' stands for both names, and br wins because it is asked about first.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    [undefined, null],
  ])('%s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('resolvePath', () => {
  // The first matching prefix wins, so '/baseline/' has to come before '/', which matches every
  // path here. startServer sorts its mounts itself, but these go straight to resolvePath.
  const mounts = [
    ['/baseline/', '/srv/baseline'],
    ['/', '/srv/app'],
  ];
  it.each([
    ['/', '/srv/app/index.html'],
    ['/static/a.js', '/srv/app/static/a.js'],
    ['/baseline/', '/srv/baseline/index.html'],
    ['/baseline/static/b.mjs', '/srv/baseline/static/b.mjs'],
    ['/a%20b.txt', '/srv/app/a b.txt'],
  ])('%s', (pathname, expected) => {
    expect(resolvePath(mounts, pathname)).toBe(expected);
  });

  // The server normalises dot segments first, as a URL parser does; what is left escapes its mount.
  it.each([
    '/../etc/passwd',
    '/%2e%2e/etc/passwd',
    '/baseline/../static/a.js',
    '/baseline/%2e%2e/%2e%2e/x',
    '/a%00b',
    '/%E0%A4%A',
  ])('refuses %s', (pathname) => {
    // Null has three sources here: a path that leaves its mount, a NUL byte, and an escape that
    // decodeURIComponent rejects. '/baseline/../static/a.js' resolves to /srv/static/a.js and is
    // refused at once, without trying the '/' mount.
    expect(resolvePath(mounts, pathname)).toBeNull();
  });
});

describe('the server', () => {
  let dir;
  let server;
  const script = 'export const answer = 42;\n'.repeat(200);
  // The pattern repeats every 251 bytes, so byte 1000 holds 247 while byte 0 holds 0: a slice
  // taken from the wrong offset would not compare equal.
  const book = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

  // node:http hands over the body as it was sent, without decompressing it, so the tests can check
  // the encoded bytes themselves.
  const get = (path, headers = {}) =>
    new Promise((done, fail) => {
      const req = request(`${server.origin}${path}`, { headers }, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    });

  // The files must exist before startServer, which walks the mount to compress its text files.
  // other.pdf lies beside app/, outside the mount, so only an override can reach it.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bench-server-'));
    await mkdir(join(dir, 'app/static'), { recursive: true });
    await writeFile(join(dir, 'app/static/chunk.mjs'), script);
    await writeFile(join(dir, 'app/book.pdf'), book);
    await writeFile(join(dir, 'other.pdf'), Buffer.from('%PDF-other'));
    server = await startServer({ mounts: [['/', join(dir, 'app')]] });
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends scripts %s-compressed, as JavaScript, smaller than they are', async (encoding, decompress) => {
    const res = await get('/static/chunk.mjs', { 'accept-encoding': encoding });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The script is 26 characters repeated 200 times, 5200 in all, so the body must stay under 520
    // bytes.
    expect(res.body.length).toBeLessThan(script.length / 10);
    expect(decompress(res.body).toString()).toBe(script);
  });

  it('sends a byte range of a book, and says how long the whole is', async () => {
    const res = await get('/book.pdf', { range: 'bytes=1000-1999' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 1000-1999/5000');
    // subarray excludes its end, so 2000 matches the inclusive 1999 of the header.
    expect(res.body.equals(book.subarray(1000, 2000))).toBe(true);
  });

  it('sends the whole book uncompressed without a range, and refuses a range past its end', async () => {
    // Brotli is offered on purpose: .pdf is not among the compressible types, so the book still
    // goes out as it is, with ranges on offer.
    const whole = await get('/book.pdf', { 'accept-encoding': 'br' });
    expect(whole.status).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(book)).toBe(true);
    const past = await get('/book.pdf', { range: 'bytes=5000-' });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */5000');
  });

  it('serves an override in place of the file, until it is lifted', async () => {
    server.setOverride('/book.pdf', join(dir, 'other.pdf'));
    expect((await get('/book.pdf')).body.toString()).toBe('%PDF-other');
    // A null file deletes the override. The tests of this block share one server, so one left
    // behind would carry over.
    server.setOverride('/book.pdf', null);
    expect((await get('/book.pdf')).body.equals(book)).toBe(true);
  });

  it('answers 404 outside the mounts and for missing files', async () => {
    // URL parsing reduces this path to /other.pdf, which app/ does not hold.
    expect((await get('/%2e%2e/other.pdf')).status).toBe(404);
    expect((await get('/static/missing.js')).status).toBe(404);
  });
});

describe('mimeType', () => {
  // The extension is lower-cased before the lookup, so 'A.PDF' finds '.pdf'.
  it.each([
    ['a.mjs', 'text/javascript; charset=utf-8'],
    ['a.wasm', 'application/wasm'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['A.PDF', 'application/pdf'],
    ['font.pfb', 'application/octet-stream'],
  ])('%s', (name, expected) => {
    expect(mimeType(name)).toBe(expected);
  });
});
