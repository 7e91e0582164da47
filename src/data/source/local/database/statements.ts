/*
 * Turns a table description plus a companion or key value into SQL text and its argument list,
 * without running anything. Table and column names go into the text, while values go only into
 * `args`, so calls of the same shape yield the same text. In each builder the order of `args` must
 * follow the order of the question marks.
 */
import type { Column } from './table/column';
import { Companion } from './table/companion';
import { quote, type TableInfo } from './table/table-info';
import { validateIntegrity } from './table/validate-integrity';
import type { SqlValue } from './sql-value';

export interface Statement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * Null skips the column's encoding, whose `toSql` is written for non-null values.
 */
const encode = (column: Column, value: unknown): SqlValue =>
  value === null ? null : column.encoding.toSql(value as never);

/**
 * A null key value matches no row, because `=` against NULL is never true in SQL.
 */
const where = (table: TableInfo<unknown>, column: Column) => `WHERE ${table.ref(column)} = ?`;

/**
 * Builds one-table statements with every value bound as a "?" parameter. Writes check the
 * companion and encode its values first, so a bad value fails before any SQL runs.
 */
export const Statements = {
  insert(table: TableInfo<unknown>, companion: Companion, companionText: string): Statement {
    validateIntegrity(table, companion, companionText, true);
    const entries = Companion.entries(table, companion);
    const into = `INSERT INTO ${quote(table.actualTableName)}`;
    // SQLite has no syntax for an empty column list, so a companion that sets nothing needs this
    // form.
    if (entries.length === 0) return { sql: `${into} DEFAULT VALUES;`, args: [] };
    const columns = entries.map(([c]) => quote(c.name)).join(', ');
    const marks = entries.map(() => '?').join(', ');
    return {
      sql: `${into} (${columns}) VALUES (${marks});`,
      args: entries.map(([c, v]) => encode(c, v)),
    };
  },

  /** Undefined when the companion sets nothing: no SQL is run then. */
  update(
    table: TableInfo<unknown>,
    companion: Companion,
    companionText: string,
    key: Column,
    keyValue: unknown,
  ): Statement | undefined {
    validateIntegrity(table, companion, companionText, false);
    const entries = Companion.entries(table, companion);
    if (entries.length === 0) return undefined;
    const set = entries.map(([c]) => `${quote(c.name)} = ?`).join(', ');
    // The key comes last, as its mark does: setting name and prompt by id binds [name, prompt,
    // id].
    return {
      sql: `UPDATE ${quote(table.actualTableName)} SET ${set} ${where(table, key)};`,
      args: [...entries.map(([c, v]) => encode(c, v)), encode(key, keyValue)],
    };
  },

  delete(table: TableInfo<unknown>, key: Column, keyValue: unknown): Statement {
    return {
      sql: `DELETE FROM ${quote(table.actualTableName)} ${where(table, key)};`,
      args: [encode(key, keyValue)],
    };
  },

  /** The rows whose `key` is `keyValue`, in the order given, at most `limit` of them. */
  select(
    table: TableInfo<unknown>,
    key: Column,
    keyValue: unknown,
    orderBy?: { readonly column: Column; readonly descending: boolean },
    limit?: number,
  ): Statement {
    const order =
      orderBy === undefined
        ? ''
        : ` ORDER BY ${table.ref(orderBy.column)}${orderBy.descending ? ' DESC' : ''}`;
    const args = [encode(key, keyValue)];
    // `WHOLE_ROWS` in sqlite-connection.ts matches this select's exact shape, spacing included;
    // another shape falls back to the slower subquery.
    if (limit === undefined) {
      return { sql: `SELECT * FROM ${table.from} ${where(table, key)}${order};`, args };
    }
    // Binding the limit lets different limits share one prepared statement.
    return {
      sql: `SELECT * FROM ${table.from} ${where(table, key)}${order} LIMIT ?;`,
      args: [...args, limit],
    };
  },
};
