import type { Observable } from 'rxjs';
import type { BranchMessageEntity } from '../models/branch-message-entity';
import type { ChatRoomEntity } from '../models/chat-room-entity';
import type { ImportInspection } from '../models/import-inspection';
import type { ChatRequestSettings } from '../models/ollama/chat-request-settings';
import type { MessageEntity } from '../models/message-entity';
import type { RoomSearchResult } from '../models/room-search-result';

/** A room with its newest message, as the history list shows it. */
export interface ChatRoomWithLastMessage {
  readonly chatRoom: ChatRoomEntity;
  /** Its text is a prefix, as long as a preview needs. */
  readonly lastMessage: MessageEntity | undefined;
}

/** Stored conversations, in domain records. Failures reach the caller unchanged. */
export abstract class DatabaseRepository {
  /**
   * Inserts the message with its images, all or nothing (any id it holds is ignored), and yields
   * the new id. With `versionOf`, the message is a new version of that stored message: it
   * continues what that one continues. Without it, it continues the room's chosen branch. Either
   * way, the chosen branch ends at it now.
   */
  abstract createMessage(message: MessageEntity, versionOf?: number): Promise<number>;
  /** Inserts the room (any id it holds is ignored) and yields the new id. */
  abstract createChatRoom(room: ChatRoomEntity): Promise<number>;
  /** Live on the rooms table: the room, or undefined when there is none. */
  abstract watchChatRoom(id: number): Observable<ChatRoomEntity | undefined>;
  abstract getChatRoom(id: number): Promise<ChatRoomEntity | undefined>;
  /**
   * The room's chosen branch, newest first: from the message it ends at up to the room's first
   * question, whatever their createdAt says. With `limit` (a whole number, 0 or more; anything
   * else is refused with a RangeError), only that many of the newest, in the same order, read
   * without reading the older ones. A message that cannot be read is logged and left out, so
   * fewer may come.
   */
  abstract getMessagesInRoom(roomId: number, limit?: number): Promise<MessageEntity[]>;
  /** Like `getMessagesInRoom`, with each message's place among its versions. */
  abstract getChosenBranch(roomId: number, limit?: number): Promise<BranchMessageEntity[]>;
  /**
   * Chooses version `index` (from 1, in the order they were stored) of the stored message
   * `messageId` and its versions; below it, the branch goes on as it was when last chosen.
   * False when there is no such message or version.
   */
  abstract chooseVersion(messageId: number, index: number): Promise<boolean>;
  /**
   * Chooses the branch that holds the stored message `messageId`: each version on its way up,
   * and below it the branch as it was when last chosen. False when there is no such message.
   */
  abstract chooseBranchWith(messageId: number): Promise<boolean>;
  /** Rewrites every column of the room's row; yields the number of rows changed. */
  abstract updateChatRoom(room: ChatRoomEntity): Promise<number>;
  /** Deletes the room and, by cascade, its messages with their versions and images; true when a row went. */
  abstract deleteChatRoom(id: number): Promise<boolean>;
  /**
   * Rooms with at least one message, the room whose newest message was stored last first; a new
   * list after every change.
   */
  abstract watchAllRoomsWithLastMessage(): Observable<readonly ChatRoomWithLastMessage[]>;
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
