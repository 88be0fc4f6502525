/**
 * A field's text kept outside the field (a small external store for `useSyncExternalStore`),
 * so the text outlives the dialog showing it.
 */
export class TextStore {
  private value = '';
  private readonly listeners = new Set<() => void>();
  private isClosed = false;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.isClosed || next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;

  /** Drops every listener; later writes are ignored. */
  close(): void {
    this.isClosed = true;
    this.listeners.clear();
  }

  get closed(): boolean {
    return this.isClosed;
  }
}
