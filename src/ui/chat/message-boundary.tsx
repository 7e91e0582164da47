import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../../utils/logger';
import { readableReason } from '../core/base/error-text';

interface Props {
  /** What the message says, shown as plain text should its rendering fail. */
  readonly text: string;
  readonly children?: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/** One message whose rendering fails shows as its plain text in its bubble; the room goes on. */
export class MessageBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(
      `A message could not be shown; it shows as text: ${readableReason(error)}`,
      [error instanceof Error ? error.stack : undefined, info.componentStack]
        .filter(Boolean)
        .join('\n'),
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="chat-reply">
        <div className="chat-markdown md-typescale-body-medium">
          <div className="md-block chat-plain-reply">{this.props.text}</div>
        </div>
      </div>
    );
  }
}
