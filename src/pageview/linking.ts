import type { PDFLinkService } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import type { BookColumn } from './column';

/**
 * What the page views' annotation layers use of a link service (PDF.js's IPDFLinkService):
 * PDF.js's own for destinations, named actions and the rest, and the app's way with an
 * external link.
 */
export function bookLinks(
  links: PDFLinkService,
  bindExternalLink: (link: HTMLAnchorElement, url: string) => void,
): object {
  return {
    get eventBus() {
      return links.eventBus;
    },
    get pagesCount() {
      return links.pagesCount;
    },
    get page() {
      return links.page;
    },
    set page(value: number) {
      links.page = value;
    },
    get rotation() {
      return links.rotation;
    },
    get isInPresentationMode() {
      return links.isInPresentationMode;
    },
    externalLinkEnabled: true,
    addLinkAttributes: (link: HTMLAnchorElement, url: string) => bindExternalLink(link, url),
    goToDestination: (dest: Parameters<PDFLinkService['goToDestination']>[0]) => links.goToDestination(dest),
    goToPage: (page: number | string) => links.goToPage(page),
    goToXY: (...args: Parameters<PDFLinkService['goToXY']>) => links.goToXY(...args),
    getDestinationHash: (dest: Parameters<PDFLinkService['getDestinationHash']>[0]) => links.getDestinationHash(dest),
    getAnchorUrl: (anchor: string) => links.getAnchorUrl(anchor),
    setHash: (hash: string) => links.setHash(hash),
    executeNamedAction: (action: string) => links.executeNamedAction(action),
    executeSetOCGState: (action: Parameters<PDFLinkService['executeSetOCGState']>[0]) =>
      links.executeSetOCGState(action),
    getAttachmentContent: (id: string) => links.getAttachmentContent(id),
  };
}

/**
 * The viewer PDF.js's link service moves: the column, and `jumped` once it has gone to a
 * link's page or destination.
 */
export function linkViewer(column: BookColumn, jumped: () => void): object {
  return {
    get pagesCount() {
      return column.pagesCount;
    },
    get currentPageNumber() {
      return column.currentPageNumber;
    },
    set currentPageNumber(pageNumber: number) {
      column.currentPageNumber = pageNumber;
      jumped();
    },
    // The book has no rotation, no presentation mode and no page labels to go to.
    pagesRotation: 0,
    isInPresentationMode: false,
    scrollPageIntoView(params: { pageNumber: number; destArray?: unknown[] | null }) {
      column.scrollPageIntoView(params);
      jumped();
    },
    pageLabelToPageNumber: () => null,
    nextPage: () => column.nextPage(),
    previousPage: () => column.previousPage(),
  };
}
