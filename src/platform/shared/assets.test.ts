/*
 * Runs the web assets reader against a stubbed global `fetch` that serves bytes, errors or silence
 * in a set order. Each test builds its own reader, since the reader remembers which paths it has
 * fetched and preloaded, and then compares the bytes it gives with the calls made. The last group
 * swaps in a fake clock, so that a stalled download fails without a real wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAssets } from './assets';
import { STALL_MS } from './stall';

const BOOK = 'assets/book.pdf';

/** A fetch that answers each call with the next of `answers` (status, bytes), and counts the calls. */
function serve(...answers: [number, number[]][]) {
  const calls: string[] = [];
  const modes: Array<RequestCache | undefined> = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // `calls.length` is read before the push, so it is this call's index; past the end the last
    // answer repeats. With two answers, calls 0, 1 and 2 get answers 0, 1 and 1.
    const [status, bytes] = answers[Math.min(calls.length, answers.length - 1)];
    calls.push(url);
    modes.push(init?.cache);
    return new Response(Uint8Array.from(bytes), { status });
  });
  // The array itself is shared, not copied, so it goes on filling as later calls come in.
  lastModes = modes;
  return calls;
}
/** The cache mode of each call of the last `serve`. */
let lastModes: Array<RequestCache | undefined> = [];

afterEach(() => vi.unstubAllGlobals());

describe('the packaged files', () => {
  it.each([
    ['missing', 404, 'Asset assets/book.pdf not found (HTTP 404)'],
    ['empty', 200, 'Asset assets/book.pdf is empty'],
  ])('refuse a %s asset', async (_name, status, message) => {
    // A 404 fails on its status before the body is read; a 200 with no bytes fails only once the
    // body has ended with a total of 0.
    serve([status, []]);
    await expect(createWebAssets('http://app.test/').read(BOOK)).rejects.toThrow(message);
  });

  it('hand the preloaded bytes to the next read only: a later read fetches again', async () => {
    const calls = serve([200, [1, 2]], [200, [3]]);
    const assets = createWebAssets('http://app.test/');
    assets.preload!(BOOK);
    // The second preload finds the first still waiting and starts no fetch, hence the single call
    // below.
    assets.preload!(BOOK);
    expect(await assets.read(BOOK)).toEqual(Uint8Array.from([1, 2]));
    expect(calls).toEqual(['http://app.test/assets/book.pdf']);
    expect(await assets.read(BOOK)).toEqual(Uint8Array.from([3]));
    expect(calls).toHaveLength(2);
    // The later read is a Retry after a failed open: past the offline copy, to the network.
    expect(lastModes).toEqual([undefined, 'reload']);
  });

  it('stream the body as it arrives, and fail where it broke off, without fetching again', async () => {
    let pull = 0;
    const calls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      calls.push(url);
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The first two pulls give [1, 1] and [2, 2]; the third breaks the body off.
          if (pull++ < 2) controller.enqueue(Uint8Array.from([pull, pull]));
          else controller.error(new TypeError('network error'));
        },
      });
      return new Response(body, { status: 200 });
    });
    const assets = createWebAssets('http://app.test/');
    assets.preload!(BOOK);
    const seen: number[][] = [];
    await expect(
      (async () => {
        for await (const chunk of assets.stream(BOOK)) seen.push([...chunk]);
      })(),
    ).rejects.toThrow('network error');
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // A chunk was already taken from the preload, so starting over would repeat bytes; the error
    // goes to the reader instead.
    expect(calls).toHaveLength(1);
  });

  it('read afresh after a preload that failed', async () => {
    // The 503 fails before any chunk is taken, so the read may drop the preload and start over.
    const calls = serve([503, [0]], [200, [7]]);
    const assets = createWebAssets('http://app.test/');
    assets.preload!(BOOK);
    expect(await assets.read(BOOK)).toEqual(Uint8Array.from([7]));
    expect(calls).toHaveLength(2);
  });
});

describe('a read that goes quiet', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an answer that never comes', false],
    ['a body that stops after its first bytes', true],
  ])('fails after 30 s without a byte: %s', async (_name, answered) => {
    // The fake clock must be in place before the read, which sets its stall timer as soon as it
    // starts.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const signal = init.signal!;
      return new Promise<Response>((resolve, reject) => {
        // The stub has to honour the signal itself, as a real fetch does. Once the answer has
        // resolved, this reject has no effect and the body's own listener carries the error.
        signal.addEventListener('abort', () => reject(signal.reason));
        if (!answered) return;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(Uint8Array.from([1, 2]));
            signal.addEventListener('abort', () => controller.error(signal.reason));
          },
        });
        resolve(new Response(body));
      });
    });
    const read = createWebAssets('http://app.test/').read(BOOK);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(read).rejects.toMatchObject({ name: 'TimeoutError' });
    // The answer and the first bytes each restart the watch, but at fake time 0, so one full wait
    // reaches the deadline in both cases.
    await vi.advanceTimersByTimeAsync(STALL_MS);
    await failed;
  });
});
