// Where a render error stops: the views below are replaced by `fallback`, never by a white
// page. React reports the error itself (the root's caught-error hook sends it on as a toolkit
// error); `retry` renders the same views again.
import { Component, type ReactElement, type ReactNode } from 'react';

interface Props {
  fallback: (retry: () => void) => ReactElement;
  children: ReactNode;
}

export class RenderBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
