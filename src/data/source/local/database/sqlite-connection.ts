import type { Database, PreparedStatement, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { SelectResult } from './select-result';
import type { SqlValue } from './sql-value';
import { SqliteError } from './sqlite-error';

/** Statements that a JSON wrapper can take as a subquery. */
const QUERY = /^\s*(SELECT|WITH|VALUES)\b/i;

/** The program runs a small fixed set of statement texts; more than this means ad-hoc SQL. */
const MAX_PREPARED = 64;

interface Select {
  readonly columns: readonly string[];
  /** The select wrapped to yield its rows as one JSON text; absent for pragmas and the like. */
  readonly json: string | undefined;
}

/**
 * Runs statements on one open engine handle, synchronously, keeping them prepared. Selects let
 * SQLite write the rows as JSON: reading cell by cell through the JavaScript bindings costs
 * several times the query.
 */
export class SqliteConnection {
  private readonly _selects = new Map<string, Select>();
  private readonly _prepared = new Map<string, PreparedStatement>();

  constructor(private readonly _db: Database) {}

  select(sql: string, args: readonly SqlValue[]): SelectResult {
    return this._guard(() => {
      const select = this._select(sql);
      if (select.json === undefined) {
        const rows = this._with(sql, args, (statement) => {
          const all: EngineValue[][] = [];
          while (statement.step()) all.push(statement.get([]));
          return all;
        });
        return { columns: select.columns, rowsJson: JSON.stringify(rows, jsonSafe) };
      }
      const json = this._with(select.json, args, (s) => (s.step() ? s.get(0) : null));
      return { columns: select.columns, rowsJson: typeof json === 'string' ? json : '[]' };
    });
  }

  insert(sql: string, args: readonly SqlValue[]): number {
    return this._guard(() => {
      this._with(sql, args, (statement) => statement.step());
      return Number(this._with('SELECT last_insert_rowid()', [], (s) => s.step() && s.get(0)));
    });
  }

  updateDelete(sql: string, args: readonly SqlValue[]): number {
    return this._guard(() => {
      this._with(sql, args, (statement) => statement.step());
      return Number(this._db.changes());
    });
  }

  /** Any SQL, several statements allowed; the values bind to the first. */
  custom(sql: string, args: readonly SqlValue[]): void {
    this._guard(() => {
      this._db.exec({ sql, bind: args.length === 0 ? undefined : [...args] });
    });
  }

  close(): void {
    for (const statement of this._prepared.values()) statement.finalize();
    this._prepared.clear();
    this._db.close();
  }

  private _select(sql: string): Select {
    let select = this._selects.get(sql);
    if (select) return select;
    const columns = this._with(sql, [], (statement) => statement.getColumnNames());
    let json: string | undefined;
    if (QUERY.test(sql) && columns.length > 0) {
      // Renaming the columns positionally keeps duplicate names (SELECT * over a join) apart.
      const names = columns.map((_, i) => `"c${i}"`).join(', ');
      const body = sql.replace(/[\s;]+$/, '');
      json = `WITH "q"(${names}) AS (${body}) SELECT json_group_array(json_array(${names})) FROM "q"`;
    }
    select = { columns, json };
    if (this._selects.size >= MAX_PREPARED) this._selects.clear();
    this._selects.set(sql, select);
    return select;
  }

  /** Runs `run` on the prepared statement with the values bound, then makes it ready again. */
  private _with<T>(sql: string, args: readonly SqlValue[], run: (s: PreparedStatement) => T): T {
    const statement = this._statement(sql);
    try {
      if (args.length > 0) statement.bind([...args]);
      return run(statement);
    } finally {
      // After a failed step the reset reports that failure again; the step's error is thrown.
      if (statement.pointer !== undefined) {
        try {
          statement.reset(true);
        } catch {
          statement.clearBindings();
        }
      }
    }
  }

  private _statement(sql: string): PreparedStatement {
    let statement = this._prepared.get(sql);
    if (statement) return statement;
    if (this._prepared.size >= MAX_PREPARED) {
      for (const old of this._prepared.values()) old.finalize();
      this._prepared.clear();
    }
    statement = this._db.prepare(sql);
    this._prepared.set(sql, statement);
    return statement;
  }

  private _guard<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      throw toSqliteError(error);
    }
  }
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
