import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportInterfaceError } from '../../core/startup/errorHook';

/** A page that fails to build shows an empty, transparent box; the failure is reported. */
export class BlankOnError extends Component<
  { children: ReactNode; context: string },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    reportInterfaceError(
      error,
      'widgets',
      `${this.props.context}${info.componentStack ?? ''}`.slice(0, 4000),
    );
  }

  override render() {
    return this.state.failed ? <div style={{ background: 'transparent' }} /> : this.props.children;
  }
}
