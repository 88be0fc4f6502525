import './errorPanel.css';

/**
 * The error panel, centred in its box: the message in red over a raised "Retry" button.
 * Plain DOM, so that the same panel shows whether the screen's code loaded or not.
 */
export function createErrorPanel(message: string, onRetry: () => void): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'orv-error';
  const column = document.createElement('div');
  column.className = 'orv-error-column';
  column.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.className = 'orv-error-message';
  text.textContent = message;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'orv-error-retry';
  retry.textContent = 'Retry';
  retry.addEventListener('click', onRetry);
  column.append(text, retry);
  panel.append(column);
  return panel;
}
