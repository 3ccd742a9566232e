import { Component, Fragment, type ReactNode } from 'react';
import { buildErrorWidget } from './error_element.tsx';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Puts the error element into a frame of its own, e.g. a page's bar with its back button. */
  frame?: (failure: ReactNode) => ReactNode;
}

type ErrorBoundaryState =
  | { failed: false; attempt: number }
  | { failed: true; error: unknown; attempt: number };

/**
 * Keeps an error thrown while drawing one tab body or page inside it: the error element takes
 * its place, with "Try again", which mounts it afresh; the bars and the pages beneath stay.
 * React itself reports each caught error once on the console, so nothing more is logged here.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    const { state, props } = this;
    if (state.failed) {
      const failure = buildErrorWidget(String(state.error), this.retry);
      return props.frame ? props.frame(failure) : failure;
    }
    // A new key on each attempt: the retried part starts from a fresh state.
    return <Fragment key={state.attempt}>{props.children}</Fragment>;
  }
}
