import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
// @ts-expect-error plain ESM helper shared with the scripts
import { startServer } from '../scripts/bench/server.mjs';
import { TEST_BUILD } from '../scripts/testUrls';
import { positionLabel } from './app';
import { BOOK_ASSET } from './book';

const BOOK = `/${BOOK_ASSET}`;

/** The build, with the book answered by `answer` (a host or a network that misbehaves). */
async function serving(answer: (response: ServerResponse) => Promise<void>) {
  return startServer({
    mounts: [['/', resolve(TEST_BUILD)]],
    async onRequest(request: IncomingMessage, response: ServerResponse) {
      if (new URL(request.url ?? '/', 'http://host').pathname !== BOOK) return false;
      await answer(response);
      return true;
    },
  }) as Promise<{ origin: string; close(): Promise<void> }>;
}

test('a request for the book that never answers ends in the error panel, whose Retry reads the book', async ({
  page,
}) => {
  // Past the 30 s the request may stay silent, with room for a busy machine.
  test.setTimeout(120_000);
  let silent = true;
  const book = await readFile(resolve(TEST_BUILD, BOOK_ASSET));
  const server = await serving(async (response) => {
    if (silent) return; // Never answered, as a dropped connection is not.
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': book.length });
    response.end(book);
  });
  try {
    await page.goto(`${server.origin}/`);
    const panel = page.getByRole('alert');
    await expect(panel).toContainText('Error loading PDF: Please check your internet connection and try again.', {
      timeout: 60_000,
    });
    silent = false;
    await panel.getByRole('button', { name: 'Retry' }).click();
    await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/);
  } finally {
    await server.close();
  }
});

test('a book answered without a length shows how far the copy has come, from the size the build recorded', async ({
  page,
}) => {
  const book = await readFile(resolve(TEST_BUILD, BOOK_ASSET));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Chunked, as a host that compresses or streams sends it: no Content-Length.
  const server = await serving(async (response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' });
    response.write(book.subarray(0, book.length / 2));
    await released;
    response.end(book.subarray(book.length / 2));
  });
  try {
    await page.goto(`${server.origin}/`);
    const indicator = page.getByRole('progressbar', { name: 'Loading' });
    await expect.poll(async () => Number((await indicator.getAttribute('aria-valuenow')) ?? 0)).toBeGreaterThan(0);
    expect(Number(await indicator.getAttribute('aria-valuenow'))).toBeLessThan(100);
    release();
    await expect(positionLabel(page)).toHaveText(/^Page 1 of [1-9]\d*$/);
  } finally {
    release();
    await server.close();
  }
});
