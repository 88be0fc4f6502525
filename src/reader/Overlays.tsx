import Snackbar from '@mui/material/Snackbar';
import { isBannerShown } from '../ads/banner';
import { BookmarksDialog } from '../bookmarks/BookmarksDialog';
import { AboutDialog } from '../drawer/AboutDialog';
import { AppDrawer } from '../drawer/AppDrawer';
import { LicensesDialog } from '../drawer/LicensesDialog';
import { APP_TITLE } from '../identity';
import { APP_VERSION } from '../version';
import { GoToPageDialog } from '../navigation/GoToPageDialog';
import { noticeBottom } from '../navigation/bars';
import { useReader, useReaderState } from './useReader';
import type { AssetsPort } from '../platform/assets';

/**
 * The drawer, the dialogs and the notice: what the first page does not need, in a chunk of
 * its own. They show the screen's drawer, dialog and notice, and the bookmarks: a page turn
 * changes none of these.
 */
export function Overlays({
  iconUrl,
  contactEmail,
  assets,
  onPrivacyOptions,
  onFailed,
}: {
  iconUrl: string;
  contactEmail: string;
  /** Where the licences page reads the build's licence list. */
  assets: AssetsPort;
  onPrivacyOptions: (() => void) | null;
  /** A dialog's code could not load. */
  onFailed: (error: unknown) => void;
}) {
  const state = useReaderState();
  const ui = useReader((s) => s.ui);
  const bookmarks = useReader((s) => s.bookmarks);
  const bannerShown = useReader(isBannerShown);
  const closeDialog = () => state.closeDialog();
  return (
    <>
      <AppDrawer
        open={ui.drawerOpen}
        title={APP_TITLE}
        iconUrl={iconUrl}
        onOpen={() => state.setDrawerOpen(true)}
        onClose={() => state.setDrawerOpen(false)}
        onBookmarks={() => state.showBookmarksDialog()}
        onGoToPage={() => state.showSearchDialog()}
        onShareApp={() => void state.shareCurrentPage()}
        onAbout={() => state.showAboutDialog()}
        onRateApp={() => void state.openStoreListing()}
        onPrivacyOptions={onPrivacyOptions}
      />
      <GoToPageDialog
        open={ui.dialog === 'goToPage'}
        controller={state.pageInputController}
        onGo={() => state.goToTypedPage()}
        onClose={closeDialog}
      />
      <BookmarksDialog
        open={ui.dialog === 'bookmarks'}
        bookmarks={bookmarks}
        onOpen={(index) => state.openBookmark(index)}
        onDelete={(index) => state.deleteBookmarkFromDialog(index)}
        onClose={closeDialog}
      />
      <AboutDialog
        open={ui.dialog === 'about'}
        title={APP_TITLE}
        version={APP_VERSION}
        iconUrl={iconUrl}
        contactEmail={contactEmail}
        onLicenses={() => state.showLicenses()}
        onClose={closeDialog}
      />
      {/* As the standard about dialog's licence page does, Close leads back to About. */}
      <LicensesDialog
        open={ui.dialog === 'licenses'}
        assets={assets}
        shown={ui.license}
        onShow={(license) => state.showLicense(license)}
        onFailed={onFailed}
        onClose={() => state.showAboutDialog()}
      />
      <Snackbar
        key={ui.notice?.id}
        open={ui.notice !== null}
        message={ui.notice?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && ui.notice) state.dismissNotice(ui.notice.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the navigation bar (and the banner), clear of the gesture area.
        sx={{ bottom: `${noticeBottom(bannerShown)} !important` }}
      />
    </>
  );
}
