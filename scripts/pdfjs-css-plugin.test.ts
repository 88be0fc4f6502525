// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { readingStyles } from './pdfjs-css-plugin';

/**
 * Resolved through Node, the sheet is the one in the installed pdfjs-dist, so a version bump that
 * renames a selector or drops a variable shows up here.
 */
const SHEET = createRequire(import.meta.url).resolve('pdfjs-dist/legacy/web/pdf_viewer.css');
const full = readFileSync(SHEET, 'utf8');
const reading = postcss.parse(readingStyles(full, SHEET));

/** Every selector of the derived sheet, nested ones with their parents' (as `a > b`). */
function selectors(): string[] {
  const out: string[] = [];
  reading.walkRules((rule) => {
    // PostCSS gives a nested rule only its own selector, so the parents are put in front: `.popup`
    // inside `.annotationLayer` becomes `.annotationLayer > .popup`. The walk ends at the first
    // parent that is no rule, such as an at-rule or the root.
    let path = rule.selector;
    for (let parent = rule.parent; parent && parent.type === 'rule'; parent = parent.parent)
      path = `${(parent as postcss.Rule).selector} > ${path}`;
    out.push(path.replace(/\s+/g, ' '));
  });
  return out;
}

describe('the reading view’s part of PDF.js’s stylesheet', () => {
  const all = selectors();

  it('keeps the rules that lay out the pages and their layers', () => {
    for (const selector of [
      '.pdfViewer .page',
      '.pdfViewer.removePageBorders .page',
      '.pdfViewer > .canvasWrapper',
      '.textLayer',
      '.annotationLayer > section',
      '.annotationLayer > .popup',
      '.annotationLayer > .textAnnotation img',
      '[data-main-rotation="90"]',
    ])
      expect(all, selector).toContain(selector);
  });

  it('leaves out what never shows in the app: editors, XFA, the search’s highlights, form inputs, toolbars', () => {
    // The match ignores case and looks at whole paths, so a forbidden parent counts too.
    // `.highlight\b` lets a name such as `.highlightArea` pass, as the plugin's own pattern does.
    const unused = all.filter((selector) =>
      /editor|xfa|\.highlight\b|toolbar|dialog|sidebar|\b(input|textarea|select)\b|PresentationMode/i.test(selector),
    );
    expect(unused).toEqual([]);
    expect(readingStyles(full).length).toBeLessThan(full.length / 5);
  });

  it('defines every variable its rules read without a fallback', () => {
    const defined = new Set<string>();
    // Definitions are gathered in a pass of their own because a rule may read a variable that is
    // defined further down.
    reading.walkDecls((decl) => {
      if (decl.prop.startsWith('--')) defined.add(decl.prop);
    });
    const missing = new Set<string>();
    reading.walkDecls((decl) => {
      // The second group catches the comma before a fallback: `var(--a, 1px)` passes in any case,
      // `var(--a)` only if `--a` is defined.
      for (const [, name, fallback] of decl.value.matchAll(/var\(\s*(--[\w-]+)\s*(,)?/g))
        if (!fallback && !defined.has(name!)) missing.add(name!);
    });
    expect([...missing]).toEqual([]);
  });

  it('asks for no file a Content-Security-Policy of its own origin and data: images would refuse', () => {
    const urls: string[] = [];
    reading.walkDecls((decl) => {
      for (const [, url] of decl.value.matchAll(/url\(\s*["']?([^"')]+)/g)) urls.push(url!);
    });
    // What remains is neither inline image data nor a plain gif or svg under `images/`; an
    // `https:` address would be listed.
    expect(urls.filter((url) => !url.startsWith('data:image/') && !/^images\/[\w-]+\.(gif|svg)$/.test(url))).toEqual(
      [],
    );
  });
});
