import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BehaviorSubject, type Observable } from 'rxjs';
import { Logger, LogTag } from '../../../../utils/logger';
import type { DatabaseDriver, DriverState } from './database-driver';
import { routeEngineWarnings } from './engine-warnings';
import { ResultSet } from './result-set';
import type { SqlValue } from './sql-value';
import { SqliteConnection } from './sqlite-connection';
import type { StatementResult } from './statement-result';
import type { Statement } from './statements';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The same engine in-process, without a worker or OPFS: for Node, where it keeps its files in
 * memory. Two drivers given the same file name share that file, like two starts of the app.
 */
export class InMemoryDriver implements DatabaseDriver {
  private readonly _state = new BehaviorSubject<DriverState>({ kind: 'opening' });
  private readonly _connection: Promise<SqliteConnection>;

  constructor(filename = ':memory:') {
    engine ??= sqlite3InitModule().then((sqlite3) => {
      routeEngineWarnings(sqlite3, (text) => Logger.instance.log(text, LogTag.warning));
      return sqlite3;
    });
    this._connection = engine.then((sqlite3) => {
      const connection = new SqliteConnection(new sqlite3.oo1.DB(filename, 'c'), sqlite3);
      this._state.next({ kind: 'open', persistent: false });
      return connection;
    });
  }

  get state(): Observable<DriverState> {
    return this._state.asObservable();
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    return ResultSet.gather((await this._connection).select(sql, args).map(ResultSet.of));
  }

  async selectInParts(
    sql: string,
    args: readonly SqlValue[],
    take: (part: ResultSet) => void,
  ): Promise<void> {
    (await this._connection).selectInParts(sql, args, (part) => take(ResultSet.of(part)));
  }

  async readAhead(sql: string, args: readonly SqlValue[]): Promise<void> {
    (await this._connection).readAhead(sql, args);
  }

  async insert(sql: string, args: readonly SqlValue[]): Promise<number> {
    return (await this._connection).insert(sql, args);
  }

  async updateDelete(sql: string, args: readonly SqlValue[]): Promise<number> {
    return (await this._connection).updateDelete(sql, args);
  }

  async custom(sql: string, args: readonly SqlValue[]): Promise<void> {
    (await this._connection).custom(sql, args);
  }

  async customOnEveryConnection(sql: string): Promise<void> {
    (await this._connection).custom(sql, []);
  }

  async transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    return (await this._connection).transaction(statements);
  }

  async exportBytes(): Promise<Uint8Array> {
    return (await this._connection).exportBytes();
  }

  async openImage(bytes: Uint8Array, timeLimitMs: number): Promise<void> {
    (await this._connection).openImage(bytes, timeLimitMs);
  }

  async selectImage(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    return ResultSet.gather((await this._connection).image.select(sql, args).map(ResultSet.of));
  }

  async attachImage(schema: string): Promise<void> {
    (await this._connection).attachImage(schema);
  }

  async detach(schema: string): Promise<void> {
    (await this._connection).detach(schema);
  }

  async closeImage(): Promise<void> {
    (await this._connection).closeImage();
  }

  writing<T>(write: () => Promise<T>): Promise<T> {
    return write();
  }

  /** This process's files are its own: there is no other page to take them from. */
  takeOver(): Promise<void> {
    return Promise.resolve();
  }

  /** Nothing to hand on: no other page shares this process's files. */
  giveUp(): Promise<void> {
    return Promise.resolve();
  }

  /** Closes the handle, so that a later driver on the same file starts afresh. */
  async close(): Promise<void> {
    (await this._connection).close();
  }
}
