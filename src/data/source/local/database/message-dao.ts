import type { StatementRunner } from './statement-runner';
import { Statements, type Statement } from './statements';
import type { Message } from './table/message';
import type { MessageTable } from './table/message-table';
import { MessageTableCompanion } from './table/message-table-companion';

export class MessageDao {
  constructor(
    private readonly _db: StatementRunner,
    private readonly _messages: MessageTable,
  ) {}

  async insertMessage(companion: MessageTableCompanion): Promise<number> {
    const text = MessageTableCompanion.describe(companion);
    const statement = Statements.insert(this._messages, companion, text);
    return this._db.runInsert(this._messages.actualTableName, statement.sql, statement.args);
  }

  /**
   * The room's messages, the one stored last first, at most `limit` of them: by id, the order
   * of storing, which the (room_id, id) index serves, so the newest come without a look at the
   * others. A row that cannot be read is logged and left out. Each part of the rows is read into
   * records as it comes, while the worker reads the next.
   */
  async messagesInRoom(roomId: number, limit?: number): Promise<Message[]> {
    const table = this._messages;
    const { sql, args } = this._inRoom(roomId, limit);
    const messages: Message[] = [];
    await this._db.runSelectInParts(sql, args, (part) => {
      for (const message of table.mapReadable(part)) messages.push(message);
    });
    return messages;
  }

  /** The statements that read a room's messages: its newest ones, and all of them. */
  roomReads(roomId: number): Statement[] {
    return [this._inRoom(roomId, 1), this._inRoom(roomId)];
  }

  private _inRoom(roomId: number, limit?: number): Statement {
    const table = this._messages;
    const newestFirst = { column: table.id, descending: true };
    return Statements.select(table, table.roomId, roomId, newestFirst, limit);
  }
}
