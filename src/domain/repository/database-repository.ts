import type { Observable } from 'rxjs';
import type { ChatRoomEntity } from '../models/chat-room-entity';
import type { ImportInspection } from '../models/import-inspection';
import type { ChatRequestSettings } from '../models/ollama/chat-request-settings';
import type { MessageEntity } from '../models/message-entity';
import type { RoomSearchResult } from '../models/room-search-result';

/** A room with its newest message, as the history list shows it. */
export interface ChatRoomWithLastMessage {
  readonly chatRoom: ChatRoomEntity;
  readonly lastMessage: MessageEntity | undefined;
}

/** Stored conversations, in domain records. Failures reach the caller unchanged. */
export abstract class DatabaseRepository {
  /** Inserts the message (any id it holds is ignored) and yields the new id. */
  abstract createMessage(message: MessageEntity): Promise<number>;
  /** Inserts the room (any id it holds is ignored) and yields the new id. */
  abstract createChatRoom(room: ChatRoomEntity): Promise<number>;
  /** Live on the rooms table: the room, or undefined when there is none. */
  abstract watchChatRoom(id: number): Observable<ChatRoomEntity | undefined>;
  abstract getChatRoom(id: number): Promise<ChatRoomEntity | undefined>;
  /**
   * Newest first: the message stored last leads, whatever its createdAt says. With `limit` (a
   * whole number, 0 or more; anything else is refused with a RangeError), only that many of the
   * newest, in the same order, read without reading the older ones. A message that cannot be
   * read is logged and left out, so fewer may come.
   */
  abstract getMessagesInRoom(roomId: number, limit?: number): Promise<MessageEntity[]>;
  /** Rewrites every column of the room's row; yields the number of rows changed. */
  abstract updateChatRoom(room: ChatRoomEntity): Promise<number>;
  /** Deletes the room and, by cascade, its messages; true when a row went. */
  abstract deleteChatRoom(id: number): Promise<boolean>;
  /**
   * Rooms with at least one message, the room whose newest message was stored last first; a new
   * list after every change.
   */
  abstract watchAllRoomsWithLastMessage(): Observable<readonly ChatRoomWithLastMessage[]>;
  /**
   * Stores `message` in place of the message `replacedId` in one transaction: both or neither.
   * The new message gets a new id, above every other, as any newly stored message; yields it.
   * Nothing is deleted when `replacedId` is undefined or names no message.
   */
  abstract replaceMessage(replacedId: number | undefined, message: MessageEntity): Promise<number>;
  /**
   * Rooms with every word of `text` in their name or in one of their messages (the last word
   * may be the start of a word), at most `limit`, most recent first: by their newest matching
   * message, or for a matching name by their newest message. Rooms without messages are left
   * out, as in the rooms list. Any text is taken as words: signs and operators never fail the
   * search; a text without words finds none.
   */
  abstract searchRooms(text: string, limit?: number): Promise<RoomSearchResult[]>;
  /** The room's own request settings; a room that has none gets the defaults. */
  abstract getRoomSettings(roomId: number): Promise<ChatRequestSettings>;
  abstract setRoomSettings(roomId: number, settings: ChatRequestSettings): Promise<void>;
  /** The database file with every conversation, as it stands now. */
  abstract exportDatabase(): Promise<Uint8Array>;
  /** What a file would bring in, or why it is refused; changes nothing. */
  abstract inspectImport(bytes: Uint8Array): Promise<ImportInspection>;
  /**
   * Replaces every stored conversation with the file's, after the same checks as
   * `inspectImport`; a refused file changes nothing. The lists then show the new rooms.
   */
  abstract replaceWithImport(bytes: Uint8Array): Promise<ImportInspection>;
}
