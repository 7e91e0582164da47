import type { ChatRoomEntity } from '../../domain/models/chat-room-entity';
import { ChatRoomTableCompanion } from '../source/local/database/table/chat-room-table-companion';

export const ChatRoomDomainMapper = {
  /** The insert form: whatever id the entity holds, the database assigns a new one. */
  toData(room: ChatRoomEntity): ChatRoomTableCompanion {
    return ChatRoomTableCompanion.insert({
      name: room.name,
      chatMode: room.chatMode,
      prompt: room.prompt,
      createdAt: room.createdAt,
      updatedAt: room.updatedAt,
    });
  },
};
