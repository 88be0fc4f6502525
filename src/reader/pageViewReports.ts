import type { PageViewCallbacks } from '../pageview/session';
import type { PDFViewerPageState } from './PDFViewerPageState';

/** Where the page view's reports go in the reader state, whoever builds the view. */
export function pageViewReports(state: PDFViewerPageState): PageViewCallbacks {
  return {
    onViewCreated: state.onViewCreated,
    onRender: state.onRender,
    onPageChanged: state.onPageChanged,
    onError: state.onPageViewError,
    onPageError: state.onPageError,
  };
}
