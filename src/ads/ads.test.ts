/*
 * Drives the reader's state against a fake ad service and checks what the banner and the
 * interstitial request, show, release and log. A test starts a reader, delivers the service's
 * reports by hand, and then reads the state, the fake's recorded calls and the log. `peek` gives
 * the fields as they are now, while `getSnapshot` gives those of the last render, so the two
 * differ until a pending render has run. Awaiting `flush` after `retry` lets the new run reach its
 * ad requests before the next report is delivered.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/deferred';
import { makeReader, startedReader } from '../../test/reader';
import { loadAdError, showAdError } from '../platform/shared/adErrors';
import { isBannerShown } from './banner';

/**
 * Picks out the load failures alone, so that other log lines don't disturb the count.
 */
const failedLoads = (lines: string[]) => lines.filter((line) => line.startsWith('Interstitial ad failed to load: '));

describe('the banner', () => {
  it('is requested for its unit at 320×50 with the default request, and stored before any report', async () => {
    const { ads, state } = await startedReader();
    expect(ads.loads.banner).toEqual([
      expect.objectContaining({ unitId: 'banner-unit', size: { width: 320, height: 50 }, request: {} }),
    ]);
    // The banner is stored from what `loadBanner` returns, not from a report, so it is in the
    // field while the loaded flag is still false.
    expect(state.peek()).toMatchObject({ bannerAd: ads.banners[0], isBannerAdLoaded: false });
    expect(isBannerShown(state.peek())).toBe(false);
  });

  it('shows once loaded, with a redraw', async () => {
    const reader = await startedReader();
    reader.render();
    reader.ads.deliverBannerLoaded();
    // The loaded report asks for the render itself; the failed one below does not.
    expect(reader.renderPending).toBe(true);
    reader.render();
    expect(reader.state.getSnapshot()).toMatchObject({ isBannerAdLoaded: true });
    expect(isBannerShown(reader.state.getSnapshot())).toBe(true);
  });

  it('logs a failed load, releases the banner, keeps it in the field and requests no other', async () => {
    const reader = await startedReader();
    reader.render();
    const banner = reader.ads.banners[0];
    reader.ads.deliverBannerFailed(banner, loadAdError(3, 'No fill.'));
    expect(reader.log.lines).toEqual(['Banner ad failed to load: LoadAdError(code: 3, message: No fill.)']);
    expect(reader.ads.isReleased(banner)).toBe(true);
    expect(reader.state.peek()).toMatchObject({ bannerAd: banner, isBannerAdLoaded: false });
    // The failure changes the field without asking for a redraw, and unlike the interstitial's it
    // starts no new request.
    expect(reader.renderPending).toBe(false);
    expect(reader.ads.loads.banner).toHaveLength(1);
  });

  it('leaves a shown slot until the next render after a failure', async () => {
    const reader = await startedReader();
    reader.ads.deliverBannerLoaded();
    reader.render();
    reader.ads.deliverBannerFailed();
    // The fields are replaced and never altered in place, so the snapshot keeps the loaded flag it
    // was taken with. The page change then brings the render that picks up the new one.
    expect(reader.state.getSnapshot().isBannerAdLoaded).toBe(true);
    reader.state.onPageChanged(3);
    reader.render();
    expect(reader.state.getSnapshot().isBannerAdLoaded).toBe(false);
  });

  it('ignores a loaded report after disposal, and disposal releases the banner even if released before', async () => {
    const reader = await startedReader();
    const banner = reader.ads.banners[0];
    reader.state.dispose();
    reader.render();
    // A report already on its way when the banner was released.
    reader.ads.loads.banner[0].onLoaded(banner);
    // The part asks its host whether the screen is still shown before it takes the report, so
    // neither the flag nor a render follows.
    expect(reader.state.peek().isBannerAdLoaded).toBe(false);
    expect(reader.renderPending).toBe(false);
    expect(reader.ads.callsOf('release')).toEqual([[banner]]);

    const other = await startedReader();
    other.ads.deliverBannerFailed();
    other.state.dispose();
    // The first release comes from the failed report, the second from disposal, which releases
    // whatever the field holds.
    expect(other.ads.callsOf('release')).toEqual([[other.ads.banners[0]], [other.ads.banners[0]]]);
  });

  it('is not requested by a run that outlives the screen, so nothing is left unreleased', async () => {
    const reader = makeReader();
    // Holding the gate stops the run before its ad requests, so the screen can be disposed of
    // while the run is still under way.
    reader.files.flushGate.hold = true;
    reader.state.mount();
    await flush();
    reader.state.dispose();
    reader.files.flushGate.release();
    await flush();
    expect(reader.ads.loads.banner).toHaveLength(0);
    expect(reader.ads.loads.interstitial).toHaveLength(0);
  });

  it('logs an error raised while requesting and keeps the field', async () => {
    const reader = await startedReader();
    reader.ads.throwOn.add('loadBanner');
    reader.files.directoryError = new Error('gone');
    reader.state.retry();
    await flush();
    expect(reader.log.lines).toContain('Error creating banner ad: Error: FakeAds: loadBanner failed');
    // The error is thrown before the new banner is stored and the old one released, so the first
    // banner stays in place.
    expect(reader.state.peek().bannerAd).toBe(reader.ads.banners[0]);
  });

  it('releases the banner of an earlier run when Retry requests a new one', async () => {
    const reader = await startedReader();
    const first = reader.ads.banners[0];
    reader.ads.deliverBannerLoaded(first);
    reader.state.retry();
    await flush();
    const second = reader.ads.banners[1];
    // Storing the second banner leaves the loaded flag alone, so it is still true from the first
    // one although the second has not reported yet.
    expect(reader.state.peek()).toMatchObject({ bannerAd: second, isBannerAdLoaded: true });
    expect(reader.ads.isReleased(first)).toBe(true);
    expect(reader.ads.isReleased(second)).toBe(false);
  });
});

describe('the interstitial', () => {
  it('after four failures in a row has made four requests and stops with the counter at 4', async () => {
    const { ads, state, log } = await startedReader();
    // Each failure up to the third sends the next request at once, which is why request `i` exists
    // when its turn comes: one first request and three retries make four. The fourth failure sends
    // none.
    for (let i = 0; i < 4; i++) ads.deliverInterstitialFailed(i, loadAdError(3, 'No fill.'));
    expect(ads.loads.interstitial).toHaveLength(4);
    expect(failedLoads(log.lines)).toEqual(
      Array(4).fill('Interstitial ad failed to load: LoadAdError(code: 3, message: No fill.)'),
    );
    expect(state).toMatchObject({ interstitialLoadAttempts: 4, interstitialAd: null });

    // Retry keeps the count: the next run's failure is counted on and not retried.
    state.retry();
    await flush();
    ads.deliverInterstitialFailed(4);
    // The fifth request is the one Retry's run made. Its failure raises the count from 4 to 5,
    // past the limit, so no sixth follows.
    expect(ads.loads.interstitial).toHaveLength(5);
    expect(state.interstitialLoadAttempts).toBe(5);
  });

  it('after two failures and a success has made three requests, holds the ad and resets the counter', async () => {
    const { ads, state } = await startedReader();
    ads.deliverInterstitialFailed(0);
    ads.deliverInterstitialFailed(1);
    const ad = ads.deliverInterstitialLoaded(2);
    expect(ads.loads.interstitial).toHaveLength(3);
    expect(ads.loads.interstitial[2]).toMatchObject({ unitId: 'interstitial-unit', request: {} });
    // The count went 1, 2 and back to 0 with the success, so a later failure has its full row of
    // retries again.
    expect(state).toMatchObject({ interstitialLoadAttempts: 0, interstitialAd: ad });
  });

  it.each([
    ['closed by the reader', 'dismissed', []],
    [
      'failing to show',
      'failedToShow',
      ['Interstitial ad failed to show: AdError(code: 1, message: The ad has already been shown.)'],
    ],
  ])('is released and a new one requested when %s', async (_name, outcome, lines) => {
    const { ads, state, log } = await startedReader();
    const ad = ads.deliverInterstitialLoaded();
    state.showInterstitialAd();
    expect(ads.shown).toEqual([ad]);
    if (outcome === 'dismissed') ads.deliverDismissed(ad);
    else ads.deliverFailedToShow(ad, showAdError(1, 'The ad has already been shown.'));
    expect(log.lines).toEqual(lines);
    expect(ads.isReleased(ad)).toBe(true);
    // One request from the start and one sent by the report, whichever of the two it was.
    expect(ads.loads.interstitial).toHaveLength(2);
  });

  it('is never handed to the service again once shown, nor released twice', async () => {
    const { ads, state } = await startedReader();
    const ad = ads.deliverInterstitialLoaded();
    state.showInterstitialAd();
    // The first call marked the ad as spent before showing it, so this one returns early even
    // though no report has come yet.
    state.showInterstitialAd();
    expect(ads.shown).toEqual([ad]);
    ads.deliverDismissed(ad);
    // The dismissed ad is still in the field, because the new request has not delivered; the spent
    // mark is what keeps it from being shown or, at disposal, released again.
    state.showInterstitialAd();
    state.dispose();
    expect(ads.shown).toEqual([ad]);
    // Counted for this ad alone, since disposal releases the banner too.
    expect(ads.callsOf('release').filter(([each]) => each === ad)).toHaveLength(1);
  });

  it('does nothing on a back press before any has loaded', async () => {
    const { ads, state, log } = await startedReader();
    state.showInterstitialAd();
    expect(ads.callsOf('show')).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('held at disposal is released', async () => {
    const { ads, state } = await startedReader();
    const ad = ads.deliverInterstitialLoaded();
    state.dispose();
    // The list is compared in order: the banner goes first, then the interstitial, which was never
    // shown and so has no report to release it.
    expect(ads.released).toEqual([ads.banners[0], ad]);
  });

  it('held from an earlier run is released when a new outcome replaces it', async () => {
    const { ads, state } = await startedReader();
    const first = ads.deliverInterstitialLoaded(0);
    state.retry();
    await flush();
    // An unshown ad is released only when the next outcome arrives, not when Retry sends its
    // request, so the first stays ready until here.
    const second = ads.deliverInterstitialLoaded(1);
    expect(state.interstitialAd).toBe(second);
    expect(ads.isReleased(first)).toBe(true);
  });

  it('logs an error raised while requesting, without retrying or counting', async () => {
    const reader = await startedReader();
    // Set after the start, so the first request went through and the error hits the retry that the
    // failure sends. Only the failed load is counted, hence 1, and the caught error starts no
    // further request.
    reader.ads.throwOn.add('loadInterstitial');
    reader.ads.deliverInterstitialFailed(0);
    expect(reader.log.lines.at(-1)).toBe('Error creating interstitial ad: Error: FakeAds: loadInterstitial failed');
    expect(reader.state).toMatchObject({ interstitialLoadAttempts: 1, interstitialAd: null });
  });
});
