// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partialResponse } from './ranges';

const SIZE = 10;
/**
 * Each byte equals its own offset, so an expected body reads as the offsets asked for. Every call
 * makes a new Response, because cutting a range uses up the body.
 */
const file = () =>
  new Response(new Uint8Array(Array.from({ length: SIZE }, (_, i) => i)), {
    headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(SIZE) },
  });
const ask = (range: string) =>
  partialResponse(new Request('https://reader.test/assets/Orvella.pdf', { headers: { Range: range } }), file());

describe('byte ranges cut from the kept book', () => {
  // `bytes=8-99` gives an end of min(10, 100) = 10, exclusive, which the header writes as 8-9.
  // `bytes=-50` starts at max(0, 10 - 50) = 0. A start of 10 is already past the last byte, 9.
  it.each([
    // header, status, Content-Range, bytes
    ['bytes=0-3', 206, 'bytes 0-3/10', [0, 1, 2, 3]],
    ['bytes=7-', 206, 'bytes 7-9/10', [7, 8, 9]],
    ['bytes=8-99', 206, 'bytes 8-9/10', [8, 9]],
    ['bytes=9-9', 206, 'bytes 9-9/10', [9]],
    ['bytes=-3', 206, 'bytes 7-9/10', [7, 8, 9]],
    ['bytes=-50', 206, 'bytes 0-9/10', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['Bytes=2-3', 206, 'bytes 2-3/10', [2, 3]],
    ['bytes=5-2', 416, 'bytes */10', []],
    [`bytes=${SIZE}-`, 416, 'bytes */10', []],
    [`bytes=${SIZE}-${SIZE + 5}`, 416, 'bytes */10', []],
    ['bytes=-0', 416, 'bytes */10', []],
    // Not one byte range: the whole file, as a server that ignores the header answers.
    ['bytes=0-1,4-5', 200, null, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['items=0-3', 200, null, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['bytes=-', 200, null, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('%s: %i %s', async (range, status, contentRange, bytes) => {
    const answer = await ask(range);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    const body = [...new Uint8Array(await answer.arrayBuffer())];
    expect(body).toEqual(bytes);
    // The length must follow the body sent: 4 for `bytes=0-3`, 0 for a 416, and the file's own 10
    // when the range is ignored.
    expect(answer.headers.get('content-length')).toBe(String(bytes.length));
    expect(answer.headers.get('content-type')).toBe('application/pdf');
  });
});
