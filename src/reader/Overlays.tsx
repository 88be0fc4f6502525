import { BookmarksDialog } from '../bookmarks/BookmarksDialog';
import { AboutDialog } from '../drawer/AboutDialog';
import { AppDrawer } from '../drawer/AppDrawer';
import { LicensesDialog } from '../drawer/LicensesDialog';
import { GoToPageDialog } from '../navigation/GoToPageDialog';
import type { PDFViewerPageState, ReaderSnapshot } from './PDFViewerPageState';

/** The drawer and the dialogs: what the first page does not need, in a chunk of its own. */
export function Overlays({
  state,
  snapshot,
  iconUrl,
  contactEmail,
}: {
  state: PDFViewerPageState;
  snapshot: ReaderSnapshot;
  iconUrl: string;
  contactEmail: string;
}) {
  return (
    <>
      <AppDrawer state={state} snapshot={snapshot} iconUrl={iconUrl} />
      <GoToPageDialog state={state} snapshot={snapshot} />
      <BookmarksDialog state={state} snapshot={snapshot} />
      <AboutDialog state={state} snapshot={snapshot} iconUrl={iconUrl} contactEmail={contactEmail} />
      <LicensesDialog state={state} snapshot={snapshot} />
    </>
  );
}
