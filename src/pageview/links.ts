/** The only schemes a tap in the book may hand to the platform. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The longest link address taken, as written and as opened; browsers and servers cap them near here. */
export const MAX_LINK_LENGTH = 4096;

/**
 * The URL to open for a link found in the document, or null when it must be ignored:
 * anything but web and mail links (javascript:, file:, intent:, data:, tel:, ...) could
 * run code or reach into the device, and a book has no business doing either. An address
 * past `MAX_LINK_LENGTH` is no honest link either (it would fill the title and the address bar).
 */
export function externalLinkUrl(url: string): string | null {
  if (url.length > MAX_LINK_LENGTH) return null;
  let parsed: URL;
  try {
    // new URL rather than URL.parse: older Android WebViews lack the latter.
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return EXTERNAL_SCHEMES.has(parsed.protocol) && parsed.href.length <= MAX_LINK_LENGTH ? parsed.href : null;
}

/**
 * Makes an anchor PDF.js built for a link in the document open through `open`, and only
 * for a web or mail address: any other link does nothing when tapped.
 */
export function bindExternalLink(link: HTMLAnchorElement, url: string, open: (url: string) => Promise<unknown>): void {
  const target = externalLinkUrl(url);
  if (target) {
    link.href = target;
    link.title = target;
    link.rel = 'noopener noreferrer';
  }
  link.addEventListener('click', (event) => {
    event.preventDefault();
    if (target) open(target).catch(() => undefined);
  });
}

/** The WebView must never navigate away: stops any link click nobody else handled. */
export function guardNavigation(event: MouseEvent): void {
  if (event.defaultPrevented || !(event.target instanceof Element)) return;
  const href = event.target.closest('a')?.getAttribute('href');
  if (href && !href.startsWith('#')) event.preventDefault();
}
