import type { StatementRunner } from './statement-runner';
import { Statements } from './statements';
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
}
