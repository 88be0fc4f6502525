/*
 * Runs the whole reader app on fakes and drives it as a reader would: through the drawer, the
 * dialogs it opens, the bookmark button and the share button. Tests usually start from reading(),
 * which reports a book of 128 pages through the fake page view, then open the drawer and check
 * both the screen and what the fakes recorded: jumps, links, shared texts, stored entries and log
 * lines. Where a fake must differ before the first frame, renderArranged is used instead. Page
 * indexes count from 0 and labels from 1, so index 6 reads "Page 7".
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import Bookmark from '@mui/icons-material/Bookmark';
import Delete from '@mui/icons-material/Delete';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RateReview from '@mui/icons-material/RateReview';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/deferred';
import { fakePlatform, FakePageView } from '../../test/reader';
import { preloadLazyCode, renderApp } from '../../test/screen';
import { version } from '../../package.json';
import { MyApp } from '../app/MyApp';
import { contactEmail, storeListingUrl } from '../settings';
import { shareText } from '../sharing/texts';
import { STAGING_FAILED } from './PDFViewerPageState';
import { APP_TITLE } from '../identity';

/** What the reader sees in the menu, top to bottom: each entry's label and the Material Design picture it leads with. */
const MENU: Array<[label: string, icon: typeof Bookmark]> = [
  ['Bookmarks', Bookmark],
  ['Go to Page', Search],
  ['Share App', Share],
  ['About', InfoOutlined],
  ['Rate App', RateReview],
];

/** The outline an icon draws: what the reader sees of it. */
function outline(icon: Element | null | undefined): string {
  // A missing icon and an svg without paths both give an empty string, so a comparison of two
  // outlines proves something only when one of them is known not to be empty. Several paths are
  // joined in document order and compare as one string.
  return [...(icon?.querySelectorAll('path') ?? [])].map((path) => path.getAttribute('d') ?? '').join(' ');
}

/** The outline of a Material Design icon drawn on its own. */
function materialOutline(Icon: typeof Bookmark): string {
  // The outline is read before unmounting, which empties the container. Unmounting at once keeps
  // this extra svg out of later queries on the screen.
  const { container, unmount } = render(<Icon />);
  const drawn = outline(container.querySelector('svg'));
  unmount();
  return drawn;
}

/**
 * Taken from the factory's return value, so arrange callbacks see whatever fakes it offers without
 * a second declaration to keep in step.
 */
type World = ReturnType<typeof fakePlatform>;

/** The app on fakes that the test arranges before the first frame (renderApp starts at once). */
async function renderArranged(arrange: (world: World) => void) {
  // The fakes are arranged before render because the app gets the platform with its first frame,
  // and a gate closed later could miss work already begun. The flush then lets pending promises
  // run. In the returned object a later spread wins if two parts share a key.
  const world = fakePlatform();
  arrange(world);
  const view = new FakePageView();
  const result = render(<MyApp platform={world.platform} pageView={view.Component} />);
  await flush();
  return { ...world, view, ...result };
}

/** The app showing the book: 128 pages, the first one on screen. */
async function reading() {
  // Waits for the page view before reporting through its live callbacks, and for the label before
  // returning, so a test begins with the position already on screen. The total of 128 is repeated
  // by goToPage and must stay the same in both.
  const app = await renderApp();
  await screen.findByTestId('fake-page-view');
  app.view.live.onOpened(128);
  app.view.live.onPageChanged(0, 128);
  await screen.findByText('Page 1 of 128');
  return app;
}

/**
 * Returns the dialog element so that callers can search inside it with within(), and matches
 * elsewhere on the screen do not count.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  return screen.findByRole('dialog', { name: 'Menu' });
}

async function expectDrawerClosed() {
  // Looks for the menu's list and not for a dialog, since the chosen entry may have opened a
  // dialog of its own by now.
  await waitFor(() => expect(screen.queryByRole('list', { name: 'Menu' })).not.toBeInTheDocument());
}

async function goToPage(app: Awaited<ReturnType<typeof reading>>, index: number) {
  // Reports the page as the view itself would; no jump is requested, so app.view.jumps stays
  // untouched. Index 6 waits for "Page 7 of 128".
  app.view.live.onPageChanged(index, 128);
  await screen.findByText(`Page ${index + 1} of 128`);
}

beforeAll(preloadLazyCode);

afterEach(() => {
  // Puts back globals replaced with vi.stubGlobal, so that a stub set during one test cannot reach
  // the next.
  vi.unstubAllGlobals();
});

describe('the drawer', () => {
  // Each row holds the state's name, a way to start the app and a query that must succeed before
  // the drawer is opened, so the entries are really checked in that state. The error row starts
  // from a book of zero bytes and waits for the staging message.
  it.each([
    [
      'loading',
      () =>
        renderArranged((world) => {
          // The held gate keeps the book from being read, so the app stays on its loading
          // indicator for the rest of the test.
          world.assets.gate.hold = true;
        }),
      () => screen.findByRole('progressbar', { name: 'Loading' }),
    ],
    ['error', () => renderApp(new Uint8Array(0)), () => screen.findByText(STAGING_FAILED)],
    ['reading', reading, () => screen.findByTestId('fake-page-view')],
  ])('offers the same entries while %s', async (_state, start, shown) => {
    const user = userEvent.setup();
    await start();
    await shown();

    const menu = await openDrawer(user);
    // The dialog and the list inside it are both named "Menu"; the role tells them apart.
    const list = within(menu).getByRole('list', { name: 'Menu' });
    // Read as a list of five items (the line below About, which the browser tests see, is no item).
    expect(within(list).getAllByRole('listitem')).toHaveLength(MENU.length);
    const entries = within(list).getAllByRole('button');
    // Each row leads with its picture, the label after it.
    expect(entries.map((entry) => entry.firstElementChild?.contains(entry.querySelector('svg')))).toEqual(
      MENU.map(() => true),
    );
    // Label and picture are compared as a pair, so the right pictures in the wrong order would
    // fail.
    const seen = entries.map((entry) => [entry.textContent, outline(entry.querySelector('svg'))]);
    expect(seen).toEqual(MENU.map(([label, icon]) => [label, materialOutline(icon)]));
    // A missing picture gives an empty outline, and the comparison above would accept two empty
    // ones. With the empty ones dropped, the distinct outlines must still number five: each entry
    // drew something, and no two look alike.
    expect(new Set(seen.map(([, picture]) => picture).filter(Boolean)).size).toBe(MENU.length);

    // The cast hides a null from closest(): without a header around the title, the next line
    // throws and the test fails there.
    const header = within(menu).getByText(APP_TITLE).closest('header') as HTMLElement;
    expect(header.querySelector('img')?.getAttribute('src')).toBe('/assets/app_icon.png');
  });

  // The second column is the name of the dialog that opens. For About it is the app's title, not
  // the entry's label.
  it.each([
    ['Bookmarks', 'Bookmarks'],
    ['Go to Page', 'Go to Page'],
    ['About', APP_TITLE],
  ])('"%s" closes the drawer and opens its dialog', async (entry, dialogName) => {
    const user = userEvent.setup();
    await reading();
    const menu = await openDrawer(user);

    await user.click(within(menu).getByRole('button', { name: entry }));

    // The new dialog is awaited first and the drawer's closing second, but both only have to hold
    // in the end; the test demands no order between them.
    expect(await screen.findByRole('dialog', { name: dialogName })).toBeInTheDocument();
    await expectDrawerClosed();
  });

  it('"Share App" closes the drawer and shares the page being read', async () => {
    const user = userEvent.setup();
    const app = await reading();
    // The share must carry the page number and not the index: index 6 has to come out as 7 in both
    // the text and the subject.
    await goToPage(app, 6);
    const menu = await openDrawer(user);

    await user.click(within(menu).getByRole('button', { name: 'Share App' }));

    await expectDrawerClosed();
    // The share is recorded some time after the click, so it is awaited before its contents are
    // read.
    await waitFor(() => expect(app.share.shared).toHaveLength(1));
    expect(app.share.shared[0]).toEqual({ text: shareText(7, storeListingUrl), subject: `${APP_TITLE} - Page 7` });
  });

  it('"Rate App" opens the store listing and leaves the drawer open', async () => {
    const user = userEvent.setup();
    const app = await reading();
    // The launcher agrees to open any link here. The "launcher says no" test leaves this fake as
    // it comes, and there the link is asked about but not opened.
    app.links.openable = () => true;
    const menu = await openDrawer(user);

    await user.click(within(menu).getByRole('button', { name: 'Rate App' }));

    await waitFor(() => expect(app.links.opened).toEqual([storeListingUrl]));
    expect(app.links.asked).toEqual([storeListingUrl]);
    // The link is open by now. The flush lets remaining work run, so that a drawer closing late
    // would be caught by the next line.
    await flush();
    expect(screen.getByRole('list', { name: 'Menu' })).toBeVisible();
  });

  // null means the form completes; an Error is what the form is rejected with. The drawer closes
  // in both cases, and only the log differs.
  it.each([
    ['closes the drawer and reopens the consent choices', null],
    ['logs a form that could not be shown', new Error('form unavailable')],
  ])('"Privacy Options", where the ads service requires it, %s', async (_case, failure) => {
    const user = userEvent.setup();
    const app = await renderArranged((world) => {
      world.ads.privacyRequired = true;
    });
    await screen.findByTestId('fake-page-view');
    const menu = await openDrawer(user);
    const entries = within(menu).getAllByRole('button');
    // The extra entry comes last, after the five of MENU. Without the flag the drawer has exactly
    // those five, which the first test of this group checks.
    expect(entries.map((entry) => entry.textContent)).toEqual([...MENU.map(([label]) => label), 'Privacy Options']);

    await user.click(within(menu).getByRole('button', { name: 'Privacy Options' }));

    // The drawer closes while the form is still unsettled: the fake records the pending form, and
    // the test settles it only afterwards.
    await expectDrawerClosed();
    expect(app.ads.privacyForms).toHaveLength(1);
    if (failure) app.ads.privacyForms[0].reject(failure);
    else app.ads.privacyForms[0].resolve();
    await flush();
    // The log line is the fixed prefix followed by the error as a string, which is where the
    // second "Error: " comes from. A form that completes logs nothing.
    expect(app.log.lines).toEqual(failure ? ['Error showing privacy options: Error: form unavailable'] : []);
  });

  it('"Rate App" does nothing more when the launcher says no', async () => {
    const user = userEvent.setup();
    const app = await reading();
    const menu = await openDrawer(user);

    await user.click(within(menu).getByRole('button', { name: 'Rate App' }));

    // Being asked about the link is the last thing sure to happen, so the test waits for that and
    // then flushes. Checking straight after the click would pass even if the link were opened a
    // moment later.
    await waitFor(() => expect(app.links.asked).toEqual([storeListingUrl]));
    await flush();
    expect(app.links.opened).toEqual([]);
    expect(app.log.lines).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Menu' })).toBeVisible();
  });
});

describe('the About dialog', () => {
  it('shows the name, version, icon and contact, and leads to the licences', async () => {
    const user = userEvent.setup();
    await reading();
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'About' }));

    const about = await screen.findByRole('dialog', { name: APP_TITLE });
    // The expected version comes from package.json, so a new release needs no change here.
    expect(within(about).getByText(version)).toBeInTheDocument();
    expect(within(about).getByText(`A PDF viewer for ${APP_TITLE}`)).toBeInTheDocument();
    expect(within(about).getByText(`Contact: ${contactEmail}`)).toBeInTheDocument();
    expect(about.querySelector('img')?.getAttribute('src')).toBe('/assets/app_icon.png');
    expect(
      within(about)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['View licenses', 'Close']);

    await user.click(within(about).getByRole('button', { name: 'View licenses' }));
    expect(await screen.findByRole('dialog', { name: 'Licenses' })).toBeInTheDocument();
  });

  describe('the licences page', () => {
    // The first text has both a blank line and a single line break, which the paragraph test
    // needs. The entries stand in the order in which their rows are expected.
    const LICENCES = [
      {
        name: 'react',
        version: '19.3.1',
        license: 'MIT',
        text: 'MIT License\n\nCopyright (c) Meta\nand its affiliates.',
      },
      { name: 'Foxit fonts', version: '6.5.438', license: 'BSD-3-Clause', text: 'Copyright PDFium', kind: 'pdfjs' },
      { name: 'AndroidX Core', version: '1.17.0', license: 'Apache-2.0', text: 'Apache License', kind: 'android' },
    ];

    // `listed` is unknown so that a test can also supply something that is no list. The file must
    // be in the fake assets before "View licenses" is clicked; the app is already reading by then,
    // so the list is not needed at start.
    async function openLicences(user: ReturnType<typeof userEvent.setup>, listed: unknown = LICENCES) {
      const app = await reading();
      app.assets.files.set('licenses.json', new TextEncoder().encode(JSON.stringify(listed)));
      await user.click(within(await openDrawer(user)).getByRole('button', { name: 'About' }));
      await user.click(
        within(await screen.findByRole('dialog', { name: APP_TITLE })).getByRole('button', { name: 'View licenses' }),
      );
      return { app, page: await screen.findByRole('dialog', { name: 'Licenses' }) };
    }

    it('lists each package with its version and licence, grouped, and opens its text as flowing paragraphs', async () => {
      const user = userEvent.setup();
      const { page } = await openLicences(user);
      // The middle dot stands between version and licence in a package's row, so the pattern
      // leaves out the page's other buttons. The rows are awaited because they may come later than
      // the dialog itself.
      const rows = await within(page).findAllByRole('button', { name: /·/ });
      // textContent joins neighbouring elements without a space, hence "react19.3.1".
      expect(rows.map((row) => row.textContent)).toEqual([
        'react19.3.1 · MIT',
        'Foxit fonts6.5.438 · BSD-3-Clause',
        'AndroidX Core1.17.0 · Apache-2.0',
      ]);
      expect(within(page).getByText('Android app')).toBeInTheDocument();

      await user.click(rows[0]);
      expect(await within(page).findByRole('heading', { name: 'react' })).toBeInTheDocument();
      // The file's line break inside a paragraph is gone; the blank line still parts two.
      expect(within(page).getByText('Copyright (c) Meta and its affiliates.')).toBeInTheDocument();
      expect(within(page).getByText('MIT License')).toBeInTheDocument();

      await user.click(within(page).getByRole('button', { name: 'Back to the list' }));
      expect(await within(page).findAllByRole('button', { name: /·/ })).toHaveLength(3);
    });

    // Both ways of leaving get the same two arguments and use the one they need. From the list,
    // either goes one step back to About and does not close everything.
    it.each([
      [
        '"Close"',
        async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' })),
      ],
      ['the back press', async (_user: unknown, app: Awaited<ReturnType<typeof reading>>) => app.backPress.press()],
    ])('%s goes back to About', async (_name, leave) => {
      const user = userEvent.setup();
      const { app } = await openLicences(user);
      await leave(user, app);
      expect(await screen.findByRole('dialog', { name: APP_TITLE })).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Licenses' })).not.toBeInTheDocument());
    });

    it("the back press from a licence's text goes to the list, and from the list to About", async () => {
      const user = userEvent.setup();
      const { app, page } = await openLicences(user);
      // Row 1 is the second package, "Foxit fonts", whose text view the heading below confirms.
      await user.click((await within(page).findAllByRole('button', { name: /·/ }))[1]);
      expect(await within(page).findByRole('heading', { name: 'Foxit fonts' })).toBeInTheDocument();

      // Each press takes one step: from the text to the three rows, then from the rows to About. A
      // first press that went straight to About would leave no rows to find.
      app.backPress.press();
      expect(await within(page).findAllByRole('button', { name: /·/ })).toHaveLength(3);
      expect(screen.queryByRole('dialog', { name: 'ORVELLA' })).not.toBeInTheDocument();
      app.backPress.press();
      expect(await screen.findByRole('dialog', { name: 'ORVELLA' })).toBeInTheDocument();
    });

    it('says so when the list cannot be read', async () => {
      const user = userEvent.setup();
      // Valid JSON of the wrong shape: the file is there and parses, so the message must come from
      // the check that it holds a list.
      const { page } = await openLicences(user, { not: 'a list' });
      expect(await within(page).findByText('The licences could not be loaded.')).toBeInTheDocument();
    });
  });

  it('closes with "Close"', async () => {
    const user = userEvent.setup();
    await reading();
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'About' }));
    const about = await screen.findByRole('dialog', { name: APP_TITLE });

    await user.click(within(about).getByRole('button', { name: 'Close' }));
    // No name is given, so neither About nor the drawer may remain.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('bookmarks on the screen', () => {
  async function bookmark(
    user: ReturnType<typeof userEvent.setup>,
    app: Awaited<ReturnType<typeof reading>>,
    index: number,
  ) {
    // The button acts on the page being read, so the page is reported first. That page must not be
    // marked yet: the button is then named "Remove bookmark" and would not be found. Returning
    // only once the filled icon shows lets calls follow one another.
    await goToPage(app, index);
    await user.click(screen.getByRole('button', { name: 'Bookmark this page' }));
    await screen.findByTestId('bookmark-filled');
  }

  async function openBookmarks(user: ReturnType<typeof userEvent.setup>) {
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Bookmarks' }));
    return screen.findByRole('dialog', { name: 'Bookmarks' });
  }

  function rows(dialog: HTMLElement): string[] {
    // queryAll gives an empty array where getAll would throw, and the empty-list test relies on
    // that. The delete button adds no text, so a row reads just "Page 10".
    return within(dialog)
      .queryAllByRole('listitem')
      .map((row) => row.textContent ?? '');
  }

  it('the app bar icon follows the page in the same render', async () => {
    const user = userEvent.setup();
    const app = await reading();
    expect(screen.getByTestId('bookmark-outlined')).toBeInTheDocument();
    await bookmark(user, app, 4);

    app.view.live.onPageChanged(5, 128);
    await screen.findByText('Page 6 of 128');
    // No waiting here: the label and the icon come from the same picture.
    expect(screen.getByTestId('bookmark-outlined')).toBeInTheDocument();
    expect(screen.queryByTestId('bookmark-filled')).not.toBeInTheDocument();

    // Back on index 4 the earlier mark shows again, checked as soon as the label has changed.
    app.view.live.onPageChanged(4, 128);
    await screen.findByText('Page 5 of 128');
    expect(screen.getByTestId('bookmark-filled')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Remove bookmark' }));
    await screen.findByTestId('bookmark-outlined');
    // Removing the only mark stores an empty list and leaves the key in place. The write may
    // finish after the icon has changed, so it is awaited.
    await waitFor(() => expect(app.prefsBackend.entries.get('bookmarks')).toEqual([]));
  });

  it('an empty list: the title, no rows and "Close"', async () => {
    const user = userEvent.setup();
    await reading();
    const dialog = await openBookmarks(user);

    expect(rows(dialog)).toEqual([]);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Close']);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('one row per bookmark in list order, each with a red delete button', async () => {
    const user = userEvent.setup();
    const app = await reading();
    // Marked out of page order: indexes 9, 2, 6 and 0 must list as pages 10, 3, 7 and 1, which a
    // sorted list would fail. The marks are made one at a time because each needs its own page on
    // screen.
    for (const index of [9, 2, 6, 0]) await bookmark(user, app, index);

    const dialog = await openBookmarks(user);
    expect(rows(dialog)).toEqual(['Page 10', 'Page 3', 'Page 7', 'Page 1']);
    // Each delete button shows the waste bin; its red the browser tests see.
    const deleteIcons = within(dialog)
      .getAllByRole('button', { name: /^Delete bookmark / })
      .map((button) => outline(button.querySelector('svg')));
    // If the icon drew nothing, both sides of the next check would be empty strings and it would
    // pass without proving anything.
    expect(materialOutline(Delete)).not.toBe('');
    expect(deleteIcons).toEqual(Array(4).fill(materialOutline(Delete)));
  });

  it('a row jumps there through the page view and closes the dialog', async () => {
    const user = userEvent.setup();
    const app = await reading();
    await bookmark(user, app, 9);
    await bookmark(user, app, 2);
    const dialog = await openBookmarks(user);

    await user.click(within(dialog).getByText('Page 10'));

    // A jump takes the index, so "Page 10" asks for 9. The single entry also shows that marking
    // pages requested no jump.
    expect(app.view.jumps).toEqual([9]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('deleting one of several keeps the dialog open without that row; deleting the last closes it', async () => {
    const user = userEvent.setup();
    const app = await reading();
    await bookmark(user, app, 9);
    await bookmark(user, app, 2);
    const dialog = await openBookmarks(user);

    await user.click(within(dialog).getByRole('button', { name: 'Delete bookmark Page 10' }));
    await waitFor(() => expect(rows(dialog)).toEqual(['Page 3']));
    expect(screen.getByRole('dialog', { name: 'Bookmarks' })).toBeInTheDocument();
    // The store keeps indexes as strings: the remaining "Page 3" is '2'.
    await waitFor(() => expect(app.prefsBackend.entries.get('bookmarks')).toEqual(['2']));

    await user.click(within(dialog).getByRole('button', { name: 'Delete bookmark Page 3' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(app.prefsBackend.entries.get('bookmarks')).toEqual([]));
    // Clicking a row's text jumps, and the delete button sits in the same row. No jumps here means
    // neither deletion also counted as a click on its row.
    expect(app.view.jumps).toEqual([]);
  });

  it('says so when the store refuses the change, and the button still shows the page marked', async () => {
    const user = userEvent.setup();
    const app = await reading();
    // Set once the app is reading, so the start runs as usual and only later writes fail.
    app.prefsBackend.writeError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    // The helper returns only after the filled icon appears, and that is the proof that the page
    // stays marked although the write failed.
    await bookmark(user, app, 4);

    expect(await screen.findByText('Failed to save bookmarks')).toBeInTheDocument();
    expect(app.log.lines).toEqual(['Error saving bookmarks: QuotaExceededError: The quota has been exceeded.']);
  });

  it('shows the stored bookmarks after a restart', async () => {
    const user = userEvent.setup();
    // The order is kept and the spaces around ' 4 ' are ignored: '127' lists as page 128 and ' 4 '
    // as page 5. No page count has been reported here, so the list does not depend on one.
    await renderArranged((world) => world.prefsBackend.entries.set('bookmarks', ['127', ' 4 ']));
    const dialog = await openBookmarks(user);
    expect(rows(dialog)).toEqual(['Page 128', 'Page 5']);
  });
});

describe('the share notice', () => {
  it('shows "Failed to share" when sharing fails', async () => {
    const user = userEvent.setup();
    const app = await reading();
    app.share.error = new Error('no share sheet');

    // This is the screen's own "Share" button; a string name must match in full, so the drawer's
    // "Share App" would not do.
    await user.click(screen.getByRole('button', { name: 'Share' }));

    expect(await screen.findByText('Failed to share')).toBeInTheDocument();
    expect(app.log.lines).toEqual(['Error sharing: Error: no share sheet']);
  });
});
