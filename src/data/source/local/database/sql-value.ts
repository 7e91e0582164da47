/** What a statement binds and what a result cell holds; the schema has no blobs. */
export type SqlValue = string | number | bigint | null;

/** One result row by column name ("id", or "cr.id" in a joined select). */
export type Row = Readonly<Record<string, SqlValue>>;
