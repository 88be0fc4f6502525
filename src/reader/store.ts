import { afterPaint, nextFrame } from '../frames';

/**
 * The store under the reader's state: a change applies at once and schedules one render,
 * so several changes before the next frame give one. Readers get the picture taken at the
 * last render, the same object until the next one (as `useSyncExternalStore` wants).
 */
export class FrameStore<S> {
  private readonly listeners = new Set<() => void>();
  private scheduled = false;
  private scheduledLater = false;
  private picture: S | null = null;

  /**
   * `take` makes a picture of the fields as they are; `schedule` runs the render (the
   * next animation frame by default), `scheduleLater` one that can wait (once the next
   * frame is made by default; `schedule` where only that is given).
   */
  constructor(
    private readonly take: () => S,
    private readonly schedule: (render: () => void) => void = nextFrame,
    private readonly scheduleLater: (render: () => void) => void = schedule === nextFrame ? afterPaint : schedule,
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

  /**
   * Something changed that the screen shows: one render follows, however many changes
   * come before it. One that can `wait` is shown after the next frame rather than in it,
   * so that the frame a page turn shows its page in is not held back by the bars (unless
   * a render in the frame is due anyway).
   */
  changed(wait = false): void {
    if (this.scheduled) return;
    if (wait) {
      if (this.scheduledLater) return;
      this.scheduledLater = true;
      this.scheduleLater(() => {
        this.scheduledLater = false;
        this.render();
      });
      return;
    }
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.render();
    });
  }

  private render(): void {
    // The picture is taken at the render, so changes made without a redraw wait for one.
    this.picture = this.take();
    for (const listener of [...this.listeners]) listener();
  }

  /** Nobody listens any longer. */
  close(): void {
    this.listeners.clear();
  }
}
