import { describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: whether a chunk failed for good is the document's state. */
const chunks = async () => {
  // Without the reset, import() would return the cached module, and a failure flag set by one test
  // would still be set in the next.
  vi.resetModules();
  return import('./chunks');
};

/**
 * Fails the first `times` calls, then loads. The call number in the message tells the failures
 * apart.
 */
const failing = (times: number) => {
  let calls = 0;
  const load = vi.fn(async () => {
    calls++;
    if (calls <= times) throw new TypeError(`Failed to fetch dynamically imported module (${calls})`);
    return 'module';
  });
  return load;
};

describe('importRetrying', () => {
  it('asks again after each failure and takes the first load that comes', async () => {
    const { importRetrying, reloadIfChunkFailed, CHUNK_ATTEMPTS, CHUNK_PAUSE_MS } = await chunks();
    // With 3 attempts: two failures, two pauses, and the third call loads.
    const load = failing(CHUNK_ATTEMPTS - 1);
    const wait = vi.fn(async () => undefined);
    await expect(importRetrying(load, wait)).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(CHUNK_ATTEMPTS);
    expect(wait.mock.calls).toEqual(Array.from({ length: CHUNK_ATTEMPTS - 1 }, () => [CHUNK_PAUSE_MS]));
    // Came in the end: Retry stays in the page.
    const reload = vi.fn();
    expect(reloadIfChunkFailed(reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('rejects with the last failure once every attempt failed, and Retry then loads the app anew', async () => {
    const { importRetrying, reloadIfChunkFailed, CHUNK_ATTEMPTS } = await chunks();
    const load = failing(CHUNK_ATTEMPTS);
    // Matches "(3)", the last failure, not the first.
    await expect(importRetrying(load, async () => undefined)).rejects.toThrow(`(${CHUNK_ATTEMPTS})`);
    expect(load).toHaveBeenCalledTimes(CHUNK_ATTEMPTS);
    const reload = vi.fn();
    expect(reloadIfChunkFailed(reload)).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
  });
});
