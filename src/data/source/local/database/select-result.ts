/**
 * A select's rows as one JSON text of arrays, in UTF-8, plus the column names: far cheaper to
 * build, to post between threads and to parse than one object per row. The bytes are the
 * engine's own text, copied once out of its memory; they move to the page uncopied, where
 * decoding them costs less than the worker's making a string of them.
 */
export interface SelectResult {
  readonly columns: readonly string[];
  readonly rowsJson: Uint8Array;
}
