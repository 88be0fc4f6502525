/*
 * Runs ViewerL10n on small detached trees, using its message ids and JSON arguments. The first two
 * tests follow the observer through translate, pause and resume; the last uses translateOnce,
 * which observes nothing, to check the formats and what is left untouched. Observed changes are
 * handled in a later microtask, so those tests flush before they look.
 */
import { describe, expect, it } from 'vitest';
import { ViewerL10n } from './l10n';

/**
 * A timeout fires after the pending microtasks, and mutation records are delivered in one of
 * those.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function pageDiv(page: number): HTMLDivElement {
  const div = document.createElement('div');
  div.setAttribute('data-l10n-id', 'pdfjs-page-landmark');
  div.setAttribute('data-l10n-args', JSON.stringify({ page }));
  return div;
}

describe('ViewerL10n', () => {
  it('labels what is in the tree, what is added later, and follows changed arguments', async () => {
    const root = document.createElement('div');
    root.append(pageDiv(1));
    const l10n = new ViewerL10n();
    await l10n.translate(root);
    // No flush is needed: translate labels the existing tree before its promise resolves.
    expect(root.firstElementChild?.getAttribute('aria-label')).toBe('Page 1');

    const added = pageDiv(2);
    root.append(added);
    await flush();
    expect(added.getAttribute('aria-label')).toBe('Page 2');

    // Arguments are among the watched attributes; the aria-label written in answer is not, so a
    // translation does not set off another.
    added.setAttribute('data-l10n-args', JSON.stringify({ page: 7 }));
    await flush();
    expect(added.getAttribute('aria-label')).toBe('Page 7');
    await l10n.destroy();
  });

  it('does what was pending when paused, nothing while paused, and catches up on resume', async () => {
    const root = document.createElement('div');
    const l10n = new ViewerL10n();
    await l10n.translate(root);
    const before = pageDiv(3);
    root.append(before);
    // pause takes the undelivered records and handles them at once, so the label is there on the
    // next line without a flush.
    l10n.pause();
    expect(before.getAttribute('aria-label')).toBe('Page 3');

    const during = pageDiv(4);
    // The observer is disconnected here, so this insertion leaves no record to deliver later.
    root.append(during);
    await flush();
    expect(during.hasAttribute('aria-label')).toBe(false);
    l10n.resume();
    // resume observes again without reading the tree, so it is this change, made after it, that
    // brings the label.
    during.setAttribute('data-l10n-args', JSON.stringify({ page: 5 }));
    await flush();
    expect(during.getAttribute('aria-label')).toBe('Page 5');
    await l10n.destroy();
  });

  it('leaves unknown ids and broken arguments alone, and formats dates and annotation types', async () => {
    const root = document.createElement('div');
    const unknown = document.createElement('span');
    unknown.setAttribute('data-l10n-id', 'pdfjs-zoom-select');
    unknown.textContent = 'as it was';
    const broken = pageDiv(1);
    // JSON.parse throws on this, and the element is then passed over rather than labelled 'Page
    // undefined'.
    broken.setAttribute('data-l10n-args', '{not json');
    const image = document.createElement('img');
    image.setAttribute('data-l10n-id', 'pdfjs-text-annotation-type');
    image.setAttribute('data-l10n-args', JSON.stringify({ type: 'Comment' }));
    const time = document.createElement('time');
    time.setAttribute('data-l10n-id', 'pdfjs-annotation-date-time-string');
    // Date.UTC counts months from 0, so 0, 2 is January 2.
    time.setAttribute('data-l10n-args', JSON.stringify({ dateObj: Date.UTC(2026, 0, 2, 3, 4, 5) }));
    root.append(unknown, broken, image, time);
    await new ViewerL10n().translateOnce(root);
    expect(unknown.textContent).toBe('as it was');
    expect(broken.hasAttribute('aria-label')).toBe(false);
    expect(image.alt).toBe('[Comment Annotation]');
    // The space before AM or PM can be a narrow no-break space, depending on the runtime's locale
    // data; \s matches that as well.
    expect(time.textContent).toMatch(/^1\/2\/26, \d{1,2}:04:05\s?[AP]M$/);
  });
});
