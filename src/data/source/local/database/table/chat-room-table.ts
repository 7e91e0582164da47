/*
 * Defines the columns of the chat room table and turns its result rows into `ChatRoom` records.
 * The column objects serve both directions: `columns` lists them for the inherited table code, and
 * `reader` looks each one up in a result.
 */
import type { ResultSet } from '../result-set';
import type { SqlValue } from '../sql-value';
import { AutoIncrementingPrimaryKey } from './auto-incrementing-primary-key';
import type { ChatRoom } from './chat-room';
import type { Column } from './column';
import { ColumnEncodings } from './column-encodings';
import { TableInfo } from './table-info';
import { timestampColumn } from './timestamp-column';

const text = (name: string, field: string): Column<string> => ({
  name,
  field,
  sqlType: 'TEXT',
  nullable: false,
  requiredOnInsert: true,
  encoding: ColumnEncodings.text,
});

export class ChatRoomTable extends TableInfo<ChatRoom> {
  readonly actualTableName = 'chat_room_table';
  readonly id = AutoIncrementingPrimaryKey;
  readonly name = text('name', 'name');
  readonly chatMode = text('chat_mode', 'chatMode');
  readonly prompt = text('prompt', 'prompt');
  readonly createdAt = timestampColumn('created_at', 'createdAt');
  readonly updatedAt = timestampColumn('updated_at', 'updatedAt');
  /**
   * Field initializers run from top to bottom, so this list must stay below the columns it names;
   * placed above them it would hold undefined.
   */
  readonly columns: readonly Column[] = [
    this.id,
    this.name,
    this.chatMode,
    this.prompt,
    this.createdAt,
    this.updatedAt,
  ];

  override createAlias(alias: string): ChatRoomTable {
    return new ChatRoomTable(alias);
  }

  /**
   * Works in two stages: `cell` is called once per column for the whole result, and the returned
   * function then applies those six readers to each row.
   */
  override reader(result: ResultSet): (cells: readonly SqlValue[]) => ChatRoom {
    const id = this.cell(result, this.id);
    const name = this.cell(result, this.name);
    const chatMode = this.cell(result, this.chatMode);
    const prompt = this.cell(result, this.prompt);
    const createdAt = this.cell(result, this.createdAt);
    const updatedAt = this.cell(result, this.updatedAt);
    return (cells) => ({
      id: id(cells),
      name: name(cells),
      chatMode: chatMode(cells),
      prompt: prompt(cells),
      createdAt: createdAt(cells),
      updatedAt: updatedAt(cells),
    });
  }
}
