import { APP_TITLE } from '../identity';

/**
 * The loading screen of index.html with its error panel in place of the indicator, for when
 * the screen's own code cannot load or fails as a whole: plain DOM, as it comes with the
 * first script, styled by index.html.
 */
export function showStartFailure(container: HTMLElement, message: string, retry: () => void): void {
  const screen = element('div', 'boot');
  const bar = element('header', 'boot-bar');
  bar.append(element('h1', '', APP_TITLE));
  const body = element('div', 'boot-body');
  const panel = element('div', 'boot-error');
  panel.setAttribute('role', 'alert');
  const button = element('button', 'boot-retry', 'Retry');
  button.type = 'button';
  button.addEventListener('click', retry);
  panel.append(element('p', '', message), button);
  body.append(panel);
  screen.append(bar, body);
  container.replaceChildren(screen);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}
