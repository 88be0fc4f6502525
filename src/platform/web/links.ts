import type { LinksPort } from '../links';

/** A browser can vouch only for web and mail links; other schemes may lead nowhere. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function openable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createWebLinks(): LinksPort {
  return {
    async canOpen(url) {
      return openable(url);
    },
    async open(url) {
      if (!openable(url)) throw new Error(`Cannot open ${url}`);
      // With noopener the browser gives no window back, so there is nothing more to learn.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
