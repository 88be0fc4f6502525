import { isBookmarked } from '../bookmarks/format';
import { AppBarView } from './AppBarView';
import { useReader, useReaderState } from './useReader';

/** Rendered again only when its bookmark icon changes, not at every page turn. */
export function ReaderAppBar() {
  const state = useReaderState();
  const bookmarked = useReader((s) => isBookmarked(s.bookmarks, s.currentPage));
  return (
    <AppBarView
      bookmarked={bookmarked}
      onMenu={() => state.openDrawer()}
      onBookmark={() => state.toggleBookmark()}
      onShare={() => void state.shareCurrentPage()}
      onSearch={() => state.showSearchDialog()}
    />
  );
}
