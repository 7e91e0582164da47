import { memo } from 'react';

export interface ChatRoomHeaderProps {
  /** The formatted day. */
  readonly date: string;
  /** The entry's position in the whole list; the first header has more space above it. */
  readonly index: number;
}

/** The day above a run of conversations. */
export const ChatRoomHeader = memo(function ChatRoomHeader({ date, index }: ChatRoomHeaderProps) {
  return (
    <h2
      className="chat-room-header md-typescale-headline-small"
      data-first={index === 0 || undefined}
    >
      {date}
    </h2>
  );
});
