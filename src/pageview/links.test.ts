/*
 * Checks which link addresses come back as a normalised URL and which as null, by scheme, by
 * whether they parse, and by length.
 */
import { describe, expect, it } from 'vitest';
import { externalLinkUrl, MAX_LINK_LENGTH } from './links';

const SITE = 'https://example.org/';

describe('externalLinkUrl', () => {
  // The expected text is the parsed href, so scheme and host turn lowercase and a bare host gains
  // a slash, while the path keeps its case.
  it.each([
    ['https://example.org/orvella', 'https://example.org/orvella'],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://EXAMPLE.ORG/A', 'https://example.org/A'],
    ['  https://example.org/padded  ', 'https://example.org/padded'],
    ['mailto:author@example.org', 'mailto:author@example.org'],
  ])('opens %s as %s', (url, expected) => {
    expect(externalLinkUrl(url)).toBe(expected);
  });

  // The last three throw in the URL constructor, which gets no base; the others parse and are
  // refused by their scheme.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'tel:+15550100',
    'ftp://example.org/file',
    'content://media/external',
    '/relative/path',
    '',
    'not a url',
  ])('ignores %j', (url) => {
    expect(externalLinkUrl(url)).toBeNull();
  });

  it('takes an address up to the cap, as written and as opened, and ignores a longer one', () => {
    // Nothing in this address needs escaping, so its href is also exactly 4096 characters and
    // meets both length checks at their limit.
    const atCap = SITE.padEnd(MAX_LINK_LENGTH, 'a');
    expect(externalLinkUrl(atCap)).toBe(atCap);
    expect(externalLinkUrl(`${atCap}a`)).toBeNull();
    expect(externalLinkUrl(SITE.padEnd(100_000, 'a'))).toBeNull();
    // Short as written, past the cap once its spaces are escaped.
    expect(externalLinkUrl(SITE.padEnd(MAX_LINK_LENGTH - 10, ' a'))).toBeNull();
  });
});
