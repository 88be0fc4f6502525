/*
 * Renders the reader page over a real state object, with a fake platform and a fake page view, and
 * checks what appears: the body, the navigation bar, Go to Page and the back press, with one run
 * of the whole app at the end. A test changes something through view.live, a fake or the state,
 * awaits renderNow(), and then reads the screen. Jumps are only recorded by the fake view; the
 * position moves when the test reports a page, just as the state expects.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Deferred, flush } from '../../test/deferred';
import { FakePageView, makeReader } from '../../test/reader';
import { preloadLazyCode, renderApp } from '../../test/screen';
import { PDFViewerPage } from './PDFViewerPage';

beforeAll(preloadLazyCode);

/** The screen over a state object whose fields the test sets through its own operations. */
async function renderScreen(prepare: (reader: ReturnType<typeof makeReader>) => void = () => {}) {
  // `prepare` runs before the page is rendered, so a held gate or a replaced fake is in place
  // before the start begins.
  const reader = makeReader();
  prepare(reader);
  const view = new FakePageView();
  render(<PDFViewerPage platform={reader.platform} pageView={view.Component} state={reader.state} />);
  const renderNow = async () => {
    // Renders twice: the first pass shows what has already changed, the flush lets work set off by
    // it settle, and the second pass shows the outcome. act() has React apply it all before the
    // test goes on.
    await act(async () => {
      reader.render();
      await flush();
      reader.render();
    });
  };
  // Brings the screen from its first frame to the staged book, unless `prepare` held something
  // back.
  await renderNow();
  return { ...reader, view, renderNow };
}

/**
 * These three are functions so that each call looks at the screen as it is then, not at an element
 * found earlier.
 */
const label = () => screen.getByTestId('page-label').textContent;
const previous = () => screen.getByRole('button', { name: 'Previous page' });
const next = () => screen.getByRole('button', { name: 'Next page' });

describe('the body', () => {
  it('says how far the copy of the book has got while it is known, and turns once it is not', async () => {
    const copied = new Deferred<boolean>();
    let told: ((share: number) => void) | undefined;
    const { renderNow } = await renderScreen(({ assets, files }) => {
      // Given a URL as the source, the book is copied through copyFrom, whose fake keeps the
      // progress callback and leaves the copy unfinished until the test resolves it.
      assets.source = (path) => ({ url: `https://app.test/${path}`, reload: false });
      files.copyFrom = (_url, _path, { onProgress }) => {
        told = onProgress;
        return copied.promise;
      };
    });
    const indicator = () => screen.getByRole('progressbar', { name: 'Loading' });
    // Nothing is known yet, so the indicator carries no value at all, not even 0.
    expect(indicator()).not.toHaveAttribute('aria-valuenow');
    told!(0.4);
    await renderNow();
    expect(indicator()).toHaveAttribute('aria-valuenow', '40');
    // 0.875 is 87.5 percent and shows as 88, so the share is rounded and not cut off.
    told!(0.875);
    await renderNow();
    expect(indicator()).toHaveAttribute('aria-valuenow', '88');
    // The copy is whole: PDF.js's opening has no share to tell.
    copied.resolve(true);
    await renderNow();
    // Passes if the indicator is gone or is there without a value: both come out as null.
    expect(screen.queryByRole('progressbar', { name: 'Loading' })?.getAttribute('aria-valuenow') ?? null).toBeNull();
  });

  // `situation` selects the branches below, and `shown` names the one body that may appear; the
  // checks at the end also require the other two to be absent.
  it.each([
    ['error and loading both set: the error panel', 'error-loading', 'alert'],
    ['loading: the indicator', 'loading', 'progressbar'],
    ['reading: the page view', 'reading', 'view'],
    ['a page view error: the error panel', 'view-error', 'alert'],
  ])('%s', async (_name, situation, shown) => {
    const reader = makeReader();
    const { state, files, platform } = reader;
    const view = new FakePageView();
    if (situation === 'loading') files.flushGate.hold = true;
    render(<PDFViewerPage platform={platform} pageView={view.Component} state={state} />);
    await act(async () => {
      await flush();
      if (situation === 'error-loading') {
        // The second error arrives while the retry is still under way. There is no flush in
        // between, since that would let the retry finish first.
        state.onPageViewError(new Error('broken'));
        state.retry();
        state.onPageViewError(new Error('broken again'));
      }
      reader.render();
      await flush();
      if (situation === 'view-error') {
        view.live.onError(new Error('InvalidPDFException: Invalid PDF structure.'));
        reader.render();
      }
    });
    expect(screen.queryAllByRole('alert').length > 0).toBe(shown === 'alert');
    expect(screen.queryByRole('progressbar') !== null).toBe(shown === 'progressbar');
    expect(screen.queryByTestId('fake-page-view') !== null).toBe(shown === 'view');
    if (situation === 'view-error') {
      // Its red is the panel's stylesheet's, which the browser tests see.
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Error loading PDF: Error: InvalidPDFException: Invalid PDF structure.',
      );
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeEnabled();
    }
  });

  it('opens a new page view at the page shown last after Retry', async () => {
    const { view, renderNow } = await renderScreen();
    act(() => {
      view.live.onOpened(120);
      view.live.onPageChanged(41, 120);
    });
    await renderNow();
    act(() => view.live.onError(new Error('lost')));
    await renderNow();
    // The view failed at index 41, which is page 42. The new view must be given that index as its
    // start page, and a count of 2 proves it is a new view and not the old one kept.
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await renderNow();
    expect(screen.getByTestId('fake-page-view')).toHaveAttribute('data-start-page', '41');
    expect(view.created).toBe(2);
  });

  it('keeps the same page view through renders and logs a page error without leaving it', async () => {
    const { view, log, renderNow } = await renderScreen();
    act(() => {
      view.live.onOpened(3);
      view.live.onPageChanged(2, 3);
      view.live.onPageError(1, new Error('bad page'));
      // A report of null names no page and must not move the position: the label stays at page 3,
      // index 2.
      view.live.onPageChanged(null, 3);
    });
    await renderNow();
    expect(view.created).toBe(1);
    expect(log.lines).toEqual(['Error loading page 1: Error: bad page']);
    expect(label()).toBe('Page 3 of 3');
    expect(screen.getByTestId('fake-page-view')).toBeInTheDocument();
  });

  it('shows only the navigation bar when nothing is loading, failed or staged', async () => {
    const reader = makeReader();
    // The copy never completes, so no book is staged; a render report ends the loading.
    reader.files.flushGate.hold = true;
    const view = new FakePageView();
    render(<PDFViewerPage platform={reader.platform} pageView={view.Component} state={reader.state} />);
    await act(async () => {
      await flush();
      reader.state.onOpened(0);
      reader.render();
    });
    // Confirms through the state that none of the body's three conditions holds before the screen
    // is checked for their absence.
    expect(reader.state.peek()).toMatchObject({ isLoading: false, errorMessage: null, pdfPath: null });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('page-view')).toBeNull();
    expect(screen.getByTestId('navigation-bar')).toBeInTheDocument();
  });
});

describe('the navigation bar', () => {
  it('reads "Page 1 of 0" with both buttons disabled before the page view reports', async () => {
    // With the copy held no page view exists to report, so the label is built from the start
    // values: index 0 plus 1, of 0 pages.
    await renderScreen((reader) => (reader.files.flushGate.hold = true));
    expect(label()).toBe('Page 1 of 0');
    expect(previous()).toBeDisabled();
    expect(next()).toBeDisabled();
  });

  // Previous is off on the first page and Next on the last: with 120 pages, index 119 is the end.
  // In a book of one page both are off.
  it.each([
    [120, 0, 'Page 1 of 120', false, true],
    [120, 2, 'Page 3 of 120', true, true],
    [120, 119, 'Page 120 of 120', true, false],
    [1, 0, 'Page 1 of 1', false, false],
  ])('with %i pages on index %i reads %j (previous %s, next %s)', async (total, page, text, canPrevious, canNext) => {
    const { view, renderNow } = await renderScreen();
    act(() => {
      view.live.onOpened(total);
      view.live.onPageChanged(page, total);
    });
    await renderNow();
    expect(label()).toBe(text);
    expect(previous().hasAttribute('disabled')).toBe(!canPrevious);
    expect(next().hasAttribute('disabled')).toBe(!canNext);
  });

  it('asks the page view to jump and leaves the position to its report', async () => {
    const { view, renderNow, state } = await renderScreen();
    act(() => {
      view.live.onOpened(10);
      view.live.onPageChanged(4, 10);
    });
    await renderNow();
    fireEvent.click(next());
    fireEvent.click(next());
    fireEvent.click(previous());
    // Each target is counted from the last reported page, 4, because the fake view records jumps
    // without reporting a move. The second Next therefore asks for 5 again and not for 6, and
    // Previous asks for 3.
    expect(view.jumps).toEqual([5, 5, 3]);
    expect(state.peek().currentPage).toBe(4);
  });

  it('sits on the bottom edge, and 50 units up exactly while the banner is shown', async () => {
    const { ads, renderNow } = await renderScreen();
    const bar = screen.getByTestId('navigation-bar');
    expect(bar).toHaveStyle({ bottom: '0px' });
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    act(() => ads.deliverBannerLoaded());
    await renderNow();
    // The bar moves up by the banner's height, 50. The same element is checked before and after,
    // so it moved and was not replaced.
    expect(bar).toHaveStyle({ bottom: '50px' });
    const slot = screen.getByTestId('banner-slot');
    expect(slot.firstElementChild).toHaveStyle({ width: '320px', height: '50px' });
    act(() => ads.deliverBannerFailed());
    // A failure changes nothing on screen until the next render.
    expect(screen.getByTestId('banner-slot')).toBeInTheDocument();
  });
});

describe('Go to Page', () => {
  async function openDialog() {
    const world = await renderScreen();
    // 120 pages set the upper limit that the table of typed numbers below is measured against.
    act(() => {
      world.view.live.onOpened(120);
      world.view.live.onPageChanged(0, 120);
    });
    await world.renderNow();
    const open = async () => {
      // A closing dialog keeps the screen behind it hidden until its exit transition ends.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      fireEvent.click(screen.getByRole('button', { name: 'Go to page' }));
      await world.renderNow();
      // The dialogs' code arrives on first use.
      return screen.findByRole('dialog', { name: 'Go to Page' });
    };
    return { ...world, open };
  }

  // The typed number counts from 1 and the jump from 0, so '120' gives 119. Spaces around the
  // number, a plus sign and hexadecimal are accepted: '0x10' is 16 and jumps to 15. Anything
  // outside 1 to 120 or not a whole number gives no jump; the last row is 2 to the power of 63,
  // one past the signed 64-bit range. The dialog closes and the field is cleared in every case.
  it.each([
    ['120', [119]],
    ['1', [0]],
    ['  12  ', [11]],
    ['+5', [4]],
    ['0x10', [15]],
    ['0', []],
    ['121', []],
    ['', []],
    ['abc', []],
    ['3.5', []],
    ['-3', []],
    ['1 2', []],
    ['9223372036854775808', []],
  ])('Go with %j jumps to %j, closes and clears the field', async (typed, jumps) => {
    const { open, view, renderNow, state } = await openDialog();
    const dialog = await open();
    const field = within(dialog).getByRole('textbox', { name: 'Page number' });
    // inputmode only suggests a keyboard and does not limit the text, so letters and signs can
    // still arrive.
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('placeholder', 'Enter page number');
    expect(field).not.toHaveFocus();
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Go' }));
    await renderNow();
    expect(view.jumps).toEqual(jumps);
    expect(state.peek().ui.dialog).toBeNull();
    expect(state.pageInputController.text).toBe('');
  });

  it('keeps the typed text after Cancel and shows it again', async () => {
    const { open, view, renderNow } = await openDialog();
    // Reassigned below, because the dialog is closed and opened again and its contents must be
    // looked up afresh.
    let dialog = await open();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '42' } });
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(buttons).toEqual(['Cancel', 'Go']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await renderNow();
    dialog = await open();
    // Cancel closes the dialog without clearing the text, whereas Go clears it even when the
    // number is refused.
    expect(within(dialog).getByRole('textbox')).toHaveValue('42');
    expect(view.jumps).toEqual([]);
  });

  it('requests nothing before the page view exists, and still closes and clears', async () => {
    const reader = makeReader();
    // With the copy held there is no page view and the page count is still 0, so even '1' has no
    // page to go to.
    reader.files.flushGate.hold = true;
    const view = new FakePageView();
    render(<PDFViewerPage platform={reader.platform} pageView={view.Component} state={reader.state} />);
    await act(async () => {
      await flush();
      reader.state.showSearchDialog();
      reader.render();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Go to Page' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Go' }));
    // Read straight after the click, with no render in between: Go closes the dialog and clears
    // the text within the call.
    expect(reader.state.peek()).toMatchObject({ ui: { dialog: null } });
    expect(reader.state.pageInputController.text).toBe('');
    expect(view.jumps).toEqual([]);
  });
});

describe('the back press', () => {
  it('closes a dialog without the hook, and otherwise shows a ready interstitial and leaves', async () => {
    const { ads, backPress, state, renderNow } = await renderScreen();
    // The interstitial is ready before the first press, so the empty `shown` list below means that
    // closing a dialog passes it over, not that there was nothing to show.
    const ad = ads.deliverInterstitialLoaded();
    state.showSearchDialog();
    await renderNow();
    backPress.press();
    expect(ads.shown).toEqual([]);
    expect(backPress.left).toBe(0);
    expect(state.peek().ui.dialog).toBeNull();

    const closed = new Deferred<void>();
    // The fake lets the app leave only when this promise resolves. The second press shows the ad
    // at once, but the count of departures stays 0 until then.
    ads.leavable = closed.promise;
    backPress.press();
    expect(ads.shown).toEqual([ad]);
    // The app goes once the ads service lets it: the ad shown on the way out gets its moment.
    await flush();
    expect(backPress.left).toBe(0);
    closed.resolve();
    await flush();
    expect(backPress.left).toBe(1);
  });

  it('with the drawer open runs the hook and closes the drawer, and the app stays', async () => {
    const { ads, backPress, state, renderNow } = await renderScreen();
    const ad = ads.deliverInterstitialLoaded();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await renderNow();
    expect(state.peek().ui.drawerOpen).toBe(true);
    backPress.press();
    // Unlike a dialog, an open drawer does not hold back the interstitial: the ad is shown, the
    // drawer closes, and the app still stays.
    expect(ads.shown).toEqual([ad]);
    expect(backPress.left).toBe(0);
    expect(state.peek().ui.drawerOpen).toBe(false);
  });

  it('leaves at once when no interstitial is ready, logging nothing', async () => {
    const { ads, backPress, log } = await renderScreen();
    backPress.press();
    await flush();
    expect(backPress.left).toBe(1);
    // The start has already recorded its load calls, so only the 'show' calls are picked out; none
    // may even have been tried.
    expect(ads.calls.filter((call) => call.kind === 'show')).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('the app', () => {
  it('renders the reader on fakes from start to the first report', async () => {
    const app = await renderApp();
    expect(await screen.findByTestId('fake-page-view')).toBeInTheDocument();
    // Only the page count is reported. The label still reads page 1, because the position starts
    // at index 0.
    act(() => app.view.live.onOpened(7));
    expect(await screen.findByText('Page 1 of 7')).toBeInTheDocument();
  });
});
