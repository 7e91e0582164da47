import type { Observable } from 'rxjs';
import type { ResultSet } from './result-set';
import type { SqlValue } from './sql-value';
import type { StatementResult } from './statement-result';
import type { Statement } from './statements';

/** Where this page's database stands. */
export type DriverState =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly persistent: boolean }
  | { readonly kind: 'inOtherTab' }
  /** Nothing can be read or written in this page; `reason` says why. */
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * The one connection, wherever it lives (a worker in the browser, in-process under Node).
 * Statements run one at a time in the order they were issued.
 */
export interface DatabaseDriver {
  select(sql: string, args: readonly SqlValue[]): Promise<ResultSet>;
  /**
   * Like `select`, with the rows handed to `take` in order, in parts as they are read, so that
   * the first can be used while the later ones are read: at least one part, the last perhaps of
   * no rows. Resolves once the last part has been taken; on a failure, the parts taken so far
   * are no result. A `take` that throws fails the select.
   */
  selectInParts(
    sql: string,
    args: readonly SqlValue[],
    take: (part: ResultSet) => void,
  ): Promise<void>;
  /**
   * Runs the select now and keeps its rows with the connection, for the next select of the same
   * text and values to take, unless anything is written first.
   */
  readAhead(sql: string, args: readonly SqlValue[]): Promise<void>;
  /** Yields the row id of the inserted row. */
  insert(sql: string, args: readonly SqlValue[]): Promise<number>;
  /** Yields the number of rows changed. */
  updateDelete(sql: string, args: readonly SqlValue[]): Promise<number>;
  custom(sql: string, args: readonly SqlValue[]): Promise<void>;
  /** Runs the statement now and again first thing on any connection opened later. */
  customOnEveryConnection(sql: string): Promise<void>;
  /** Runs the statements as one transaction: all of them, or none when one fails. */
  transaction(statements: readonly Statement[]): Promise<StatementResult[]>;
  /** The database file as it stands between two statements. */
  exportBytes(): Promise<Uint8Array>;
  /** Opens a copy of `bytes` as a separate database, for a look before anything is taken. */
  openImage(bytes: Uint8Array, timeLimitMs: number): Promise<void>;
  selectImage(sql: string, args: readonly SqlValue[]): Promise<ResultSet>;
  /** Makes the opened image readable on the connection as the schema `schema`. */
  attachImage(schema: string): Promise<void>;
  detach(schema: string): Promise<void>;
  closeImage(): Promise<void>;
  /** Runs a write of the caller's, during which closing the page would lose it. */
  writing<T>(write: () => Promise<T>): Promise<T>;
  /** Replays the current state to each new subscriber. */
  readonly state: Observable<DriverState>;
  /**
   * Takes the database over from another tab; completes once this page holds it, or fails with
   * an error named "TimeoutError" when the other tab does not let go in time.
   */
  takeOver(): Promise<void>;
  /** After a failed open: closes the file for good, so that another tab can have it. */
  giveUp(): Promise<void>;
}
