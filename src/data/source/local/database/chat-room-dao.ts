import type { Observable } from 'rxjs';
import { logInfo } from '../../../../utils/logger';
import type { StatementRunner } from './statement-runner';
import { Statements } from './statements';
import type { ChatRoom } from './table/chat-room';
import type { ChatRoomTable } from './table/chat-room-table';
import { ChatRoomTableCompanion } from './table/chat-room-table-companion';
import type { Message } from './table/message';
import type { MessageTable } from './table/message-table';

/** A room with its newest message. */
export type ChatRoomWithMessage = readonly [room: ChatRoom, message: Message | undefined];

export class ChatRoomDao {
  private _roomsWithLastMessageSql: string | undefined;

  constructor(
    private readonly _db: StatementRunner,
    private readonly _rooms: ChatRoomTable,
    private readonly _messages: MessageTable,
  ) {}

  /** Logs the companion first, so that a rejected room is logged too. */
  async createRoom(companion: ChatRoomTableCompanion): Promise<number> {
    const text = ChatRoomTableCompanion.describe(companion);
    logInfo(`createRoom: ${text}`);
    const statement = Statements.insert(this._rooms, companion, text);
    return this._db.runInsert(this._rooms.actualTableName, statement.sql, statement.args);
  }

  /** The room, or undefined while there is none. */
  watchRoom(id: number): Observable<ChatRoom | undefined> {
    const { sql, args } = Statements.select(this._rooms, this._rooms.id, id);
    return this._db.watch(sql, args, [this._rooms.actualTableName], (rows) => {
      if (rows.length > 1) throw new Error(`Expected exactly one element, but got ${rows.length}`);
      return rows.length === 0 ? undefined : this._rooms.map(rows[0]!);
    });
  }

  /** Rooms that have a message, each with its newest one, the most recent first. */
  watchChatRoomsWithLastMessage(): Observable<readonly ChatRoomWithMessage[]> {
    const cr = this._rooms.createAlias('cr');
    const m = this._messages.createAlias('m');
    const tables = [this._rooms.actualTableName, this._messages.actualTableName];
    return this._db.watch(this._roomsWithLastMessage(), [], tables, (rows) => {
      const byRoom = new Map<number, ChatRoomWithMessage>();
      for (const row of rows) {
        const room = cr.map(row);
        if (!byRoom.has(room.id)) byRoom.set(room.id, [room, m.mapOrNone(row)]);
      }
      return [...byRoom.values()];
    });
  }

  /**
   * Each room joined to its newest message only, found through the (room_id, created_at) index,
   * so the cost follows the number of rooms rather than of all messages ever stored. The order
   * is that of the plain join sorted by message time; equal times go to the later message.
   */
  private _roomsWithLastMessage(): string {
    if (this._roomsWithLastMessageSql) return this._roomsWithLastMessageSql;
    const cr = this._rooms.createAlias('cr');
    const m = this._messages.createAlias('m');
    const newest = this._messages.createAlias('newest');
    const newestOfRoom =
      `SELECT ${newest.ref(newest.id)} FROM ${newest.from} ` +
      `WHERE ${newest.ref(newest.roomId)} = ${cr.ref(cr.id)} ` +
      `ORDER BY ${newest.ref(newest.createdAt)} DESC, ${newest.ref(newest.id)} DESC LIMIT 1`;
    this._roomsWithLastMessageSql =
      `SELECT ${cr.aliasedColumns}, ${m.aliasedColumns} ` +
      `FROM ${cr.from} INNER JOIN ${m.from} ON ${m.ref(m.id)} = (${newestOfRoom}) ` +
      `ORDER BY ${m.ref(m.createdAt)} DESC, ${m.ref(m.id)} DESC;`;
    return this._roomsWithLastMessageSql;
  }
}
