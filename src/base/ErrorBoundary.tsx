import { Component, type ReactNode } from 'react';

interface State {
  failed: boolean;
  children: ReactNode;
}

/**
 * Shows nothing in place of a region that failed to render, so the rest of the app keeps running. The region
 * is tried again the next time its parent renders it with new content.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  // Set in the constructor rather than as a class field: see PlatformError.
  constructor(props: { children: ReactNode }) {
    super(props);
    this.state = { failed: false, children: props.children };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { children: ReactNode }, state: State): Partial<State> | null {
    if (props.children !== state.children) return { failed: false, children: props.children };
    return null;
  }

  override componentDidCatch(): void {
    // Deliberately silent: nothing reaches the user.
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
