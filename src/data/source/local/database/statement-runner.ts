import type { Observable } from 'rxjs';
import type { Row, SqlValue } from './sql-value';

/** What the query objects need of the database; every write announces itself when it is done. */
export interface StatementRunner {
  runSelect(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  runInsert(table: string, sql: string, args: readonly SqlValue[]): Promise<number>;
  /** Announces only when a row changed. */
  runUpdate(table: string, sql: string, args: readonly SqlValue[]): Promise<number>;
  /** Announces only when a row went. */
  runDelete(table: string, sql: string, args: readonly SqlValue[]): Promise<number>;
  customStatement(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * A live select, run again after every announced change of a table it reads. Selects with the
   * same text and values share one run; `map` turns the rows into what the stream delivers.
   */
  watch<T>(
    sql: string,
    args: readonly SqlValue[],
    readsTables: readonly string[],
    map: (rows: Row[]) => T,
  ): Observable<T>;
}
