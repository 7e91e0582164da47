import type { SelectResult } from './select-result';
import type { Row, SqlValue } from './sql-value';

const utf8 = new TextDecoder();

/** A select's rows as cells by position, with the column names to find them by. */
export class ResultSet {
  private _positions: Map<string, number> | undefined;

  constructor(
    readonly columns: readonly string[],
    readonly rows: readonly (readonly SqlValue[])[],
  ) {}

  /** The rows of all parts, in order; the parts' own rows when there is one. */
  static gather(parts: readonly ResultSet[]): ResultSet {
    if (parts.length === 1) return parts[0]!;
    const rows: (readonly SqlValue[])[] = [];
    for (const part of parts) for (const row of part.rows) rows.push(row);
    return new ResultSet(parts[0]?.columns ?? [], rows);
  }

  /** One part of a select's rows, as the connection hands it on. */
  static of(result: SelectResult): ResultSet {
    return new ResultSet(result.columns, JSON.parse(utf8.decode(result.rowsJson)) as SqlValue[][]);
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
