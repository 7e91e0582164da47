import { logError } from '../../../../../utils/logger';
import type { ResultSet } from '../result-set';
import type { SqlValue } from '../sql-value';
import type { Column } from './column';

type Cells = readonly SqlValue[];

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

  /** Reads the row record of each row from the columns named with this table's alias, if any. */
  mapAll(result: ResultSet): R[] {
    return result.rows.map(this.reader(result));
  }

  /**
   * Like `mapAll`, but a row that cannot be read (an unknown role, an unreadable date) is logged
   * and left out, so that one bad row does not hide every other one.
   */
  mapReadable(result: ResultSet): R[] {
    const read = this.reader(result);
    const rows: R[] = [];
    for (const cells of result.rows) {
      try {
        rows.push(read(cells));
      } catch (error) {
        logError(
          new Error(
            `Skipped a row of ${this.actualTableName} that cannot be read: ${String(error)}`,
            {
              cause: error,
            },
          ),
        );
      }
    }
    return rows;
  }

  /** A reader of this table's row record from the rows of `result`; names are resolved once. */
  abstract reader(result: ResultSet): (cells: Cells) => R;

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
  protected cell<T>(result: ResultSet, column: Column<T>): (cells: Cells) => T {
    const name = this.resultName(column);
    const position = result.positionOf(name);
    const { encoding } = column;
    return (cells) => {
      const value = cells[position];
      if (value === null || value === undefined) {
        throw new Error(`The NOT NULL column ${name} is NULL`);
      }
      return encoding.fromSql(value);
    };
  }

  protected nullableCell<T>(result: ResultSet, column: Column<T>): (cells: Cells) => T | undefined {
    const position = result.positionOf(this.resultName(column));
    const { encoding } = column;
    return (cells) => {
      const value = cells[position];
      return value === null || value === undefined ? undefined : encoding.fromSql(value);
    };
  }
}
