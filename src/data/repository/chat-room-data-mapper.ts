/*
 * Copies a stored chat room row field by field into the domain entity; unlike the insert form, it
 * keeps the id.
 */
import { chatRoomEntity, type ChatRoomEntity } from '../../domain/models/chat-room-entity';
import type { ChatRoom } from '../source/local/database/table/chat-room';

export const ChatRoomDataMapper = {
  toDomain(row: ChatRoom): ChatRoomEntity {
    return chatRoomEntity({
      id: row.id,
      name: row.name,
      prompt: row.prompt,
      chatMode: row.chatMode,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  },
};
