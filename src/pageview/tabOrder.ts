// The page view's place in the Tab order, kept from outside the view: it works on the pages
// PDF.js makes (`.page[data-page-number]` in the column), whatever builds and places them.
import './tabOrder.css';

/** What a Tab can reach in a page: its text layer, its links and its form fields. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';
/** An element's own tabindex ('' for none), kept while it is out of the Tab order. */
const KEPT = 'data-orv-tabindex';
const COLUMN = '.pdfViewer';

/** Per column, the index of the page being read; the column goes with its view. */
const readPages = new WeakMap<Element, number>();
/** The documents whose Tab presses settle the order first. */
const listening = new WeakSet<Document>();

function pageIndexOf(element: Element): number | null {
  const page = element.closest('.page[data-page-number]');
  return page ? Number(page.getAttribute('data-page-number')) - 1 : null;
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

/** The page being read keeps its text layer, links and fields in the Tab order; every other page's go out of it. */
function settle(column: Element, page: number): void {
  for (const element of column.querySelectorAll(FOCUSABLE)) {
    const index = pageIndexOf(element);
    if (index === page) bringBack(element);
    else if (index !== null) leaveOut(element);
  }
}

/**
 * Only the page being read (`page`, its index) is a Tab stop in the page view of `doc`, and
 * its links and fields follow it; every other page's are out of the Tab order, so Tab
 * neither wanders through the book nor scrolls it. The order is settled as a Tab is
 * pressed, before the browser moves the focus, over the pages drawn by then: a turn and
 * the drawing of pages pay nothing for it. Called with each page the view reports.
 */
export function keepReadPageInTabOrder(doc: Document, page: number): void {
  const column = doc.querySelector(COLUMN);
  if (!column) return;
  readPages.set(column, page);
  if (listening.has(doc)) return;
  listening.add(doc);
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Tab') return;
      const shown = doc.querySelector(COLUMN);
      const read = shown ? readPages.get(shown) : undefined;
      if (shown && read !== undefined) settle(shown, read);
    },
    true,
  );
}
