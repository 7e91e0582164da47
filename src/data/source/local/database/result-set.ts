import type { SelectResult } from './select-result';
import type { Row, SqlValue } from './sql-value';

/** A select's rows as cells by position, with the column names to find them by. */
export class ResultSet {
  private _positions: Map<string, number> | undefined;

  constructor(
    readonly columns: readonly string[],
    readonly rows: readonly (readonly SqlValue[])[],
  ) {}

  static of(result: SelectResult): ResultSet {
    return new ResultSet(result.columns, JSON.parse(result.rowsJson) as SqlValue[][]);
  }

  /** The position of the named column, or -1 when the result has none. */
  positionOf(name: string): number {
    this._positions ??= new Map(this.columns.map((c, i) => [c, i]));
    return this._positions.get(name) ?? -1;
  }

  /** Each row as a map from column name to value. */
  maps(): Row[] {
    return this.rows.map((cells) => {
      const row: Record<string, SqlValue> = {};
      this.columns.forEach((name, i) => (row[name] = cells[i] ?? null));
      return row;
    });
  }
}
