// @vitest-environment node
// (Emotion writes its styles beside the markup only where there is no document, as at build time.)
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstFrame } from '../src/app/firstFrame';
import { APP_TITLE, BRAND_COLOR } from '../src/identity';
import { FIRST_FRAME_SLOTS, fillSlots } from './first-frame-plugin';

describe("index.html's first frame", () => {
  it("is drawn into every slot of the page, with the screen's app bar, indicator and colours", () => {
    const html = fillSlots(readFileSync('index.html', 'utf8'), firstFrame());
    for (const slot of Object.values(FIRST_FRAME_SLOTS)) expect(html).not.toContain(slot);
    const header = html.slice(html.indexOf('<header'), html.indexOf('</header>'));
    expect([...header.matchAll(/<button[^>]* aria-label="([^"]*)"/g)].map((match) => match[1])).toEqual([
      'Open menu',
      'Bookmark this page',
      'Share',
      'Go to page',
    ]);
    expect(/<h1[^>]*>([^<]*)<\/h1>/.exec(header)?.[1]).toBe(APP_TITLE);
    // The indicator turning, and the one saying how far the copy has got, hidden until that is known.
    expect(html).toMatch(/<div class="boot-turning"><span [^>]*role="progressbar" aria-label="Loading">/);
    expect(html).toMatch(
      /<div class="boot-share" hidden=""><span [^>]*role="progressbar" aria-valuenow="0"[^>]* aria-label="Loading">/,
    );
    expect(html).toContain(`<meta name="theme-color" content="${BRAND_COLOR}" />`);
    expect(html).toContain(`<title>${APP_TITLE}</title>`);
    // Every style in the head's two elements (the page's own and the frame's), none beside the markup.
    expect(html.match(/<style/g)).toHaveLength(2);
    expect(html).not.toMatch(/ style="/);
  });

  it('refuses a page that lacks a slot rather than leave it drawn by hand', () => {
    const html = readFileSync('index.html', 'utf8').replace(FIRST_FRAME_SLOTS.appBar, `<header>${APP_TITLE}</header>`);
    expect(() => fillSlots(html, firstFrame())).toThrow(/app bar/);
  });
});
