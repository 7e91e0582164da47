import type { ChatRoomEntity } from './chat-room-entity';

/** A run of matching text, as UTF-16 offsets into the text it belongs to, `end` exclusive. */
export interface TextMatch {
  readonly start: number;
  readonly end: number;
}

/** Plain text with the words that matched a search, for the screen to mark as it sees fit. */
export interface MarkedText {
  readonly text: string;
  readonly matches: readonly TextMatch[];
}

/** A room that a search found, by a word of its name, of one of its messages, or both. */
export interface RoomSearchResult {
  readonly chatRoom: ChatRoomEntity;
  /** The room's name, its matching words marked (none when only a message matched). */
  readonly name: MarkedText;
  /** A short passage around the match in the newest matching message; none if none matched. */
  readonly snippet: MarkedText | undefined;
  readonly messageId: number | undefined;
}
