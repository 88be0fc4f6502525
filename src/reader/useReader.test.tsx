/*
 * Mounts a probe component over a started reader and records the value it gets at each of its
 * renders. Each step changes the state, runs the reader's render and lets React settle, so the
 * length of the record tells whether the selected value caused a new render.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/deferred';
import { startedReader } from '../../test/reader';
import type { ReaderSnapshot } from './PDFViewerPageState';
import { ReaderContext, useReader } from './useReader';

/** Renders one component that selects from the state, and records what it rendered with. */
async function selecting<T>(selector: (snapshot: ReaderSnapshot) => T) {
  const reader = await startedReader();
  reader.render();
  const renders: T[] = [];
  function Probe() {
    renders.push(useReader(selector));
    return null;
  }
  render(
    <ReaderContext value={reader.state}>
      <Probe />
    </ReaderContext>,
  );
  // The change and the reader's render share one act, so React has applied the update before the
  // test looks at renders.
  const frame = (change: () => void) =>
    act(async () => {
      change();
      reader.render();
      await flush();
    });
  return { ...reader, renders, frame };
}

describe('useReader', () => {
  it('renders again for a change of what it selects, and only then', async () => {
    const probe = await selecting((s) => s.totalPages);
    await probe.frame(() => probe.state.onPageChanged(3));
    await probe.frame(() => probe.state.toggleBookmark());
    expect(probe.renders).toEqual([0]);
    await probe.frame(() => probe.state.onOpened(40));
    expect(probe.renders).toEqual([0, 40]);
  });

  it('keeps the bookmark list the same object until it changes', async () => {
    const probe = await selecting((s) => s.bookmarks);
    await probe.frame(() => probe.state.onPageChanged(3));
    // The page change brings a new picture, but the list in it is the same object, so Object.is
    // sees no change.
    expect(probe.renders).toHaveLength(1);
    await probe.frame(() => probe.state.toggleBookmark());
    expect(probe.renders).toEqual([[], [3n]]);
  });
});
