import { errorText } from './errors';
import type { Platform } from './platform/definitions';

/** How often a chunk of the app's code is asked for before its failure stands. */
export const CHUNK_ATTEMPTS = 3;
/** The pause between two attempts: a dropped network often comes back within it. */
export const CHUNK_PAUSE_MS = 700;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether a chunk failed to load for good. Chromium keeps a failed module for the life of
 * the document and answers every later import of it with the same failure, whatever the
 * network does by then: so this is the document's state, and only a new document loads
 * the chunk again.
 */
let failedForGood = false;

/**
 * Loads a chunk (a dynamic import), asking again after a pause when it fails, as browsers
 * that keep no failed module fetch it anew; rejects with the last failure.
 */
export async function importRetrying<T>(
  load: () => Promise<T>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= CHUNK_ATTEMPTS) {
        failedForGood = true;
        throw error;
      }
      await wait(CHUNK_PAUSE_MS);
    }
  }
}

/** What Retry does after a chunk failed for good: loads the app anew, which stages the book again. */
export function reloadIfChunkFailed(reload: () => void = () => location.reload()): boolean {
  if (!failedForGood) return false;
  reload();
  return true;
}

/**
 * A part of the screen whose code could not load: told in its own place, never in the
 * book's. Where a new build has replaced the one running (its chunks gone from the host),
 * the app starts again in it.
 */
export function partFailed(platform: Pick<Platform, 'log' | 'updates'>, error: unknown): void {
  platform.log.log(`Error loading the app's code: ${errorText(error)}`);
  void platform.updates?.reloadIntoNewBuild();
}
