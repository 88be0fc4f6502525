import type { PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

/** PDF.js's localisation service, as its viewer's options declare it. */
type PdfJsL10n = NonNullable<ConstructorParameters<typeof PDFViewer>[0]['l10n']>;

/**
 * What PDF.js calls on a localisation service: the declared class's public members (its
 * private fields, which no other class can have, fall out of a mapped type), less the
 * setter only its own subclasses use.
 */
type L10nService = Omit<{ [K in keyof PdfJsL10n]: PdfJsL10n[K] }, '_setL10n'>;

type Args = Record<string, unknown>;
type Format = (args: Args) => string;

interface Message {
  readonly value?: Format;
  readonly attributes?: Readonly<Record<string, Format>>;
}

const ID = 'data-l10n-id';
const ARGS = 'data-l10n-args';

/**
 * The strings PDF.js's reading view puts on the page (no toolbars, editors or dialogs are
 * shown), in the app's language. Worded as PDF.js's own English.
 */
const MESSAGES: Readonly<Record<string, Message>> = {
  'pdfjs-page-landmark': { attributes: { 'aria-label': ({ page }) => `Page ${String(page)}` } },
  'pdfjs-text-annotation-type': { attributes: { alt: ({ type }) => `[${String(type)} Annotation]` } },
  'pdfjs-annotation-date-time-string': {
    value: ({ dateObj }) =>
      new Date(Number(dateObj)).toLocaleString('en-US', { dateStyle: 'short', timeStyle: 'medium' }),
  },
};

function argsOf(element: Element): Args | null {
  try {
    const parsed: unknown = JSON.parse(element.getAttribute(ARGS) ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Args) : null;
  } catch {
    return null;
  }
}

function translateElement(element: Element): void {
  const message = MESSAGES[element.getAttribute(ID) ?? ''];
  if (!message) return;
  const args = argsOf(element);
  // Unreadable arguments would make a label that says nothing true; the element keeps its own.
  if (!args) return;
  if (message.value && element.childElementCount === 0) element.textContent = message.value(args);
  for (const [name, format] of Object.entries(message.attributes ?? {})) element.setAttribute(name, format(args));
}

function translateTree(root: Element): void {
  if (root.hasAttribute(ID)) translateElement(root);
  // A long book adds thousands of empty page boxes at once: no query for each.
  if (root.firstElementChild) for (const element of root.querySelectorAll(`[${ID}]`)) translateElement(element);
}

/**
 * PDF.js's localisation service for the page view. Its default one parses the whole
 * viewer's message file and formats every page's label through Fluent, which costs a
 * book of a thousand pages a twentieth of a second before its first page can be drawn.
 */
export class ViewerL10n implements L10nService {
  private readonly roots = new Set<Element>();
  private readonly observer = new MutationObserver((records) => this.onMutations(records));
  private paused = false;

  /** This service where PDF.js's options ask for its declared class, which it matches but for private fields. */
  asPdfJsL10n(): PdfJsL10n {
    return this as L10nService as PdfJsL10n;
  }

  getLanguage(): string {
    return 'en-us';
  }

  getDirection(): string {
    return 'ltr';
  }

  async get(ids: string | string[], args: Args | null = null): Promise<string | (string | undefined)[] | undefined> {
    if (Array.isArray(ids)) return ids.map((id) => MESSAGES[id]?.value?.({}));
    return MESSAGES[ids]?.value?.(args ?? {});
  }

  /** Translates the element's tree now, and whatever is later added or changed in it. */
  async translate(root: Element): Promise<void> {
    this.roots.add(root);
    translateTree(root);
    if (!this.paused) this.observe(root);
  }

  async translateOnce(element: Element): Promise<void> {
    translateTree(element);
  }

  async destroy(): Promise<void> {
    this.observer.disconnect();
    this.roots.clear();
  }

  /** PDF.js pauses around its own changes to translated trees; what is pending is done first. */
  pause(): void {
    this.onMutations(this.observer.takeRecords());
    this.observer.disconnect();
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    for (const root of this.roots) this.observe(root);
  }

  private observe(root: Element): void {
    this.observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: [ID, ARGS] });
  }

  private onMutations(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element) translateElement(record.target);
        continue;
      }
      for (const node of record.addedNodes) if (node instanceof Element) translateTree(node);
    }
  }
}
