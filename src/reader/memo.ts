import type { ReaderSnapshot } from './PDFViewerPageState';

function same(a: unknown, b: unknown): boolean {
  // The snapshot's lists are fresh copies at every rebuild: equal when their items are.
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, at) => Object.is(item, b[at]));
  return Object.is(a, b);
}

/**
 * The memo comparison of a component given the screen's snapshot: it is rebuilt when one of
 * its other props changes, or one of the snapshot's `fields`, and not for the rest.
 */
export function rebuiltFor<P extends { snapshot: ReaderSnapshot }>(fields: readonly (keyof ReaderSnapshot)[]) {
  return (before: P, after: P): boolean =>
    (Object.keys(after) as (keyof P)[]).every((key) => key === 'snapshot' || Object.is(before[key], after[key])) &&
    fields.every((field) => same(before.snapshot[field], after.snapshot[field]));
}
