import type { PageViewCallbacks } from '../pageview/session';
import { keepReadPageInTabOrder } from '../pageview/tabOrder';
import type { PDFViewerPageState } from './PDFViewerPageState';

/**
 * Where the page view's reports go in the reader state, whoever builds the view. A page
 * change also moves the Tab order's one page stop.
 */
export function pageViewReports(state: PDFViewerPageState): PageViewCallbacks {
  return {
    onViewCreated: state.onViewCreated,
    onOpened: state.onOpened,
    onPageChanged: (page) => {
      state.onPageChanged(page);
      if (page !== null) keepReadPageInTabOrder(document, page);
    },
    onError: state.onPageViewError,
    onPageError: state.onPageError,
  };
}
