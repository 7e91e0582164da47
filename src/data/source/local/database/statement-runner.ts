import type { Observable } from 'rxjs';
import type { ResultSet } from './result-set';
import type { SqlValue } from './sql-value';
import type { StatementResult } from './statement-result';
import type { Statement } from './statements';
import type { TableUpdate } from './table-update';

/** What the query objects need of the database; every write announces itself when it is done. */
export interface StatementRunner {
  runSelect(sql: string, args: readonly SqlValue[]): Promise<ResultSet>;
  /** Like `runSelect`, with the rows handed to `take` in parts as they are read. */
  runSelectInParts(
    sql: string,
    args: readonly SqlValue[],
    take: (part: ResultSet) => void,
  ): Promise<void>;
  runInsert(table: string, sql: string, args: readonly SqlValue[]): Promise<number>;
  /** Announces only when a row changed. */
  runUpdate(table: string, sql: string, args: readonly SqlValue[]): Promise<number>;
  /** Announces only when a row went. */
  runDelete(table: string, sql: string, args: readonly SqlValue[]): Promise<number>;
  /** The statements as one transaction, all or none; then announces `updates` as given. */
  runTransaction(
    statements: readonly Statement[],
    updates: readonly TableUpdate[],
  ): Promise<StatementResult[]>;
  customStatement(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * A live select, run again after every announced change of a table it reads. Selects with the
   * same text, values and `map` (the same function) share one run; `map` turns the result into
   * what the stream delivers.
   */
  watch<T>(
    sql: string,
    args: readonly SqlValue[],
    readsTables: readonly string[],
    map: (result: ResultSet) => T,
  ): Observable<T>;
  /** Like `watch`, with a run of its own making in place of the one select; shared by `run`. */
  watchRun<T>(
    sql: string,
    args: readonly SqlValue[],
    readsTables: readonly string[],
    run: () => Promise<T>,
  ): Observable<T>;
  /** The announcements, each after its statement has completed. */
  readonly tableUpdates: Observable<readonly TableUpdate[]>;
}
