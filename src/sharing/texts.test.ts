/*
 * Pins the wording of the share text and subject, and the escaping of the WhatsApp link. The
 * expected strings are written out apart from the app title, so a changed word or line break fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { shareSubject, shareText, whatsAppLink } from './texts';
import { APP_TITLE } from '../identity';

const STORE = 'https://play.google.com/store/apps/details?id=com.orvella.reader';

describe('share texts', () => {
  it.each([
    [1, 'Page 1'],
    [128, 'Page 128'],
    // Beyond the doubles' exact range: the digits must not be rounded.
    [9007199254740993n, 'Page 9007199254740993'],
  ])('page %s', (page, pageWords) => {
    // A bigint prints all its digits; turned into a number, 9007199254740993 would print as
    // 9007199254740992.
    expect(shareText(page, STORE)).toBe(
      `I'm reading ${APP_TITLE} - ${pageWords}\n\nDownload the app to read with me: https://play.google.com/store/apps/details?id=com.orvella.reader`,
    );
    expect(shareSubject(page)).toBe(`${APP_TITLE} - ${pageWords}`);
  });

  it('builds the WhatsApp link from the text, escaped as a query value', () => {
    const link = whatsAppLink(shareText(7, STORE));
    expect(link).toBe(
      `whatsapp://send?text=I'm%20reading%20${encodeURIComponent(APP_TITLE)}%20-%20Page%207%0A%0ADownload%20the%20app%20to%20read%20with%20me%3A%20https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.orvella.reader`,
    );
    const query = link.slice('whatsapp://send?text='.length);
    // The apostrophe stays as it is; nothing in the value may end or split the query.
    expect(query).toContain("I'm");
    expect(query).not.toMatch(/[ \n?=&/:]/);
    // Decoding must give back the whole text, with %0A%0A as two line breaks again.
    expect(decodeURIComponent(query)).toBe(shareText(7, STORE));
  });

  it('escapes a store address that carries its own query', () => {
    const link = whatsAppLink(shareText(1, 'https://example.com/app?a=1&b=x y'));
    expect(link).toContain('https%3A%2F%2Fexample.com%2Fapp%3Fa%3D1%26b%3Dx%20y');
    // Two parts mean one question mark, the link's own. An unescaped one in the store address
    // would make three.
    expect(link.split('?')).toHaveLength(2);
  });
});
