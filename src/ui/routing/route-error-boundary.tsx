/*
 * Catches errors thrown while the screens below it render and shows a message in their place.
 * React first asks for the new state, which switches the render to the message, then calls the
 * catch hook, which logs the details. Nothing here clears the error, so recovery takes a reload or
 * a remount, such as under a new key.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { readableReason } from '../core/base/error-text';
import { logError } from '../../utils/logger';

interface Props {
  readonly children?: ReactNode;
}

interface State {
  readonly error: unknown;
}

/** Keeps one broken screen from blanking the app: says what went wrong and offers a reload. */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(
      `A screen failed to render: ${readableReason(error)}`,
      [error instanceof Error ? error.stack : undefined, info.componentStack]
        .filter(Boolean)
        .join('\n'),
    );
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    const reason = readableReason(error);
    return (
      <div className="route-error" role="alert">
        <h2 className="md-typescale-headline-small">This screen could not be shown</h2>
        <p className="md-typescale-body-medium">{reason}</p>
        <button type="button" className="app-button" onClick={() => window.location.reload()}>
          Reload
        </button>
      </div>
    );
  }
}
