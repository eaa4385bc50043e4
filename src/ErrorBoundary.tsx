/*
 * Replaces the tree below it with a fixed message once rendering there throws: React sets the
 * failure flag first, then the error and its component stack go to the owner's callback.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  onError: (error: unknown, info: ErrorInfo) => void;
  children: ReactNode;
}

/** Catches render errors of the whole tree and hands them to the framework-error hook. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  override render(): ReactNode {
    // Nothing sets the flag back, so the message stays until a remount.
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 24 }}>
          Something went wrong. Please restart the app.
        </div>
      );
    }
    return this.props.children;
  }
}
