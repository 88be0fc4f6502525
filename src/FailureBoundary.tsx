import { Component, type ReactNode } from 'react';

interface FailureBoundaryProps {
  /** Told once, with what its part threw. */
  onError(error: unknown): void;
  /** Shown in the part's place once it failed; nothing by default. */
  fallback?: ReactNode;
  children: ReactNode;
}

/**
 * Keeps a part that fails as it renders (a chunk of code that could not load) from taking
 * the whole screen with it: without a boundary React unmounts the tree, a blank page.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/** What stands in a part's place once it failed: it says so, where the part would show. */
export const PART_FAILED = 'This part of the app could not be loaded.';
