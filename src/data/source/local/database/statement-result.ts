/** What one statement of a transaction did. */
export interface StatementResult {
  readonly changes: number;
  /** The row id of the last row inserted on the connection, by this statement or before. */
  readonly rowId: number;
}
