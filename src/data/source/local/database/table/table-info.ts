import type { Row, SqlValue } from '../sql-value';
import type { Column } from './column';

export const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/**
 * A table definition: its columns in order, its CREATE statement, and the reading of its row
 * record from a result row. A copy under an alias writes its columns as "alias"."column".
 */
export abstract class TableInfo<R> {
  abstract readonly actualTableName: string;
  abstract readonly columns: readonly Column[];

  constructor(readonly alias?: string) {}

  abstract createAlias(alias: string): TableInfo<R>;

  /** Builds the row record from the columns named (with this table's alias, if any) in `row`. */
  abstract map(row: Row): R;

  /** The table as a FROM clause names it. */
  get from(): string {
    const table = quote(this.actualTableName);
    return this.alias === undefined ? table : `${table} ${quote(this.alias)}`;
  }

  /** A column as an expression names it. */
  ref(column: Column): string {
    return this.alias === undefined
      ? quote(column.name)
      : `${quote(this.alias)}.${quote(column.name)}`;
  }

  /** The name of a column in a result row. */
  resultName(column: Column): string {
    return this.alias === undefined ? column.name : `${this.alias}.${column.name}`;
  }

  /** Every column, each named in the result by the alias, a point and the column name. */
  get aliasedColumns(): string {
    return this.columns.map((c) => `${this.ref(c)} AS ${quote(this.resultName(c))}`).join(', ');
  }

  createTableStatement(): string {
    const columns = this.columns.map((c) => {
      let sql = `${quote(c.name)} ${c.sqlType} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
      if (c.defaultSql !== undefined) sql += ` DEFAULT (${c.defaultSql})`;
      if (c.constraint !== undefined) sql += ` ${c.constraint}`;
      return sql;
    });
    return `CREATE TABLE IF NOT EXISTS ${quote(this.actualTableName)} (${columns.join(', ')});`;
  }

  /** A NOT NULL column that reads as NULL is an error, never a silent default. */
  protected read<T>(row: Row, column: Column<T>): T {
    const value = this._cell(row, column);
    if (value === null) throw new Error(`The NOT NULL column ${this.resultName(column)} is NULL`);
    return column.encoding.fromSql(value);
  }

  protected readNullable<T>(row: Row, column: Column<T>): T | undefined {
    const value = this._cell(row, column);
    return value === null ? undefined : column.encoding.fromSql(value);
  }

  protected isNull(row: Row, column: Column): boolean {
    return this._cell(row, column) === null;
  }

  private _cell(row: Row, column: Column): SqlValue {
    return row[this.resultName(column)] ?? null;
  }
}
