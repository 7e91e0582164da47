/*
 * Builds a room record in which a single clock reading serves as both creation and update time,
 * stores it through the database repository, and returns that same record with the id the insert
 * yielded.
 */
import { chatRoomEntity, type ChatRoomEntity } from '../models/chat-room-entity';
import { dateTimeNow } from '../models/date-time';
import type { DatabaseRepository } from '../repository/database-repository';

export class CreateChatRoomUseCase {
  constructor(private readonly _database: DatabaseRepository) {}

  /** Stores a new room and yields it with its id. */
  async execute(chatMode: string, name: string, prompt: string): Promise<ChatRoomEntity> {
    const now = dateTimeNow();
    const room = chatRoomEntity({ name, prompt, chatMode, createdAt: now, updatedAt: now });
    const id = await this._database.createChatRoom(room);
    return { ...room, id };
  }
}
