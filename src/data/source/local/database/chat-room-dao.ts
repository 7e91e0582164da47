import type { Observable } from 'rxjs';
import { logInfo } from '../../../../utils/logger';
import {
  RoomsWithLastMessageQuery,
  type ChatRoomWithMessage,
} from './rooms-with-last-message-query';
import type { ResultSet } from './result-set';
import type { StatementRunner } from './statement-runner';
import { Statements, type Statement } from './statements';
import type { ChatRoom } from './table/chat-room';
import type { ChatRoomTable } from './table/chat-room-table';
import { ChatRoomTableCompanion } from './table/chat-room-table-companion';
import type { MessageTable } from './table/message-table';

export class ChatRoomDao {
  private readonly _roomsWithLastMessage: RoomsWithLastMessageQuery;

  constructor(
    private readonly _db: StatementRunner,
    private readonly _rooms: ChatRoomTable,
    messages: MessageTable,
  ) {
    this._roomsWithLastMessage = new RoomsWithLastMessageQuery(_db, _rooms, messages);
  }

  /** Logs the companion first, so that a rejected room is logged too. */
  async createRoom(companion: ChatRoomTableCompanion): Promise<number> {
    const text = ChatRoomTableCompanion.describe(companion);
    logInfo(`createRoom: ${text}`);
    const statement = Statements.insert(this._rooms, companion, text);
    return this._db.runInsert(this._rooms.actualTableName, statement.sql, statement.args);
  }

  /** The room, or undefined while there is none. */
  watchRoom(id: number): Observable<ChatRoom | undefined> {
    const { sql, args } = this.roomRead(id);
    return this._db.watch(sql, args, [this._rooms.actualTableName], this._oneRoom);
  }

  /** The statement that reads the room `id`. */
  roomRead(id: number): Statement {
    return Statements.select(this._rooms, this._rooms.id, id);
  }

  /** Rooms that have a message, each with its newest one, the most recent first. */
  watchChatRoomsWithLastMessage(): Observable<readonly ChatRoomWithMessage[]> {
    const query = this._roomsWithLastMessage;
    return this._db.watchRun(query.sql, [], query.readsTables, this._runRoomsQuery);
  }

  /** The full read behind the rooms list. */
  get roomsWithLastMessageSql(): string {
    return this._roomsWithLastMessage.sql;
  }

  // One function each, so that every watcher of the same room or list shares one live query.
  private readonly _oneRoom = (result: ResultSet): ChatRoom | undefined => {
    const rows = this._rooms.mapAll(result);
    if (rows.length > 1) throw new Error(`Expected exactly one element, but got ${rows.length}`);
    return rows[0];
  };

  private readonly _runRoomsQuery = () => this._roomsWithLastMessage.run();
}
