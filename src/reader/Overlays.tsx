import Snackbar from '@mui/material/Snackbar';
import { memo } from 'react';
import { BookmarksDialog } from '../bookmarks/BookmarksDialog';
import { AboutDialog } from '../drawer/AboutDialog';
import { AppDrawer } from '../drawer/AppDrawer';
import { LicensesDialog } from '../drawer/LicensesDialog';
import { GoToPageDialog } from '../navigation/GoToPageDialog';
import { BANNER_LIFT } from '../navigation/NavigationBar';
import { rebuiltFor } from './memo';
import type { AssetsPort } from '../platform/assets';
import type { PDFViewerPageState, ReaderSnapshot } from './PDFViewerPageState';

interface OverlaysProps {
  state: PDFViewerPageState;
  snapshot: ReaderSnapshot;
  iconUrl: string;
  contactEmail: string;
  assets: AssetsPort;
  bannerShown: boolean;
}

/** They show the screen's drawer, dialog and notice, and the bookmarks: a page turn changes none of these. */
const sameOverlays = rebuiltFor<OverlaysProps>(['ui', 'pageInputController', 'bookmarks']);

/** The drawer, the dialogs and the notice: what the first page does not need, in a chunk of its own. */
export const Overlays = memo(function Overlays({
  state,
  snapshot,
  iconUrl,
  contactEmail,
  assets,
  bannerShown,
}: OverlaysProps) {
  return (
    <>
      <AppDrawer state={state} snapshot={snapshot} iconUrl={iconUrl} />
      <GoToPageDialog state={state} snapshot={snapshot} />
      <BookmarksDialog state={state} snapshot={snapshot} />
      <AboutDialog state={state} snapshot={snapshot} iconUrl={iconUrl} contactEmail={contactEmail} />
      <LicensesDialog state={state} snapshot={snapshot} assets={assets} />
      <Snackbar
        key={snapshot.ui.notice?.id}
        open={snapshot.ui.notice !== null}
        message={snapshot.ui.notice?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && snapshot.ui.notice) state.dismissNotice(snapshot.ui.notice.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the navigation bar (and the banner), clear of the gesture area.
        sx={{ bottom: `calc(${(bannerShown ? BANNER_LIFT : 0) + 80}px + env(safe-area-inset-bottom, 0px)) !important` }}
      />
    </>
  );
}, sameOverlays);
