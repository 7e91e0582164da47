import type { SqlValue } from '../sql-value';

/** How one program value is stored in a column and shown in a companion's text form. */
export interface ColumnEncoding<T> {
  toSql(value: T): SqlValue;
  fromSql(value: SqlValue): T;
  describe(value: T): string;
}

export interface Column<T = unknown> {
  /** The SQL name, e.g. "room_id". */
  readonly name: string;
  /** The record field, e.g. "roomId". */
  readonly field: string;
  readonly sqlType: 'INTEGER' | 'TEXT';
  readonly nullable: boolean;
  /** An SQL expression, written in parentheses after DEFAULT. */
  readonly defaultSql?: string;
  readonly constraint?: string;
  /** Checked by the integrity check on insert. */
  readonly requiredOnInsert: boolean;
  readonly encoding: ColumnEncoding<T>;
}
