/**
 * A select's rows as one JSON text of arrays plus the column names: far cheaper to build,
 * to post between threads and to parse than one object per row.
 */
export interface SelectResult {
  readonly columns: readonly string[];
  readonly rowsJson: string;
}
