import type { Role } from '../../../../../domain/models/role';
import type { Row } from '../sql-value';
import { AutoIncrementingPrimaryKey } from './auto-incrementing-primary-key';
import type { Column } from './column';
import { ColumnEncodings } from './column-encodings';
import type { Message } from './message';
import { TableInfo } from './table-info';
import { timestampColumn } from './timestamp-column';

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

  override createAlias(alias: string): MessageTable {
    return new MessageTable(alias);
  }

  override map(row: Row): Message {
    return {
      id: this.read(row, this.id),
      roomId: this.read(row, this.roomId),
      role: this.read(row, this.role),
      content: this.readNullable(row, this.content),
      model: this.readNullable(row, this.model),
      totalDuration: this.readNullable(row, this.totalDuration),
      loadDuration: this.readNullable(row, this.loadDuration),
      promptEvalCount: this.readNullable(row, this.promptEvalCount),
      promptEvalDuration: this.readNullable(row, this.promptEvalDuration),
      evalCount: this.readNullable(row, this.evalCount),
      evalDuration: this.readNullable(row, this.evalDuration),
      createdAt: this.read(row, this.createdAt),
      updatedAt: this.read(row, this.updatedAt),
    };
  }

  /** The message of a joined row, or undefined when the join found none. */
  mapOrNone(row: Row): Message | undefined {
    return this.isNull(row, this.id) ? undefined : this.map(row);
  }
}
