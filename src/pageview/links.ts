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
