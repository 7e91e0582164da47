import { memo } from 'react';
import { AppIcons } from '../core/themes/app-icons';
import { icon } from '../core/themes/icon';
import { useThemeExt } from '../core/themes/theme-ext';
import type { Message } from './chat-records';
import { ChatReplyContent } from './chat-reply-content';
import { MessageBoundary } from './message-boundary';
import { ReplyExtras } from './reply-extras';
import { UserMessageView } from './user-message-view';
import type { ReplySource } from './reply-source';

export interface ChatBubbleProps {
  readonly isGenerating: boolean;
  readonly isUser: boolean;
  readonly isLatest: boolean;
  readonly message: Message;
  /** Given to the bottom bubble while its reply streams: it follows the reply on its own. */
  readonly live?: ReplySource;
}

/**
 * One message in the reading column: the user's in a blue bubble on the right, the assistant's
 * as Markdown on the left under its avatar and model name, with its actions in one row below. Each is its own layout and paint island, so a reply
 * that grows repaints its own bubble alone.
 */
export const ChatBubble = memo(function ChatBubble({
  isGenerating,
  isUser,
  isLatest,
  message,
  live,
}: ChatBubbleProps) {
  const { color } = useThemeExt();
  const modelName = message.kind === 'ai' ? message.model : '';
  return (
    <div className={`chat-bubble ${isUser ? 'chat-bubble-user' : 'chat-bubble-ai'}`}>
      {isUser ? (
        <div className="chat-bubble-header-gap" />
      ) : (
        <div className="chat-bubble-header">
          <span className="chat-avatar">{icon(AppIcons.robot, color.surface, 18)}</span>
          <span className="md-typescale-label-large chat-model-name">{modelName}</span>
          {isGenerating && isLatest && (
            <span className="chat-spinner" role="progressbar" aria-label="Generating" />
          )}
        </div>
      )}
      {message.kind === 'user' ? (
        <UserMessageView message={message} />
      ) : (
        <MessageBoundary text={message.content}>
          <ChatReplyContent
            message={message}
            live={live}
            trimOffscreen={!isLatest}
            actions={
              live ? undefined : (
                <ReplyExtras message={message} offerRegenerate={isLatest && !isGenerating} />
              )
            }
          />
        </MessageBoundary>
      )}
    </div>
  );
});
