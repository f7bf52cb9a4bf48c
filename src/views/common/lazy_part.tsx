import { Component, Suspense, type ReactNode } from 'react';

/**
 * Shows code that loads on first use. A load that fails (no network and nothing cached)
 * leaves nothing on screen instead of taking the whole app down.
 */
export class LazyPart extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('could not load a part of the app', error);
  }

  render(): ReactNode {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
