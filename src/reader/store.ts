/**
 * The store under the reader's state: a change applies at once and schedules one render,
 * so several changes before the next frame give one. Readers get the picture taken at the
 * last render, the same object until the next one (as `useSyncExternalStore` wants).
 */
export class FrameStore<S> {
  private readonly listeners = new Set<() => void>();
  private scheduled = false;
  private picture: S | null = null;

  /**
   * `take` makes a picture of the fields as they are; `schedule` runs the render (the
   * next animation frame by default).
   */
  constructor(
    private readonly take: () => S,
    private readonly schedule: (render: () => void) => void = nextFrame,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The picture the screen last rendered from. */
  readonly getSnapshot = (): S => {
    this.picture ??= this.take();
    return this.picture;
  };

  /** Something changed that the screen shows: one render follows, however many changes come before it. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      // The picture is taken at the render, so changes made without a redraw wait for one.
      this.picture = this.take();
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Nobody listens any longer. */
  close(): void {
    this.listeners.clear();
  }
}

function nextFrame(render: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => render());
  else setTimeout(render, 0);
}
