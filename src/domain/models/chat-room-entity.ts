import type { DateTime } from './date-time';
import { describeRecord } from './describe';

/** One conversation. `id` is absent until the store has inserted the room. */
export interface ChatRoomEntity {
  readonly id: number | undefined;
  readonly name: string;
  readonly prompt: string;
  readonly chatMode: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

type ChatRoomInit = Omit<ChatRoomEntity, 'id'> & { id?: number | undefined };

/** Builds a room with every field present, so that equality never depends on missing keys. */
export function chatRoomEntity(init: ChatRoomInit): ChatRoomEntity {
  return {
    id: init.id,
    name: init.name,
    prompt: init.prompt,
    chatMode: init.chatMode,
    createdAt: init.createdAt,
    updatedAt: init.updatedAt,
  };
}

export function describeChatRoomEntity(r: ChatRoomEntity): string {
  return describeRecord('ChatRoomEntity', [
    ['id', r.id],
    ['name', r.name],
    ['prompt', r.prompt],
    ['chatMode', r.chatMode],
    ['createdAt', r.createdAt],
    ['updatedAt', r.updatedAt],
  ]);
}
