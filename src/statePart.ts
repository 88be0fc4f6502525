/** What a part of the reader's state needs of the whole it belongs to. */
export interface PartHost {
  /**
   * Schedules the render that shows a change: one a frame, however many changes; one that
   * can `wait` comes after the next frame, so the frame that shows a page is not held back.
   */
  changed(wait?: boolean): void;
  /** The still-shown query of a step after a wait. */
  stillShown(): boolean;
}
