/*
 * Defines the columns of message_table and decodes its result rows into Message records. The
 * column objects feed both directions: TableInfo builds the CREATE statement and the select list
 * from `columns`, and the reader uses the same objects to find and decode cells. A reader is made
 * once per result and then called for each row, with a variant for joins where the message side
 * may be missing.
 */
import type { Role } from '../../../../../domain/models/role';
import type { ResultSet } from '../result-set';
import type { SqlValue } from '../sql-value';
import { AutoIncrementingPrimaryKey } from './auto-incrementing-primary-key';
import type { Column } from './column';
import { ColumnEncodings } from './column-encodings';
import type { Message } from './message';
import { TableInfo } from './table-info';
import { timestampColumn } from './timestamp-column';

/**
 * These columns have no default, so a row inserted without one of them holds NULL.
 */
const nullable = <T>(
  name: string,
  field: string,
  sqlType: 'INTEGER' | 'TEXT',
  encoding: Column<T>['encoding'],
): Column<T> => ({ name, field, sqlType, nullable: true, requiredOnInsert: false, encoding });

const counter = (name: string, field: string) =>
  nullable(name, field, 'INTEGER', ColumnEncodings.integer);

export class MessageTable extends TableInfo<Message> {
  readonly actualTableName = 'message_table';
  readonly id = AutoIncrementingPrimaryKey;
  /**
   * Where foreign keys are enforced, which SQLite decides per connection, deleting a room deletes
   * its messages too. An insert without a room id is refused by the integrity check before any SQL
   * runs.
   */
  readonly roomId: Column<number> = {
    name: 'room_id',
    field: 'roomId',
    sqlType: 'INTEGER',
    nullable: false,
    constraint: 'REFERENCES chat_room_table (id) ON UPDATE CASCADE ON DELETE CASCADE',
    requiredOnInsert: true,
    encoding: ColumnEncodings.integer,
  };
  // The insert form cannot be built without a role, so the integrity check does not ask for it.
  readonly role: Column<Role> = {
    name: 'role',
    field: 'role',
    sqlType: 'TEXT',
    nullable: false,
    requiredOnInsert: false,
    encoding: ColumnEncodings.role,
  };
  readonly content = nullable('content', 'content', 'TEXT', ColumnEncodings.text);
  readonly model = nullable('model', 'model', 'TEXT', ColumnEncodings.text);
  readonly totalDuration = counter('total_duration', 'totalDuration');
  readonly loadDuration = counter('load_duration', 'loadDuration');
  readonly promptEvalCount = counter('prompt_eval_count', 'promptEvalCount');
  readonly promptEvalDuration = counter('prompt_eval_duration', 'promptEvalDuration');
  readonly evalCount = counter('eval_count', 'evalCount');
  readonly evalDuration = counter('eval_duration', 'evalDuration');
  readonly createdAt = timestampColumn('created_at', 'createdAt');
  readonly updatedAt = timestampColumn('updated_at', 'updatedAt');
  /**
   * Must stay below the column fields, because class fields are initialised from top to bottom and
   * a column declared later would be undefined here. The order is that of the CREATE statement and
   * the select list. A column missing from this array would be neither created nor selected,
   * although `reader` would still ask for it.
   */
  readonly columns: readonly Column[] = [
    this.id,
    this.roomId,
    this.role,
    this.content,
    this.model,
    this.totalDuration,
    this.loadDuration,
    this.promptEvalCount,
    this.promptEvalDuration,
    this.evalCount,
    this.evalDuration,
    this.createdAt,
    this.updatedAt,
  ];

  /**
   * Under an alias such as "m", the room id is selected as "m.room_id", which keeps it apart from
   * equally named columns of a joined table.
   */
  override createAlias(alias: string): MessageTable {
    return new MessageTable(alias);
  }

  /**
   * Looks up all column positions here, so that the returned function only indexes into the cells
   * of a row. A NULL in a column read through `cell` throws when that row is read, not when the
   * reader is made; `mapReadable` relies on this to skip single rows.
   */
  override reader(result: ResultSet): (cells: readonly SqlValue[]) => Message {
    const id = this.cell(result, this.id);
    const roomId = this.cell(result, this.roomId);
    const role = this.cell(result, this.role);
    const content = this.nullableCell(result, this.content);
    const model = this.nullableCell(result, this.model);
    const totalDuration = this.nullableCell(result, this.totalDuration);
    const loadDuration = this.nullableCell(result, this.loadDuration);
    const promptEvalCount = this.nullableCell(result, this.promptEvalCount);
    const promptEvalDuration = this.nullableCell(result, this.promptEvalDuration);
    const evalCount = this.nullableCell(result, this.evalCount);
    const evalDuration = this.nullableCell(result, this.evalDuration);
    const createdAt = this.cell(result, this.createdAt);
    const updatedAt = this.cell(result, this.updatedAt);
    return (cells) => ({
      id: id(cells),
      roomId: roomId(cells),
      role: role(cells),
      content: content(cells),
      model: model(cells),
      totalDuration: totalDuration(cells),
      loadDuration: loadDuration(cells),
      promptEvalCount: promptEvalCount(cells),
      promptEvalDuration: promptEvalDuration(cells),
      evalCount: evalCount(cells),
      evalDuration: evalDuration(cells),
      createdAt: createdAt(cells),
      updatedAt: updatedAt(cells),
    });
  }

  /** Like `reader`, but a row whose message columns are NULL (no join partner) reads as none. */
  readerOrNone(result: ResultSet): (cells: readonly SqlValue[]) => Message | undefined {
    // The id alone decides whether there is a message. A row with an id but a NULL role still
    // throws, while a row without an id never reaches `read`, which would fail on its first NOT
    // NULL column.
    const present = this.nullableCell(result, this.id);
    const read = this.reader(result);
    return (cells) => (present(cells) === undefined ? undefined : read(cells));
  }
}
