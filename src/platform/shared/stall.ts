/** How long the book's answer, or the next bytes of its body, may keep the reader waiting. */
export const STALL_MS = 30_000;

/** What a download that went quiet fails with. */
function stallError(ms: number): DOMException {
  return new DOMException(`No answer for ${ms / 1000} s`, 'TimeoutError');
}

export function isStall(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

/**
 * A watch on one download: its `signal` (for the fetch, which also breaks off the body)
 * aborts once `ms` pass without a sign of life. `alive` at the answer and at every chunk;
 * `done` when the download has ended.
 */
export interface StallGuard {
  readonly signal: AbortSignal;
  alive(): void;
  done(): void;
}

export function stallGuard(ms: number = STALL_MS): StallGuard {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(timer);
    if (!controller.signal.aborted) timer = setTimeout(() => controller.abort(stallError(ms)), ms);
  };
  alive();
  return { signal: controller.signal, alive, done: () => clearTimeout(timer) };
}
