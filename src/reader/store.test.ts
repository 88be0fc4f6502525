/*
 * Drives the store with hand-run queues in place of real frames, so a test decides when a render
 * happens. Changes queue a render, running the queue takes a new picture and tells the listeners,
 * and the assertions compare queue lengths, calls heard and pictures.
 */
import { describe, expect, it } from 'vitest';
import { FrameStore } from './store';

/** A store over one counter whose renders run when the test says. */
function counterStore() {
  let value = 0;
  const frames: Array<() => void> = [];
  const store = new FrameStore(
    () => ({ value }),
    (render) => frames.push(render),
  );
  let heard = 0;
  store.subscribe(() => heard++);
  return {
    store,
    set(next: number) {
      value = next;
      store.changed();
    },
    // The queue is emptied before its renders run, so anything they schedule waits for the next
    // call.
    frame: () => frames.splice(0).forEach((run) => run()),
    // A getter, because a plain property would keep the count from when the object was built.
    get frames() {
      return frames.length;
    },
    get heard() {
      return heard;
    },
  };
}

describe('the frame store', () => {
  it('gives one render for several changes before the frame, with the picture taken then', () => {
    const s = counterStore();
    const first = s.store.getSnapshot();
    s.set(1);
    s.set(2);
    expect(s.frames).toBe(1);
    // Until the render, readers keep the picture they had.
    expect(s.store.getSnapshot()).toBe(first);
    s.frame();
    expect(s.heard).toBe(1);
    expect(s.store.getSnapshot()).toEqual({ value: 2 });
    expect(s.store.getSnapshot()).toBe(s.store.getSnapshot());
    // A change after the frame must schedule again, which shows that the render cleared the
    // pending mark.
    s.set(3);
    s.frame();
    expect(s.heard).toBe(2);
  });

  it('tells nobody once closed, or once a listener has left', () => {
    const s = counterStore();
    let other = 0;
    const leave = s.store.subscribe(() => other++);
    leave();
    s.store.close();
    s.set(1);
    s.frame();
    expect([s.heard, other]).toEqual([0, 0]);
    // Closing drops only the listeners; the scheduled render still runs and pictures can still be
    // taken.
    expect(s.store.getSnapshot()).toEqual({ value: 1 });
  });

  it('shows a change that can wait after the frame, or in it when a rebuild is due there anyway', () => {
    let value = 0;
    const frames: Array<() => void> = [];
    const later: Array<() => void> = [];
    const store = new FrameStore(
      () => ({ value }),
      (rebuild) => frames.push(rebuild),
      (rebuild) => later.push(rebuild),
    );
    value = 1;
    store.changed(true);
    store.changed(true);
    expect([frames.length, later.length]).toEqual([0, 1]);
    later.splice(0).forEach((run) => run());
    expect(store.getSnapshot()).toEqual({ value: 1 });
    // A rebuild due in the frame takes the waiting change along.
    store.changed();
    // Changed after the render was scheduled, yet the picture shows 2, since it is taken when the
    // render runs.
    value = 2;
    store.changed(true);
    expect([frames.length, later.length]).toEqual([1, 0]);
    frames.splice(0).forEach((run) => run());
    expect(store.getSnapshot()).toEqual({ value: 2 });
  });
});
