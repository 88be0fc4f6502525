/** A page's box in the scroll container's content, in CSS px. */
export interface PageBox {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** The part of the content the scroll container shows. */
export interface Sight {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** One page in sight, in the shape PDF.js's viewer and rendering queue read. */
export interface VisiblePage<V> {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly view: V;
  /** How much of the page is in sight, 0 to 100. */
  readonly percent: number;
  readonly widthPercent: number;
  /** The part in sight, in the page's own coordinates; null when all of it is. */
  readonly visibleArea: { minX: number; minY: number; maxX: number; maxY: number } | null;
}

export interface VisiblePages<V> {
  /** The topmost and bottommost pages in sight. */
  readonly first: VisiblePage<V> | undefined;
  readonly last: VisiblePage<V> | undefined;
  /** The pages in sight, the most visible first (the lower number on a tie). */
  readonly views: VisiblePage<V>[];
  readonly ids: Set<number>;
}

/**
 * The pages of a single column that are in sight: PDF.js's own rule (its getVisibleElements,
 * which it does not export), for pages whose boxes the view measures itself (column.ts: a
 * page's offsets are its block's).
 * `count` pages, `view(i)` and `box(i)` in document order, top to bottom.
 */
export function visiblePages<V extends { readonly id: number }>(
  count: number,
  view: (index: number) => V,
  box: (index: number) => PageBox,
  sight: Sight,
): VisiblePages<V> {
  const bottom = sight.top + sight.height;
  const right = sight.left + sight.width;
  // The first page whose foot is below the top of the sight.
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    const { top, height } = box(middle);
    if (top + height > sight.top) high = middle;
    else low = middle + 1;
  }
  const visible: VisiblePage<V>[] = [];
  const ids = new Set<number>();
  for (let index = low; index < count; index++) {
    const { top, left, width, height } = box(index);
    if (top >= bottom) break;
    const pageBottom = top + height;
    const pageRight = left + width;
    if (pageBottom <= sight.top || pageRight <= sight.left || left >= right || width <= 0 || height <= 0) continue;
    const minY = Math.max(0, sight.top - top);
    const minX = Math.max(0, sight.left - left);
    const hiddenHeight = minY + Math.max(0, pageBottom - bottom);
    const hiddenWidth = minX + Math.max(0, pageRight - right);
    const fractionHeight = (height - hiddenHeight) / height;
    const fractionWidth = (width - hiddenWidth) / width;
    const percent = (fractionHeight * fractionWidth * 100) | 0;
    const page = view(index);
    visible.push({
      id: page.id,
      x: left,
      y: top,
      view: page,
      percent,
      widthPercent: (fractionWidth * 100) | 0,
      visibleArea:
        percent === 100
          ? null
          : { minX, minY, maxX: Math.min(pageRight, right) - left, maxY: Math.min(pageBottom, bottom) - top },
    });
    ids.add(page.id);
  }
  const first = visible[0];
  const last = visible.at(-1);
  visible.sort((a, b) => (Math.abs(a.percent - b.percent) > 0.001 ? b.percent - a.percent : a.id - b.id));
  return { first, last, views: visible, ids };
}
