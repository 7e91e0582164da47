/** The file was written by a newer build whose tables this build cannot read or write. */
export class NewerDatabaseError extends Error {
  constructor(
    readonly version: number,
    detail: string,
  ) {
    super(`The database has version ${version}, newer than this build knows, and ${detail}`);
    this.name = 'NewerDatabaseError';
  }
}
