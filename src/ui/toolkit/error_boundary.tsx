import { Component, type ReactNode } from 'react';

import { refetchFailedViews } from './lazy_module';

export interface ErrorBoundaryProps {
  /** Shown in place of the views that failed. */
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a view that failed to build from blanking the app. The error itself reaches the root's
 * caught-error callback (React calls it for every boundary), which is where the toolkit's error
 * hook sits. React only catches render errors in a class component.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  // A view that failed for want of its code fetches it again when next opened.
  override componentDidCatch(): void {
    refetchFailedViews();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
