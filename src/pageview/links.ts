/** The only schemes a tap in the book may hand to the platform. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * The URL to open for a link found in the document, or null when it must be ignored:
 * anything but web and mail links (javascript:, file:, intent:, data:, tel:, ...) could
 * run code or reach into the device, and a book has no business doing either.
 */
export function externalLinkUrl(url: string): string | null {
  let parsed: URL;
  try {
    // new URL rather than URL.parse: older Android WebViews lack the latter.
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return EXTERNAL_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

/**
 * Makes an anchor PDF.js built for a link in the document open through `open`, and only
 * for a web or mail address: any other link does nothing when tapped.
 */
export function bindExternalLink(
  link: HTMLAnchorElement,
  url: string,
  { prevented, open }: { prevented: boolean; open: (url: string) => Promise<unknown> },
): void {
  const target = prevented ? null : externalLinkUrl(url);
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
