import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type { SelectResult } from './select-result';
import type { SqlValue } from './sql-value';
import type { StatementResult } from './statement-result';
import type { Statement } from './statements';
import { SqliteError } from '../../../../domain/models/errors';

/** Statements that a JSON wrapper can take as a subquery. */
const QUERY = /^\s*(SELECT|WITH|VALUES)\b/i;

/**
 * The full-text index's own functions work only where the index is queried itself, so a select
 * that calls them is computed first and only then wrapped.
 */
const INDEX_FUNCTION = /\b(snippet|highlight|bm25)\s*\(/i;

/**
 * Every column of one table, as the statement builders write a select: its rows can be written
 * as JSON without the subquery, which costs a sixth of the read of a long room.
 */
const WHOLE_ROWS =
  /^\s*SELECT \* FROM ("(?:[^"]|"")+"(?: "(?:[^"]|"")+")?)((?: (?:WHERE|ORDER BY|LIMIT) [^;]*)?)[\s;]*$/i;

const utf8 = new TextEncoder();

/** A select hands on a part of its rows once the part's JSON has grown to this size. */
const PART_BYTES = 128 * 1024;

/** A part's buffer: room past its size for the row that fills it, so that rows seldom spill. */
const PART_CAPACITY = PART_BYTES + PART_BYTES / 4;

/** Where the first part's buffer starts: most selects read a row or a few. */
const FIRST_PART_CAPACITY = 4 * 1024;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const OPEN_BRACKET = 0x5b;
const COMMA = 0x2c;
const CLOSE_BRACKET = 0x5d;

/** The engine's own functions, called per row without the bindings' checks and conversions. */
interface EngineExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

/** The program runs a small fixed set of statement texts; more than this means ad-hoc SQL. */
const MAX_PREPARED = 64;

/** A select's rows read before they were asked for, true of the file at `dataVersion`. */
interface ReadAhead {
  readonly sql: string;
  readonly args: string;
  readonly dataVersion: number;
  readonly parts: readonly SelectResult[];
}

interface Select {
  readonly columns: readonly string[];
  /** The select wrapped to yield each row as a JSON text; absent for pragmas and the like. */
  readonly json: string | undefined;
}

/**
 * Runs statements on one open engine handle, synchronously, keeping them prepared. Selects let
 * SQLite write each row as JSON, gathered as bytes into parts of many rows: reading cell by cell
 * through the JavaScript bindings costs several times the query, and a part goes to the page as
 * soon as it is full, so the page reads the first rows while the worker reads the later ones.
 */
export class SqliteConnection {
  private readonly _selects = new Map<string, Select>();
  private readonly _prepared = new Map<string, PreparedStatement>();
  private _image: SqliteConnection | undefined;
  private _readAhead: ReadAhead | undefined;

  constructor(
    private readonly _db: Database,
    private readonly _sqlite3: Sqlite3Static,
  ) {}

  /** Every part of the select's rows, as `selectInParts` hands them on. */
  select(sql: string, args: readonly SqlValue[]): SelectResult[] {
    const parts: SelectResult[] = [];
    this.selectInParts(sql, args, (part) => parts.push(part));
    return parts;
  }

  /**
   * Runs the select and hands its rows to `take` in order, in parts of some {@link PART_BYTES}
   * of JSON each as they are read: at least one part, the last perhaps of no rows. When a step
   * fails, the parts handed on so far are no result and the failure is thrown.
   */
  selectInParts(sql: string, args: readonly SqlValue[], take: (part: SelectResult) => void): void {
    const ahead = this._takeReadAhead(sql, args);
    if (ahead) {
      ahead.forEach(take);
      return;
    }
    this._guard(() => {
      const { columns, json } = this._select(sql);
      if (json === undefined) {
        const rows = this._with(sql, args, (statement) => {
          const all: EngineValue[][] = [];
          while (statement.step()) all.push(statement.get([]));
          return all;
        });
        take({ columns, rowsJson: utf8.encode(JSON.stringify(rows, jsonSafe)) });
        return;
      }
      this._with(json, args, (statement) =>
        this._readJsonRows(statement, (rowsJson) => take({ columns, rowsJson })),
      );
    });
  }

  /**
   * Runs the select now, while nothing waits for it, and keeps its rows for the next `select`
   * of the same text and values; any write on this connection drops them, and so does a change
   * of the file by another connection.
   */
  readAhead(sql: string, args: readonly SqlValue[]): void {
    const parts = this.select(sql, args);
    this._readAhead = { sql, args: JSON.stringify(args), dataVersion: this._dataVersion(), parts };
  }

  insert(sql: string, args: readonly SqlValue[]): number {
    this._readAhead = undefined;
    return this._guard(() => {
      this._with(sql, args, (statement) => statement.step());
      return Number(this._with('SELECT last_insert_rowid()', [], (s) => s.step() && s.get(0)));
    });
  }

  updateDelete(sql: string, args: readonly SqlValue[]): number {
    this._readAhead = undefined;
    return this._guard(() => {
      this._with(sql, args, (statement) => statement.step());
      return Number(this._db.changes());
    });
  }

  /** Any SQL, several statements allowed; the values bind to the first. */
  custom(sql: string, args: readonly SqlValue[]): void {
    this._readAhead = undefined;
    this._guard(() => {
      this._db.exec({ sql, bind: args.length === 0 ? undefined : [...args] });
    });
  }

  /**
   * Runs the statements as one transaction: all of them or, when one fails, none. Yields what
   * each changed, and for an insert the new row id.
   */
  transaction(statements: readonly Statement[]): StatementResult[] {
    this._readAhead = undefined;
    return this._guard(() => {
      this._db.exec('BEGIN IMMEDIATE;');
      try {
        const results = statements.map(({ sql, args }): StatementResult => {
          this._with(sql, args, (statement) => statement.step());
          const changes = Number(this._db.changes());
          const rowId = Number(
            this._with('SELECT last_insert_rowid()', [], (s) => s.step() && s.get(0)),
          );
          return { changes, rowId };
        });
        this._db.exec('COMMIT;');
        return results;
      } catch (error) {
        // Some failures (a full disk, say) have rolled the transaction back already.
        if (this._sqlite3.capi.sqlite3_get_autocommit(this._db.pointer!) === 0) {
          this._db.exec('ROLLBACK;');
        }
        throw error;
      }
    });
  }

  /** The whole database file as it stands between statements: a consistent copy. */
  exportBytes(): Uint8Array {
    return this._guard(() => this._sqlite3.capi.sqlite3_js_db_export(this._db));
  }

  /**
   * Opens a copy of `bytes` as a database of its own in memory, apart from this one, for a
   * look before anything is taken from it; replaces the one opened before. Its reads fail once
   * `timeLimitMs` have passed.
   */
  openImage(bytes: Uint8Array, timeLimitMs = Infinity): void {
    this.closeImage();
    const db = new this._sqlite3.oo1.DB(':memory:', 'c');
    try {
      this._guard(() => deserialize(this._sqlite3, db, 'main', bytes));
    } catch (error) {
      db.close();
      throw error;
    }
    // Every read of the image stops with SQLITE_INTERRUPT once the time is up: a crafted file
    // must not hold the store's worker for ever.
    if (Number.isFinite(timeLimitMs)) {
      const deadline = performance.now() + timeLimitMs;
      this._sqlite3.capi.sqlite3_progress_handler(
        db.pointer!,
        100,
        () => (performance.now() > deadline ? 1 : 0),
        0,
      );
    }
    this._image = new SqliteConnection(db, this._sqlite3);
  }

  /** The database opened by `openImage`. */
  get image(): SqliteConnection {
    if (!this._image) throw new Error('No database file has been opened for import');
    return this._image;
  }

  /** Makes the image's tables readable on this connection under the schema name `schema`. */
  attachImage(schema: string): void {
    this._readAhead = undefined;
    const bytes = this.image.exportBytes();
    this._guard(() => {
      this._db.exec(`ATTACH ':memory:' AS "${schema}";`);
      deserialize(this._sqlite3, this._db, schema, bytes);
    });
  }

  detach(schema: string): void {
    this._readAhead = undefined;
    this._guard(() => this._db.exec(`DETACH "${schema}";`));
  }

  closeImage(): void {
    this._image?.close();
    this._image = undefined;
  }

  close(): void {
    this.closeImage();
    for (const statement of this._prepared.values()) statement.finalize();
    this._prepared.clear();
    this._db.close();
  }

  /** The rows read ahead for this select, once, if the file is as it was when they were read. */
  private _takeReadAhead(
    sql: string,
    args: readonly SqlValue[],
  ): readonly SelectResult[] | undefined {
    const ahead = this._readAhead;
    if (ahead === undefined || ahead.sql !== sql || ahead.args !== JSON.stringify(args)) {
      return undefined;
    }
    this._readAhead = undefined;
    return ahead.dataVersion === this._dataVersion() ? ahead.parts : undefined;
  }

  /** Changes whenever another connection has changed the file; this one's own writes aside. */
  private _dataVersion(): number {
    return this._guard(() =>
      Number(this._with('PRAGMA data_version;', [], (s) => (s.step() ? s.get(0) : 0))),
    );
  }

  /**
   * Steps the statement, whose one column is each row as a JSON array, and writes the rows into
   * JSON arrays of many rows; each goes to `take` once it has grown to a part's size, the last
   * at the end. Each part has a buffer of its own, so that it can be handed on uncopied.
   */
  private _readJsonRows(statement: PreparedStatement, take: (rowsJson: Uint8Array) => void): void {
    const engine = this._sqlite3.wasm.exports as EngineExports;
    const pointer = statement.pointer!;
    // The engine's memory as bytes; a grown memory leaves the old view empty, so it is taken
    // again only when a row lies past its end.
    let heap = this._sqlite3.wasm.heap8u();
    let part: Uint8Array | undefined;
    let length = 0;
    let capacity = FIRST_PART_CAPACITY;
    const handOn = (filled: Uint8Array) => {
      filled[length++] = CLOSE_BRACKET;
      take(filled.subarray(0, length));
      part = undefined;
      length = 0;
    };
    for (;;) {
      const rc = engine.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) this._db.checkRc(rc);
      const at = engine.sqlite3_column_blob(pointer, 0);
      const bytes = engine.sqlite3_column_bytes(pointer, 0);
      // The row, the comma or bracket before it, and the closing bracket must fit.
      const needed = length + bytes + 2;
      if (part !== undefined && needed > part.length) {
        if (part.length < PART_CAPACITY) part = grown(part, length, needed);
        else handOn(part);
      }
      if (part === undefined) {
        part = new Uint8Array(Math.max(capacity, bytes + 2));
        capacity = PART_CAPACITY;
        part[length++] = OPEN_BRACKET;
      } else {
        part[length++] = COMMA;
      }
      if (at + bytes > heap.length) heap = this._sqlite3.wasm.heap8u();
      part.set(heap.subarray(at, at + bytes), length);
      length += bytes;
      if (length >= PART_BYTES) handOn(part);
    }
    if (part === undefined) {
      part = new Uint8Array(2);
      part[length++] = OPEN_BRACKET;
    }
    handOn(part);
  }

  private _select(sql: string): Select {
    let select = this._selects.get(sql);
    if (select) return select;
    const columns = this._with(sql, [], (statement) => statement.getColumnNames());
    let json: string | undefined;
    const whole = WHOLE_ROWS.exec(sql);
    if (whole && columns.length > 0) {
      json = `SELECT json_array(${columns.map(quoteName).join(', ')}) FROM ${whole[1]}${whole[2]}`;
    } else if (QUERY.test(sql) && columns.length > 0) {
      // Renaming the columns positionally keeps duplicate names (SELECT * over a join) apart.
      const names = columns.map((_, i) => `"c${i}"`).join(', ');
      const body = sql.replace(/[\s;]+$/, '');
      const materialized = INDEX_FUNCTION.test(body) ? ' MATERIALIZED' : '';
      json = `WITH "q"(${names}) AS${materialized} (${body}) SELECT json_array(${names}) FROM "q"`;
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

/** Hands SQLite its own copy of `bytes` as the content of the database `schema`. */
function deserialize(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array) {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    schema,
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    wasm.dealloc(pointer);
    throw new SqliteError(
      `The file could not be opened as a database (${capi.sqlite3_js_rc_str(rc)})`,
      rc,
    );
  }
}

/** A larger copy of the first `length` bytes of `part`, room for `needed` bytes at least. */
function grown(part: Uint8Array, length: number, needed: number): Uint8Array {
  const larger = new Uint8Array(Math.max(needed, Math.min(part.length * 2, PART_CAPACITY)));
  larger.set(part.subarray(0, length));
  return larger;
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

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
