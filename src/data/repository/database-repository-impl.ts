/*
 * Carries out the domain's conversation operations against one AppDatabase: rooms go through
 * chatRoomDao, messages and their versions through messageDao, and search, import and room
 * settings through helpers built on the same database. Entities become table companions on the way
 * in, and rows become entities on the way out. Both ways of reading a branch share _branch, and a
 * single room is read as the first value of its watched query. Updating or deleting a room builds
 * its SQL with Statements and runs it through the database under the table's actual name.
 */
import { firstValueFrom, map, type Observable } from 'rxjs';
import { describeChatRoomEntity, type ChatRoomEntity } from '../../domain/models/chat-room-entity';
import type { ImportInspection } from '../../domain/models/import-inspection';
import type { BranchMessageEntity } from '../../domain/models/branch-message-entity';
import type { MessageEntity } from '../../domain/models/message-entity';
import type { RoomSearchResult } from '../../domain/models/room-search-result';
import {
  DatabaseRepository,
  type ChatRoomWithLastMessage,
} from '../../domain/repository/database-repository';
import { logInfo } from '../../utils/logger';
import type { AppDatabase } from '../source/local/database/app-database';
import { DatabaseImport } from '../source/local/database/database-import';
import type { BranchRecord, StoredImage } from '../source/local/database/message-dao';
import { RoomSearchQuery } from '../source/local/database/room-search-query';
import { RoomSettingsDao } from '../source/local/database/schema-v3-room-settings';
import type { ChatRequestSettings } from '../../domain/models/ollama/chat-request-settings';
import { Statements } from '../source/local/database/statements';
import { ChatRoomTableCompanion } from '../source/local/database/table/chat-room-table-companion';
import type { Message } from '../source/local/database/table/message';
import { ChatRoomDataMapper } from './chat-room-data-mapper';
import { ChatRoomDomainMapper } from './chat-room-domain-mapper';
import { MessageDataMapper } from './message-data-mapper';
import { MessageDomainMapper } from './message-domain-mapper';

/** Stored conversations over the one AppDatabase; no cache and no state of its own. */
export class DatabaseRepositoryImpl extends DatabaseRepository {
  private readonly _search: RoomSearchQuery;
  private readonly _import: DatabaseImport;
  private readonly _roomSettings: RoomSettingsDao;

  /**
   * The helpers share the caller's database handle; nothing here opens or closes it.
   */
  constructor(private readonly _db: AppDatabase) {
    super();
    this._search = new RoomSearchQuery(_db, _db.chatRoomTable);
    this._import = new DatabaseImport(_db);
    this._roomSettings = new RoomSettingsDao(_db);
  }

  override getRoomSettings(roomId: number): Promise<ChatRequestSettings> {
    return this._roomSettings.read(roomId);
  }

  override setRoomSettings(roomId: number, settings: ChatRequestSettings): Promise<void> {
    return this._roomSettings.write(roomId, settings);
  }

  /**
   * With versionOf the message is stored as another version beside that message; without it, it
   * continues the branch now chosen in the room. The promise gives the new message's id, which
   * chooseVersion takes.
   */
  override createMessage(message: MessageEntity, versionOf?: number): Promise<number> {
    // The tuple order of name, type and data is the one withImages takes apart again, so the two
    // must change together. A message without images passes an empty list.
    const images = (message.images ?? []).map((i) => [i.name, i.mimeType, i.data] as const);
    return this._db.messageDao.insertVersion(
      MessageDomainMapper.toData(message),
      versionOf,
      images,
    );
  }

  override createChatRoom(room: ChatRoomEntity): Promise<number> {
    logInfo(`createChatRoom: ${describeChatRoomEntity(room)}`);
    return this._db.chatRoomDao.createRoom(ChatRoomDomainMapper.toData(room));
  }

  override watchChatRoom(id: number): Observable<ChatRoomEntity | undefined> {
    return this._db.chatRoomDao
      .watchRoom(id)
      .pipe(map((row) => (row === undefined ? undefined : ChatRoomDataMapper.toDomain(row))));
  }

  override getChatRoom(id: number): Promise<ChatRoomEntity | undefined> {
    // A missing room is emitted as undefined, which counts as a first value, so the promise
    // resolves to undefined instead of waiting for the room to appear.
    return firstValueFrom(this.watchChatRoom(id));
  }

  override getMessagesInRoom(roomId: number, limit?: number): Promise<MessageEntity[]> {
    return this._branch(roomId, limit, (message, _, images) => withImages(message, images));
  }

  /** By the messages' parents, not their wall-clock texts, which go back when the clock does. */
  override getChosenBranch(roomId: number, limit?: number): Promise<BranchMessageEntity[]> {
    return this._branch(roomId, limit, (message, [versionIndex, versionCount], images) => ({
      message: withImages(message, images),
      versionIndex,
      versionCount,
    }));
  }

  /**
   * Being async, it turns a bad limit into a rejected promise instead of a throw at the call. The
   * record callback shapes each result, so one caller gets plain messages and the other gets them
   * with version numbers.
   */
  private async _branch<T>(roomId: number, limit: number | undefined, record: BranchRecord<T>) {
    // An undefined limit asks for the whole branch and 0 is accepted, while -1, 1.5 or NaN is
    // refused before the DAO is asked.
    if (limit !== undefined && !(Number.isSafeInteger(limit) && limit >= 0)) {
      throw new RangeError(`Invalid number of messages: ${limit}`);
    }
    return this._db.messageDao.branchInRoom(roomId, limit, record);
  }

  override chooseVersion(messageId: number, index: number): Promise<boolean> {
    return this._db.messageDao.chooseVersion(messageId, index);
  }

  override chooseBranchWith(messageId: number): Promise<boolean> {
    return this._db.messageDao.chooseBranchWith(messageId);
  }

  override async updateChatRoom(room: ChatRoomEntity): Promise<number> {
    // Compared with undefined and not tested for truth, so an id of 0 would still pass.
    if (room.id === undefined) throw new TypeError('Cannot update a chat room that has no id');
    const table = this._db.chatRoomTable;
    const companion = ChatRoomDomainMapper.toData(room);
    const statement = Statements.update(
      table,
      companion,
      ChatRoomTableCompanion.describe(companion),
      table.id,
      room.id,
    );
    // With no statement to run, the database is not touched and the count of updated rooms is 0.
    if (statement === undefined) return 0;
    return this._db.runUpdate(table.actualTableName, statement.sql, statement.args);
  }

  /** The room's messages, their versions and images go with it through the foreign keys. */
  override async deleteChatRoom(id: number): Promise<boolean> {
    const table = this._db.chatRoomTable;
    const { sql, args } = Statements.delete(table, table.id, id);
    // The count of deleted rows tells whether the room was there: 1 gives true, 0 gives false.
    return (await this._db.runDelete(table.actualTableName, sql, args)) > 0;
  }

  override watchAllRoomsWithLastMessage(): Observable<readonly ChatRoomWithLastMessage[]> {
    // A room that has no message yet stays in the list, with an undefined lastMessage.
    return this._db.chatRoomDao.watchChatRoomsWithLastMessage().pipe(
      map((pairs) =>
        pairs.map(([room, message]) => ({
          chatRoom: ChatRoomDataMapper.toDomain(room),
          lastMessage: message === undefined ? undefined : MessageDataMapper.toDomain(message),
        })),
      ),
    );
  }

  override async searchRooms(text: string, limit = 50): Promise<RoomSearchResult[]> {
    const rows = await this._search.run(text, limit);
    return rows.map((row) => ({
      chatRoom: ChatRoomDataMapper.toDomain(row.room),
      name: row.name,
      snippet: row.snippet,
      messageId: row.messageId,
    }));
  }

  override exportDatabase(): Promise<Uint8Array> {
    return this._db.exportBytes();
  }

  override inspectImport(bytes: Uint8Array): Promise<ImportInspection> {
    return this._import.inspect(bytes);
  }

  override replaceWithImport(bytes: Uint8Array): Promise<ImportInspection> {
    return this._import.replace(bytes);
  }
}

function withImages(row: Message, images: readonly StoredImage[]): MessageEntity {
  const message = MessageDataMapper.toDomain(row);
  // Leaves the images property as the mapper gave it, so readers must treat an absent list as no
  // images.
  if (images.length === 0) return message;
  return { ...message, images: images.map(([name, mimeType, data]) => ({ name, mimeType, data })) };
}
