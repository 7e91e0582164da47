import type { Observable } from 'rxjs';
import type { ChatRoomEntity } from '../models/chat-room-entity';
import type { MessageEntity } from '../models/message-entity';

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
  /** Newest first: the message stored last leads, whatever its createdAt says. */
  abstract getMessagesInRoom(roomId: number): Promise<MessageEntity[]>;
  /** Rewrites every column of the room's row; yields the number of rows changed. */
  abstract updateChatRoom(room: ChatRoomEntity): Promise<number>;
  /** Deletes the room and, by cascade, its messages; true when a row went. */
  abstract deleteChatRoom(id: number): Promise<boolean>;
  /**
   * Rooms with at least one message, the room whose newest message was stored last first; a new
   * list after every change.
   */
  abstract watchAllRoomsWithLastMessage(): Observable<readonly ChatRoomWithLastMessage[]>;
}
