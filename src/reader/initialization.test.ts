/*
 * Follows the reader's state object through its life without a screen: start, staging of the book,
 * failure, Retry, a start ahead of the screen, and disposal. A test builds the state on fakes,
 * starts it with mount() or startAhead(), and calls flush() to let pending promises run. A gate
 * set to hold stops a step midway, so the test can see what has not happened yet before release()
 * lets it go on. Results are read through peek() and from what the fakes recorded; the last group
 * reads getSnapshot() after render() instead.
 */
import { describe, expect, it } from 'vitest';
import { Deferred, flush } from '../../test/deferred';
import { fakePlatform, makeReader, startedReader, TEST_SETTINGS } from '../../test/reader';
import { PDFViewerPageState, STAGING_FAILED } from './PDFViewerPageState';
import { STAGED_NAME } from './staging';

/**
 * The two parts are joined directly, with no separator added here.
 */
const STAGED = `/data/documents${STAGED_NAME}`;

describe('initialization', () => {
  it('starts in the loading state with every field at its start value', () => {
    const { state } = makeReader();
    expect(state).toMatchObject({
      pdfPath: null,
      isLoading: true,
      errorMessage: null,
      currentPage: 0,
      totalPages: 0,
      pdfController: null,
      bannerAd: null,
      isBannerAdLoaded: false,
      interstitialAd: null,
      interstitialLoadAttempts: 0,
    });
    expect(state.bookmarks).toEqual([]);
    expect(state.pageInputController.text).toBe('');
  });

  it('reads the bookmarks, then stages the book, then requests the banner and the interstitial', async () => {
    const reader = makeReader();
    const { state, prefsBackend, assets, files, ads } = reader;
    // Two gates cut the start into three stages: bookmarks pending, copy pending, finished. At
    // each stop the test checks that the next step has not begun.
    prefsBackend.loadGate.hold = true;
    files.flushGate.hold = true;
    state.mount();
    await flush();
    expect(prefsBackend.loads).toBe(1);
    // The store is being loaded but the book has not been touched, so staging waits for the
    // bookmarks.
    expect(assets.reads).toBe(0);

    prefsBackend.loadGate.release();
    await flush();
    expect(assets.reads).toBe(1);
    expect(files.opened).toEqual([STAGED]);
    // The file is open but not flushed. No ad is requested yet and pdfPath is still null, so
    // nobody is given the path of an unfinished copy.
    expect(ads.loads.banner).toHaveLength(0);
    expect(state.peek().pdfPath).toBeNull();

    files.flushGate.release();
    await flush();
    expect(state.peek()).toMatchObject({
      pdfPath: STAGED,
      isLoading: false,
      errorMessage: null,
    });
    expect(ads.calls.map((call) => call.kind)).toEqual(['loadBanner', 'loadInterstitial']);
    expect(ads.loads.banner[0]).toMatchObject({ unitId: 'banner-unit', size: { width: 320, height: 50 } });
    // The state holds the very object the ads service handed out, although no test step has
    // reported the banner as loaded.
    expect(state.peek().bannerAd).toBe(ads.banners[0]);
  });
});

describe('staging the book', () => {
  it('ends in the error panel with the fixed message when the copy fails, logs it, and still requests the ads', async () => {
    const reader = makeReader();
    // The error's own text goes to the log only, while the panel shows the fixed STAGING_FAILED.
    reader.files.writeError = new Error('QuotaExceededError');
    reader.state.mount();
    await flush();
    expect(reader.state.peek()).toMatchObject({ errorMessage: STAGING_FAILED, isLoading: false, pdfPath: null });
    expect(reader.log.lines).toEqual([
      'Error loading PDF: Error: QuotaExceededError',
      expect.stringMatching(/^Stack trace: Error: QuotaExceededError/),
    ]);
    // A failed copy does not end the start: each ad is still requested once.
    expect(reader.ads.loads.banner).toHaveLength(1);
    expect(reader.ads.loads.interstitial).toHaveLength(1);
  });

  it('finishes the file but publishes nothing when the screen goes away meanwhile', async () => {
    // 3 × 1,048,576 = 3,145,728 bytes, all 7, so a copy that is cut short or left as zeros cannot
    // equal it.
    const book = new Uint8Array(3 * 1_048_576).fill(7);
    const reader = makeReader(book);
    reader.files.flushGate.hold = true;
    reader.state.mount();
    await flush();
    // Uses up a render already pending, so that renderPending at the end can only be true through
    // something done after disposal.
    reader.render();
    reader.state.dispose();
    reader.files.flushGate.release();
    await flush();
    const copy = reader.files.disk.get(STAGED);
    // A missing file leaves `copy` undefined, which is not true either, so the check covers both
    // existence and contents.
    expect(copy && Buffer.from(copy).equals(Buffer.from(book))).toBe(true);
    expect(reader.files.closed).toEqual([STAGED]);
    expect(reader.state.peek().pdfPath).toBeNull();
    expect(reader.renderPending).toBe(false);
  });
});

describe('Retry', () => {
  it('shows the loading indicator, reads the bookmarks again and stages again', async () => {
    const reader = makeReader();
    // Staging fails before any file is opened, which is why the list of opened files holds a
    // single path after the retry.
    reader.files.directoryError = new Error('no directory');
    reader.state.mount();
    await flush();
    expect(reader.state.peek().errorMessage).toBe(STAGING_FAILED);

    reader.files.directoryError = null;
    reader.prefsBackend.entries.set('bookmarks', ['5']);
    reader.files.flushGate.hold = true;
    reader.state.retry();
    // Checked before any flush: retry() clears the error and turns loading on within the call
    // itself.
    expect(reader.state.peek()).toMatchObject({ errorMessage: null, isLoading: true });
    await flush();
    // The store was obtained once already: the second load reads its in-memory copy.
    expect(reader.prefsBackend.loads).toBe(1);
    reader.files.flushGate.release();
    await flush();
    expect(reader.state.peek()).toMatchObject({
      errorMessage: null,
      isLoading: false,
      pdfPath: STAGED,
    });
    expect(reader.files.opened).toEqual([STAGED]);
  });

  it('reads a store that failed to load once anew', async () => {
    const reader = makeReader();
    reader.prefsBackend.loadError = new Error('locked');
    reader.files.directoryError = new Error('no directory');
    reader.state.mount();
    await flush();
    expect(reader.log.starting('Error loading bookmarks: ')).toEqual(['Error loading bookmarks: Error: locked']);
    reader.prefsBackend.loadError = null;
    reader.prefsBackend.entries.set('bookmarks', ['2', '4']);
    reader.files.directoryError = null;
    reader.state.retry();
    await flush();
    // Stored strings come back as bigints, so the expected values are 2n and 4n; plain numbers
    // would not compare equal.
    expect(reader.state.peek().bookmarks).toEqual([2n, 4n]);
    // A failed load is not kept, so Retry asks the store again. In the test above, one successful
    // load served both runs.
    expect(reader.prefsBackend.loads).toBe(2);
  });

  it('keeps the page position, so the next page view opens where the reader was', async () => {
    const { state } = await startedReader();
    state.onOpened(40);
    state.onPageChanged(12);
    state.onPageViewError(new Error('InvalidPDFException: Invalid PDF structure.'));
    expect(state.peek().errorMessage).toBe('Error loading PDF: Error: InvalidPDFException: Invalid PDF structure.');
    state.retry();
    await flush();
    // Retry stages anew but leaves the position alone: index 12 of 40 survives both the error and
    // the restart.
    expect(state.peek()).toMatchObject({ currentPage: 12, totalPages: 40, isLoading: false, errorMessage: null });
  });
});

describe('the last-resort guard', () => {
  it('shows "Error initializing app: " when a failure escapes the steps, and logs two lines', async () => {
    const reader = makeReader();
    reader.prefsBackend.loadError = new Error('locked');
    // Bound before the method is replaced, so the wrapper can still record lines with the right
    // `this`.
    const log = reader.log.log.bind(reader.log);
    reader.log.log = (line: string) => {
      // A failing store is normally dealt with by logging it, so the log itself has to throw for a
      // failure to escape. The line is recorded first and therefore sits at index 0, which
      // slice(1) drops. Other lines pass, so the guard can log its own two.
      log(line);
      if (line.startsWith('Error loading bookmarks: ')) throw new Error('console gone');
    };
    reader.state.mount();
    await flush();
    expect(reader.log.lines.slice(1)).toEqual([
      'Error in _initializeApp: Error: console gone',
      expect.stringMatching(/^Stack trace: Error: console gone/),
    ]);
    expect(reader.state.peek()).toMatchObject({
      errorMessage: 'Error initializing app: Error: console gone',
      isLoading: false,
    });
  });
});

describe('started ahead of its screen', () => {
  it('publishes the staged book before any screen, is mounted only once the screen shows, and initializes once', async () => {
    const reader = makeReader();
    reader.state.startAhead();
    await flush();
    expect(reader.state.mounted).toBe(false);
    expect(reader.state.peek()).toMatchObject({ pdfPath: STAGED, isLoading: false });

    reader.state.mount();
    await flush();
    expect(reader.state.mounted).toBe(true);
    // Mounting after the early start repeats nothing: the counts of loads and reads stay at 1.
    expect(reader.prefsBackend.loads).toBe(1);
    expect(reader.assets.reads).toBe(1);
  });

  it.each([
    ['settled', (answer: Deferred<void>) => answer.resolve()],
    ['failed', (answer: Deferred<void>) => answer.reject(new Error('no worker'))],
  ])('publishes the staged book once what its hook answered has %s', async (_name, settle) => {
    const answer = new Deferred<void>();
    const heard: string[] = [];
    // Built directly, because this test needs its own onBookStaged. The hook's promise stays open
    // until settle() is called.
    const state = new PDFViewerPageState({
      ports: fakePlatform().platform,
      settings: TEST_SETTINGS,
      // There is no screen to redraw; the test reads the state through peek().
      scheduleRender: () => {},
      onBookStaged: (path) => {
        heard.push(path);
        return answer.promise;
      },
    });
    state.prepareStaging();
    state.startAhead();
    await flush();
    expect(heard).toEqual([STAGED]);
    // The hook has heard the path, yet the state still counts as loading until the hook's promise
    // settles.
    expect(state.peek()).toMatchObject({ pdfPath: null, isLoading: true });
    settle(answer);
    await flush();
    // A rejected answer is no failure of the book: both rows end with the path published and no
    // error.
    expect(state.peek()).toMatchObject({
      pdfPath: STAGED,
      isLoading: false,
      errorMessage: null,
    });
  });

  it('publishes nothing once disposed before its screen came', async () => {
    const reader = makeReader();
    reader.files.flushGate.hold = true;
    reader.state.startAhead();
    await flush();
    // The state was never mounted, so disposal must also stop a run that startAhead() began.
    reader.state.dispose();
    reader.files.flushGate.release();
    await flush();
    expect(reader.state.peek().pdfPath).toBeNull();
  });
});

describe('disposal', () => {
  it('releases only the text controller when no ad was ever created', () => {
    const { state, ads } = makeReader();
    state.dispose();
    // The state was never started, so no ad was requested and there is none to release.
    expect(ads.released).toEqual([]);
    expect(state.pageInputController.closed).toBe(true);
    expect(state.mounted).toBe(false);
  });
});

describe('the picture the screen renders from', () => {
  /** Every object reachable from the picture, the picture included. */
  function objectsIn(value: unknown, seen = new Set<object>()): Set<object> {
    // `seen` collects the result and also ends the recursion where objects are shared or refer
    // back to each other. Primitives, null and functions are not entered.
    if (typeof value !== 'object' || value === null || seen.has(value)) return seen;
    seen.add(value);
    for (const each of Object.values(value)) objectsIn(each, seen);
    return seen;
  }

  it('holds nothing that changes in place, and none of the handles the screen does not read', async () => {
    const reader = await startedReader();
    // These calls fill the state first, so the check meets a banner, a bookmark and an open dialog
    // and not just nulls and empty lists.
    reader.ads.deliverBannerLoaded();
    reader.ads.deliverInterstitialLoaded();
    reader.state.onViewCreated({ setPage: () => {} });
    reader.state.toggleBookmark();
    reader.state.showSearchDialog();
    reader.render();

    const picture = reader.state.getSnapshot();
    expect([...objectsIn(picture)].filter((each) => !Object.isFrozen(each))).toEqual([]);
    // The key list is exact, so a new field in the picture fails here until it is added. The page
    // controller and the interstitial are set by now and must not appear. Sorting both sides makes
    // the order irrelevant.
    expect(Object.keys(picture).sort()).toEqual(
      [
        'pdfPath',
        'isLoading',
        'errorMessage',
        'currentPage',
        'totalPages',
        'bookmarks',
        'bannerAd',
        'isBannerAdLoaded',
        'ui',
        'loadingShare',
      ].sort(),
    );
  });

  it('shows the drawer the menu button opens, with no screen frame behind it', () => {
    const reader = makeReader();
    reader.state.openDrawer();
    // The state was neither mounted nor started, yet opening the drawer must leave a render to be
    // done.
    expect(reader.render()).toBe(true);
    expect(reader.state.getSnapshot().ui.drawerOpen).toBe(true);
  });
});
