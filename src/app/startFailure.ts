import { createErrorPanel } from '../errorPanel';
import { APP_TITLE } from '../identity';

/**
 * The error panel's text when the app's code did not load (the entry, a chunk of the
 * screen's) or threw as it started: most often a dropped network, as for the book.
 */
export const CODE_FAILED = 'Error loading PDF: Please check your internet connection and try again.';
/** The error panel's text when the screen failed as a whole, as it rendered. */
export const SCREEN_FAILED = 'Error loading PDF: Please check your internet connection and try again.';

/** Set on the app's container by the entry script as it starts: the start guard's sign that it ran. */
export const STARTED_ATTRIBUTE = 'data-started';

/**
 * The loading screen of index.html with the error panel in place of the indicator, for when
 * the screen's own code cannot load or fails as a whole: plain DOM, as it comes with the
 * first script.
 */
export function showStartFailure(container: HTMLElement, message: string, retry: () => void): void {
  const screen = element('div', 'boot');
  const bar = element('header', 'boot-bar');
  bar.append(element('h1', '', APP_TITLE));
  const body = element('div', 'boot-body');
  body.append(createErrorPanel(message, retry));
  screen.append(bar, body);
  container.replaceChildren(screen);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}
