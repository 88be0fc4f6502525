/*
 * Selects page, page count and banner showing separately, so other state changes leave the bar
 * alone; the handlers are bound fields, passed without wrappers to keep their identity.
 */
import { isBannerShown } from '../ads/banner';
import { NavigationBar } from '../navigation/NavigationBar';
import { useReader, useReaderState } from './useReader';

export function ReaderNavigationBar() {
  const state = useReaderState();
  const currentPage = useReader((s) => s.currentPage);
  const totalPages = useReader((s) => s.totalPages);
  const lifted = useReader(isBannerShown);
  return (
    <NavigationBar
      currentPage={currentPage}
      totalPages={totalPages}
      lifted={lifted}
      onPrevious={state.previousPage}
      onNext={state.nextPage}
    />
  );
}
