/*
 * The plain record that `ChatRoomTable.reader` builds from one row's cells, timestamps as
 * `DateTime`.
 */
import type { DateTime } from '../../../../../domain/models/date-time';

/** A row of chat_room_table. */
export interface ChatRoom {
  readonly id: number;
  readonly name: string;
  readonly chatMode: string;
  readonly prompt: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}
