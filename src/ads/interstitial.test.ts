import { describe, expect, it } from 'vitest';
import { afterInterstitialLoad } from './interstitial';

/** Runs a row of load outcomes from a fresh count: how many requests were made, and the count left. */
function run(outcomes: readonly ('failed' | 'loaded')[]) {
  let attempts = 0;
  let requests = 1;
  for (const outcome of outcomes) {
    const next = afterInterstitialLoad(attempts, outcome === 'loaded');
    attempts = next.attempts;
    if (!next.retry) return { requests, attempts };
    requests++;
  }
  return { requests, attempts };
}

describe('the interstitial retry policy', () => {
  it.each<[string, ('failed' | 'loaded')[], number, number]>([
    ['a first load that works', ['loaded'], 1, 0],
    ['two failures, then an ad', ['failed', 'failed', 'loaded'], 3, 0],
    ['three failures, then an ad on the last retry', ['failed', 'failed', 'failed', 'loaded'], 4, 0],
    ['four failures in a row: four requests, then it stops', ['failed', 'failed', 'failed', 'failed'], 4, 4],
  ])('%s', (_name, outcomes, requests, attempts) => {
    expect(run(outcomes)).toEqual({ requests, attempts });
  });

  it.each([
    // Past the limit a failure is still counted, never retried.
    [4, false, 5, false],
    [7, true, 0, false],
  ])('from a count of %i, loaded %s: count %i, retry %s', (attempts, loaded, counted, retry) => {
    expect(afterInterstitialLoad(attempts, loaded)).toEqual({ attempts: counted, retry });
  });
});
