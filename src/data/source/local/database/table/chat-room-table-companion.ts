/*
 * Describes a pending write to the chat room table, each column wrapped in a `Value` so that one
 * left absent can be told from one that is set. `insert` wraps plain fields into that form, and
 * `describe` renders it as text through the table's column definitions.
 */
import type { DateTime } from '../../../../../domain/models/date-time';
import { ChatRoomTable } from './chat-room-table';
import { Companion } from './companion';
import { Value } from './value';

/** What an insert or update writes to chat_room_table. */
export interface ChatRoomTableCompanion {
  readonly id: Value<number>;
  readonly name: Value<string>;
  readonly chatMode: Value<string>;
  readonly prompt: Value<string>;
  readonly createdAt: Value<DateTime>;
  readonly updatedAt: Value<DateTime>;
}

interface InsertInit {
  readonly name: string;
  readonly chatMode: string;
  readonly prompt: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

const table = new ChatRoomTable();

/**
 * Shares its name with the interface above: types and values live apart in TypeScript, so one
 * import brings both.
 */
export const ChatRoomTableCompanion = {
  /** The insert form: the id is always left to the database. */
  insert(init: InsertInit): ChatRoomTableCompanion {
    return {
      id: Value.absent(),
      name: Value.of(init.name),
      chatMode: Value.of(init.chatMode),
      prompt: Value.of(init.prompt),
      createdAt: Value.ofOptional(init.createdAt),
      updatedAt: Value.ofOptional(init.updatedAt),
    };
  },

  describe(companion: ChatRoomTableCompanion): string {
    return Companion.describe('ChatRoomTableCompanion', table, companion);
  },
};
