import type { Database, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SelectResult } from './select-result';
import type { SqlValue } from './sql-value';
import { SqliteError } from './sqlite-error';

/** Statements that a JSON wrapper can take as a subquery. */
const QUERY = /^\s*(SELECT|WITH|VALUES)\b/i;

interface Prepared {
  readonly columns: readonly string[];
  readonly wrapped: string | undefined;
}

/**
 * Runs statements on one open engine handle, synchronously. Selects let SQLite write the rows as
 * JSON: reading cell by cell through the JavaScript bindings costs several times the query.
 */
export class SqliteConnection {
  private readonly _prepared = new Map<string, Prepared>();

  constructor(private readonly _db: Database) {}

  select(sql: string, args: readonly SqlValue[]): SelectResult {
    return this._guard(() => {
      const prepared = this._prepare(sql);
      if (prepared.wrapped === undefined) {
        const rows = this._db.exec({
          sql,
          bind: bindings(args),
          rowMode: 'array',
          returnValue: 'resultRows',
        });
        return { columns: prepared.columns, rowsJson: JSON.stringify(rows, jsonSafe) };
      }
      const json = this._db.selectValue(prepared.wrapped, bindings(args));
      return { columns: prepared.columns, rowsJson: typeof json === 'string' ? json : '[]' };
    });
  }

  insert(sql: string, args: readonly SqlValue[]): number {
    return this._guard(() => {
      this._db.exec({ sql, bind: bindings(args) });
      return Number(this._db.selectValue('SELECT last_insert_rowid()'));
    });
  }

  updateDelete(sql: string, args: readonly SqlValue[]): number {
    return this._guard(() => {
      this._db.exec({ sql, bind: bindings(args) });
      return Number(this._db.changes());
    });
  }

  custom(sql: string, args: readonly SqlValue[]): void {
    this._guard(() => {
      this._db.exec({ sql, bind: bindings(args) });
    });
  }

  close(): void {
    this._db.close();
  }

  private _prepare(sql: string): Prepared {
    let prepared = this._prepared.get(sql);
    if (prepared) return prepared;
    const statement = this._db.prepare(sql);
    let columns: string[];
    try {
      columns = statement.getColumnNames();
    } finally {
      statement.finalize();
    }
    let wrapped: string | undefined;
    if (QUERY.test(sql) && columns.length > 0) {
      // Renaming the columns positionally keeps duplicate names (SELECT * over a join) apart.
      const names = columns.map((_, i) => `"c${i}"`).join(', ');
      const body = sql.replace(/[\s;]+$/, '');
      wrapped = `WITH "q"(${names}) AS (${body}) SELECT json_group_array(json_array(${names})) FROM "q"`;
    }
    prepared = { columns, wrapped };
    this._prepared.set(sql, prepared);
    return prepared;
  }

  private _guard<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      throw toSqliteError(error);
    }
  }
}

function bindings(args: readonly SqlValue[]): EngineValue[] | undefined {
  return args.length === 0 ? undefined : [...args];
}

function jsonSafe(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? Number(value) : value;
}

function toSqliteError(error: unknown): unknown {
  if (
    error instanceof Error &&
    typeof (error as { resultCode?: unknown }).resultCode === 'number'
  ) {
    return new SqliteError(error.message, (error as unknown as { resultCode: number }).resultCode);
  }
  return error;
}
