import type { Row, SqlValue } from './sql-value';

/**
 * A select's rows as one JSON text of arrays plus the column names: far cheaper to build,
 * to post between threads and to parse than one object per row.
 */
export interface SelectResult {
  readonly columns: readonly string[];
  readonly rowsJson: string;
}

export function rowsOf(result: SelectResult): Row[] {
  const cells = JSON.parse(result.rowsJson) as SqlValue[][];
  const { columns } = result;
  return cells.map((cell) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = cell[i] ?? null;
    return row;
  });
}
