/*
 * Checks the offline worker's rules against real bytes: the packaged PDF and one of PDF.js's
 * fonts, both read from paths relative to the working directory. Each group feeds a table of cases
 * to the functions under test, going from whole books and cacheable answers to integrity digests,
 * outdated resource caches and the data files the build recorded. Expected digests come from
 * Node's crypto while the rules use Web Crypto, so a mistake in one is not repeated in the other.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  hasIntegrity,
  isCacheable,
  isOutdatedResourceCache,
  isRecordedResource,
  isWholePdf,
  resourceCacheName,
  resourceKey,
  resourceRecord,
} from './offlineRules';

/**
 * Read while the module loads, because the case tables below are built before the first test runs.
 * A missing book therefore fails the whole file, not one case.
 */
const book = new Uint8Array(readFileSync('book/Orvella.pdf'));
const text = (value: string) => new TextEncoder().encode(value);
/**
 * The second reduce carries the write position: the comma expression copies a part to `at`, then
 * hands on `at + part.length`. With four bytes of junk before the book, the junk lands at 0 and
 * the book at 4.
 */
const joined = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (all.set(part, at), at + part.length), 0);
  return all;
};

// With a null length only the markers can tell. Four bytes of junk leave the header at offset 4
// and the trailing line adds 22 bytes, both well inside the 1024-byte windows. A cut of one byte
// may leave the end marker whole, so that case passes the full length to be caught by.
describe('only a whole book enters the offline cache', () => {
  it.each([
    ['the book as packaged', book, null, true],
    ['the book with the length the server declared', book, book.length, true],
    ['a 0-byte answer', new Uint8Array(0), 0, false],
    ['an answer cut off half way', book.slice(0, book.length >> 1), null, false],
    ['a cut whose declared length tells', book.slice(0, book.length - 1), book.length, false],
    ['an error page sent as the book', text('<!doctype html><h1>Not here</h1>'), null, false],
    ['a few bytes of junk before the header', joined(text('\r\n\r\n'), book), null, true],
    ['a line of trailing data after the end marker', joined(book, text('\n\n% written by a tool\n')), null, true],
  ])('%s', (_name, bytes, declared, whole) => {
    expect(isWholePdf(bytes, declared)).toBe(whole);
  });

  const BOOK_URL = 'https://books.test/orvella/assets/Orvella.pdf';
  // The query after index.html is there on purpose: the type rule must look at the path alone, or
  // `.html` would no longer be its ending.
  const START = 'https://books.test/orvella/index.html?__WB_REVISION__=0123';
  const SCRIPT = 'https://books.test/orvella/static/index-abc.js';
  const WORKER = 'https://books.test/orvella/static/pdf.worker.min-abc.mjs';
  const STYLE = 'https://books.test/orvella/static/session-abc.css';
  const typed = (body: string, type: string) => new Response(body, { headers: { 'content-type': type } });
  // A Response built from bytes gets no Content-Length of its own, so the truncated book is judged
  // by its markers. The compressed case declares 1234 bytes, which must not be compared with the
  // decoded body. The range and the 404 fall at the status, before their bodies are read.
  it.each([
    ['a whole book', BOOK_URL, new Response(book), true],
    ['an empty 200', BOOK_URL, new Response(new Uint8Array(0)), false],
    ['a truncated book', BOOK_URL, new Response(book.slice(0, 1000)), false],
    ['a 404 page', BOOK_URL, new Response('Not found', { status: 404 }), false],
    ['a byte range', BOOK_URL, new Response(book.slice(0, 10), { status: 206 }), false],
    [
      'a compressed book, whose length is the compressed one',
      BOOK_URL,
      new Response(book, { headers: { 'Content-Encoding': 'gzip', 'Content-Length': '1234' } }),
      true,
    ],
    ['the start page as a page', START, typed('<!doctype html>', 'text/html; charset=utf-8'), true],
    ['the start page as text', START, typed('<!doctype html>', 'text/plain'), false],
    [
      'another file that failed',
      START,
      new Response('', { status: 500, headers: { 'content-type': 'text/html' } }),
      false,
    ],
    ['a script as a script', SCRIPT, typed('export {}', 'text/javascript; charset=utf-8'), true],
    ['a script with an older type', SCRIPT, typed('export {}', 'application/javascript'), true],
    ['a script as text', SCRIPT, typed('export {}', 'text/plain; charset=utf-8'), false],
    ["PDF.js's worker as text", WORKER, typed('export {}', 'text/plain'), false],
    ['a style sheet as a portal page', STYLE, typed('<!doctype html>', 'text/html'), false],
    [
      'an icon of any type',
      'https://books.test/orvella/icons/icon-48.png',
      typed('png', 'application/octet-stream'),
      true,
    ],
  ])('an answer of %s', async (_name, url, response, cacheable) => {
    expect(await isCacheable(url, response)).toBe(cacheable);
    // The answer itself is still whole for the page that asked.
    if (response.status === 200) expect(response.bodyUsed).toBe(false);
  });
});

describe('an integrity', () => {
  const bytes = text('console.log(1)').buffer as ArrayBuffer;
  // Hashes the whole ArrayBuffer, just as the function under test does, so both sides cover the
  // same bytes.
  const sri = (algorithm: string, of: ArrayBuffer = bytes) =>
    `${algorithm}-${createHash(algorithm).update(new Uint8Array(of)).digest('base64')}`;
  // In the case of two, the sha384 item belongs to other bytes and fails, and the loop must go on
  // to the sha512 item. An item of an unknown kind is skipped, and a list that runs out without a
  // match gives false.
  it.each([
    ["the file's sha384", sri('sha384'), true],
    ["the file's sha256", sri('sha256'), true],
    ["another file's", sri('sha384', text('<!doctype html>').buffer as ArrayBuffer), false],
    ['one of two, the second', `${sri('sha384', text('x').buffer as ArrayBuffer)} ${sri('sha512')}`, true],
    ['of an unknown kind', 'md5-abc', false],
    ['empty', '', false],
  ])('%s: %s', async (_name, integrity, matches) => {
    expect(await hasIntegrity(bytes, integrity)).toBe(matches);
  });
});

describe('PDF.js resources kept for this scope and this version of PDF.js', () => {
  const scope = 'https://books.test/orvella/';
  const current = resourceCacheName('6.5.438', scope);
  it.each([
    [resourceCacheName('6.4.0', scope), true],
    [current, false],
    // Another build on the origin, in a folder beside or below this one.
    [resourceCacheName('6.4.0', 'https://books.test/'), false],
    [resourceCacheName('6.4.0', 'https://books.test/orvella/beta/'), false],
    ['orvella-precache-v2-https://books.test/orvella/', false],
  ])('%s goes: %s', (name, outdated) => {
    expect(isOutdatedResourceCache(name, current, scope)).toBe(outdated);
  });
});

describe("only the build's own PDF.js data files are kept, with the bytes it recorded", () => {
  const font = new Uint8Array(readFileSync('node_modules/pdfjs-dist/standard_fonts/FoxitSerif.pfb'));
  const sha256 = createHash('sha256').update(font).digest('hex');
  const record = resourceRecord(`${sha256}:${font.length}`);
  const FONT = 'https://books.test/orvella/pdfjs/standard_fonts/FoxitSerif.pfb';
  // Should the record fail to parse, the map is empty and the module still loads, so the first
  // test below can report the null.
  const listed = new Map(record ? [[FONT, record]] : []);
  const portal = text('<!doctype html><title>Sign in to the Wi-Fi</title>');

  it('reads the record the build writes, and nothing else', () => {
    expect(record).toEqual({ sha256, size: font.length });
    // This digest has 32 hex digits, and the pattern takes exactly 64.
    expect(resourceRecord(`d41d8cd98f00b204e9800998ecf8427e:${font.length}`)).toBeNull();
    expect(resourceRecord(null)).toBeNull();
  });

  // For an address ending in a bare `?`, `URL.search` is empty, so the query check lets it pass.
  // Its href keeps the `?`, and the lookup in the map then turns it down.
  it.each([
    ['a listed file', FONT, FONT],
    ['a listed file with a query', `${FONT}?v=2`, null],
    ['a listed file with an empty query', `${FONT}?`, null],
    ['a file the build does not list', 'https://books.test/orvella/pdfjs/wasm/evil.js', null],
    ['a listed name in another folder', 'https://books.test/other/pdfjs/standard_fonts/FoxitSerif.pfb', null],
  ])('%s is kept under %s', (_name, url, key) => {
    expect(resourceKey(url, listed)).toBe(key);
  });

  // The portal page and the cut download already differ in length. Flipping one bit of byte 100
  // keeps the length, so only the digest can tell that case.
  it.each([
    ['the recorded bytes', font, true],
    ["a captive portal's page", portal, false],
    ['a cut download', font.slice(0, font.length - 1), false],
    ['as many other bytes', font.map((byte, i) => (i === 100 ? byte ^ 1 : byte)), false],
  ])('%s: %s', async (_name, bytes, kept) => {
    expect(record).not.toBeNull();
    // `slice()` copies the bytes into a buffer of exactly their length; the buffer behind a view
    // could be longer and would change both size and digest.
    expect(await isRecordedResource(bytes.slice().buffer, record!)).toBe(kept);
  });
});
