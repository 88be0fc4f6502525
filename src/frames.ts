// The main thread's frames, as the screen, the start and the page view wait for them; where nothing draws
// frames (a test's DOM without them), a task stands in for the frame.

/** Runs `run` in the next animation frame, before it is painted. */
export function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/** Runs `run` once the next frame is painted: a task queued from its animation frame runs after the paint. */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
