import postcss, { type AtRule, type Container, type Root, type Rule } from 'postcss';
import type { Plugin } from 'vite';

/** How the page view imports PDF.js's own stylesheet: this query asks for the reading view's part. */
export const READING_QUERY = 'reading';

/** What the reading view shows: PDF.js's pages and the layers on them. */
const ROOTS = /^(:root|\.pdfViewer|\.textLayer|\.annotationLayer|\.canvasWrapper|\[data-main-rotation)/;

/**
 * What never shows in the app: editors, XFA forms, spreads, horizontal, wrapped or
 * single-page scrolling, presentation mode, the search's highlights, comments, the form
 * fields' inputs (annotations draw forms on the canvas and never make them editable),
 * and the toolbars, dialogs and sidebar of PDF.js's own viewer.
 */
const UNUSED =
  /editor|xfa|highlight(?!Area)|spread|scrollHorizontal|scrollWrapped|singlePageView|PresentationMode|comment|signature|altText|toolbar|dialog|sidebar|textWidgetAnnotation|choiceWidgetAnnotation|checkBox|radioButton|\b(input|textarea|select|button)\b/i;

function used(selector: string): boolean {
  return !UNUSED.test(selector);
}

/** Drops the rules inside `container` whose selectors all name what never shows; true when something is left. */
function prune(container: Container): boolean {
  container.each((node) => {
    if (node.type === 'rule') {
      const rule = node as Rule;
      const selectors = rule.selectors.filter(used);
      if (selectors.length === 0) rule.remove();
      else {
        if (selectors.length < rule.selectors.length) rule.selectors = selectors;
        prune(rule);
      }
    } else if (node.type === 'atrule' && (node as AtRule).nodes) {
      if (!prune(node as AtRule)) node.remove();
    }
  });
  return (container.nodes ?? []).some((node) => node.type !== 'comment');
}

/** The custom properties `root`'s declarations read, other than those in `except`. */
function readProperties(root: Root, except: (name: string) => boolean): Set<string> {
  const read = new Set<string>();
  root.walkDecls((decl) => {
    if (except(decl.prop)) return;
    for (const match of decl.value.matchAll(/var\(\s*(--[\w-]+)/g)) read.add(match[1]!);
  });
  return read;
}

/**
 * The part of PDF.js's stylesheet (web/pdf_viewer.css) the reading view uses: its top-level
 * rules for the pages and their layers, less what never shows in the app (UNUSED), and of
 * its :root variables those that the rules kept read. The rest is nine tenths of the sheet
 * (with its images, 47 kB compressed before the first page, against 6 kB), all for
 * PDF.js's own viewer. Derived at each build, it follows PDF.js's upgrades by itself.
 */
export function readingStyles(css: string, from?: string): string {
  const root = postcss.parse(css, { from });
  root.each((node) => {
    if (node.type === 'rule') {
      const rule = node as Rule;
      if (!rule.selectors.every((selector) => ROOTS.test(selector))) rule.remove();
    } else if (node.type === 'atrule') {
      const at = node as AtRule;
      // Media queries hold more of the same; @keyframes and the like are kept when named below.
      if (at.name === 'media')
        at.each((child) => {
          if (child.type === 'rule' && !(child as Rule).selectors.every((selector) => ROOTS.test(selector)))
            child.remove();
        });
      else if (at.name !== 'keyframes') at.remove();
    }
  });
  prune(root);
  // The :root variables no kept rule reads, until none is left (variables read variables).
  const isRootVariable = (decl: { prop: string; parent?: unknown }) =>
    decl.prop.startsWith('--') && (decl.parent as Rule | undefined)?.selector === ':root';
  for (;;) {
    const read = readProperties(root, () => false);
    let dropped = false;
    root.walkDecls((decl) => {
      if (isRootVariable(decl) && !read.has(decl.prop)) {
        decl.remove();
        dropped = true;
      }
    });
    if (!dropped) break;
  }
  // Keyframes no kept rule names.
  const declarations: string[] = [];
  root.walkDecls((decl) => void declarations.push(decl.value));
  root.walkAtRules('keyframes', (at) => {
    if (!declarations.some((value) => value.includes(at.params))) at.remove();
  });
  root.walkRules((rule) => {
    if ((rule.nodes ?? []).length === 0) rule.remove();
  });
  root.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove();
  });
  return root.toString();
}

/**
 * Serves `pdfjs-dist/.../web/pdf_viewer.css?reading` as readingStyles of PDF.js's own
 * stylesheet, before Vite resolves its url()s; without the query, the sheet is whole.
 */
export function pdfjsCssPlugin(): Plugin {
  const reading = new RegExp(`/pdfjs-dist/(legacy/)?web/pdf_viewer\\.css\\?${READING_QUERY}$`);
  return {
    name: 'orvella-pdfjs-css',
    enforce: 'pre',
    transform(code, id) {
      if (!reading.test(id)) return null;
      return { code: readingStyles(code, id.slice(0, id.indexOf('?'))), map: null };
    },
  };
}
