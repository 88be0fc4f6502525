// The page view's place in the Tab order, kept from outside the view: it works on the pages
// PDF.js makes (`.page[data-page-number]` in the column), whatever builds and places them.
import './tabOrder.css';

/** What a Tab can reach in a page: its text layer, its links and its form fields. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
/** An element's own tabindex ('' for none), kept while it is out of the Tab order. */
const KEPT = 'data-orv-tabindex';

interface Watch {
  /** The index of the page being read. */
  page: number;
  readonly observer: MutationObserver;
}

/** Per column, the page it keeps in the Tab order; the column goes with its view. */
const watches = new WeakMap<Element, Watch>();

function pageIndexOf(element: Element): number | null {
  const page = element.closest('.page[data-page-number]');
  return page ? Number(page.getAttribute('data-page-number')) - 1 : null;
}

function focusablesIn(node: Element): Element[] {
  const found = [...node.querySelectorAll(FOCUSABLE)];
  return node.matches(FOCUSABLE) ? [node, ...found] : found;
}

function leaveOut(element: Element): void {
  if (element.hasAttribute(KEPT)) return;
  element.setAttribute(KEPT, element.getAttribute('tabindex') ?? '');
  element.setAttribute('tabindex', '-1');
}

function bringBack(element: Element): void {
  const kept = element.getAttribute(KEPT);
  if (kept === null) return;
  element.removeAttribute(KEPT);
  if (kept === '') element.removeAttribute('tabindex');
  else element.setAttribute('tabindex', kept);
}

/** Leaves out of the Tab order what `node` holds of pages other than the one being read. */
function settle(node: Element, watch: Watch): void {
  for (const element of focusablesIn(node)) {
    const index = pageIndexOf(element);
    if (index !== null && index !== watch.page) leaveOut(element);
  }
}

/**
 * Only the page being read (`page`, its index) is a Tab stop in the page view under `root`,
 * and its links and fields follow it; every other page's are out of the Tab order, so Tab
 * neither wanders through the book nor scrolls it. Pages and layers drawn later are taken
 * in as they come. Called with each page the view reports.
 */
export function keepReadPageInTabOrder(root: ParentNode, page: number): void {
  const column = root.querySelector('.pdfViewer');
  if (!column) return;
  let watch = watches.get(column);
  if (!watch) {
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // A text layer's spans, most of what is added, hold nothing to reach.
          if (node instanceof Element && (node.firstElementChild !== null || node.matches(FOCUSABLE)))
            settle(node, watches.get(column)!);
        }
      }
    });
    observer.observe(column, { childList: true, subtree: true });
    watch = { page, observer };
    watches.set(column, watch);
    settle(column, watch);
  }
  if (watch.page === page) return;
  const previous = watch.page;
  watch.page = page;
  for (const element of column.querySelectorAll(`.page[data-page-number="${previous + 1}"]`)) settle(element, watch);
  for (const element of column.querySelectorAll(`.page[data-page-number="${page + 1}"] [${KEPT}]`)) bringBack(element);
}
