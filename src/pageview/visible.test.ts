/*
 * Builds columns of page boxes, runs visiblePages over them for a given sight, and compares what
 * it reports. Results are flattened to strings such as '4:70', page number and percent in sight,
 * so that one comparison covers both share and order. The table varies the sight; the last test
 * looks at document order and the visible part of each page.
 */
import { describe, expect, it } from 'vitest';
import { visiblePages, type PageBox } from './visible';

/** A column of pages 100 px wide and `height` tall, `gap` apart, the first at `gap`. */
function column(count: number, height = 400, gap = 20): PageBox[] {
  // By default pages start 420 px apart: index 3 gives 20 + 3 * 420 = 1280, so page 4 runs from
  // 1280 to 1680.
  return Array.from({ length: count }, (_, i) => ({ top: gap + i * (height + gap), left: 0, width: 100, height }));
}

function inSight(boxes: PageBox[], sight: { top: number; left?: number; width?: number; height: number }) {
  // The case's sight is spread last, so its own left and width replace the defaults.
  const result = visiblePages(
    boxes.length,
    (index) => ({ id: index + 1 }),
    (index) => boxes[index]!,
    { left: 0, width: 100, ...sight },
  );
  return {
    first: result.first?.id,
    last: result.last?.id,
    order: result.views.map((page) => `${page.id}:${page.percent}`),
    ids: [...result.ids].sort((a, b) => a - b),
  };
}

describe('visiblePages', () => {
  // Percents are height share times width share. From 1400 to 1800, page 4 shows 280 of 400 px
  // (70) and page 5, starting at 1700, shows 100 (25).
  it.each([
    { name: 'the top of the book', boxes: column(5000), sight: { top: 0, height: 400 }, order: ['1:95'] },
    { name: 'one page filling the sight', boxes: column(5000), sight: { top: 1280, height: 400 }, order: ['4:100'] },
    {
      name: 'between two pages, the more visible first',
      boxes: column(5000),
      sight: { top: 1400, height: 400 },
      order: ['4:70', '5:25'],
    },
    { name: 'the last page', boxes: column(3), sight: { top: 900, height: 400 }, order: ['3:90'] },
    { name: 'past the end', boxes: column(3), sight: { top: 5000, height: 400 }, order: [] },
    { name: 'an empty book', boxes: [], sight: { top: 0, height: 400 }, order: [] },
    {
      name: 'a zoomed page, half of it across',
      boxes: column(3, 400, 20).map((box) => ({ ...box, width: 200 })),
      sight: { top: 440, left: 100, width: 100, height: 400 },
      order: ['2:50'],
    },
  ])('$name', ({ boxes, sight, order }) => {
    expect(inSight(boxes, sight).order).toEqual(order);
  });

  it('keeps the topmost and bottommost pages beside the order of visibility, and a part seen', () => {
    const boxes = column(10);
    // Page 3 (860 to 1260) shows 100 px of itself, page 4 (1280 to 1680) 280 px.
    const seen = inSight(boxes, { top: 1160, height: 400 });
    // First and last are taken before the sort by visibility, so page 3 stays first although page
    // 4 leads the order.
    expect(seen).toEqual({ first: 3, last: 4, order: ['4:70', '3:25'], ids: [3, 4] });
    const result = visiblePages(
      10,
      (i) => ({ id: i + 1 }),
      (i) => boxes[i]!,
      { top: 1160, left: 0, width: 100, height: 400 },
    );
    expect(result.views.find((page) => page.id === 3)?.visibleArea).toEqual({
      minX: 0,
      minY: 300,
      maxX: 100,
      maxY: 400,
    });
    expect(result.views.find((page) => page.id === 4)?.visibleArea).toEqual({ minX: 0, minY: 0, maxX: 100, maxY: 280 });
  });
});
