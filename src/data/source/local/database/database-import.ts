import type { ImportInspection } from '../../../../domain/models/import-inspection';
import type { AppDatabase, ImageReader } from './app-database';
import { copyRoomSettings, imageHasRoomSettings } from './schema-v3-room-settings';
import { MessageVersions } from './schema-v3-message-versions';
import type { Statement } from './statements';
import { tableFitProblem } from './table/table-fit';
import { quote, type TableInfo } from './table/table-info';

/** Every SQLite file begins so. */
const HEADER = 'SQLite format 3\0';

/** Messages read and checked at a time, so that a large file is never all in memory. */
const BATCH = 10_000;

const refused = (reason: string): ImportInspection => ({ kind: 'refused', reason });

const columnList = (table: TableInfo<unknown>) =>
  table.columns.map((c) => quote(c.name)).join(', ');

/**
 * Reads a database file offered for import, this build's or an earlier or newer one's, and
 * replaces every stored room and message with its rows. A file is taken only if SQLite finds
 * it sound and every row reads as this build reads its own; otherwise nothing changes.
 */
export class DatabaseImport {
  constructor(private readonly _db: AppDatabase) {}

  inspect(bytes: Uint8Array): Promise<ImportInspection> {
    if (!hasHeader(bytes)) return Promise.resolve(refused(notSqlite));
    return this._db.inspectImage(bytes, (read) => this._check(read));
  }

  /** Replaces the stored conversations with the file's, if it passes the same checks. */
  replace(bytes: Uint8Array): Promise<ImportInspection> {
    if (!hasHeader(bytes)) return Promise.resolve(refused(notSqlite));
    let withSettings = false;
    let versions = false;
    return this._db.replaceFromImage(
      bytes,
      async (read) => {
        const inspection = await this._check(read);
        withSettings = inspection.kind === 'accepted' && (await imageHasRoomSettings(read));
        versions = await hasVersions(read);
        return inspection;
      },
      (inspection, schema) =>
        inspection.kind === 'accepted'
          ? [...this._copy(schema, versions), ...(withSettings ? [copyRoomSettings(schema)] : [])]
          : undefined,
    );
  }

  /**
   * The messages' insert trigger makes each room of a file without versions one branch; a file
   * with versions brings its own tree, its choices and its images.
   */
  private _copy(schema: string, versions: boolean): Statement[] {
    const { chatRoomTable: rooms, messageTable: messages } = this._db;
    const from = (t: TableInfo<unknown>) => `${quote(schema)}.${quote(t.actualTableName)}`;
    const into = (t: TableInfo<unknown>) => `"main".${quote(t.actualTableName)}`;
    const copy = (t: TableInfo<unknown>) =>
      `INSERT INTO ${into(t)} (${columnList(t)}) SELECT ${columnList(t)} FROM ${from(t)} ORDER BY "id";`;
    // The rooms' delete takes their messages along; the triggers keep the index in step.
    return [
      { sql: `DELETE FROM ${into(rooms)};`, args: [] },
      { sql: `DELETE FROM ${into(messages)};`, args: [] },
      { sql: copy(rooms), args: [] },
      { sql: copy(messages), args: [] },
      ...(versions ? copyVersions(schema) : []),
    ];
  }

  private async _check(read: ImageReader): Promise<ImportInspection> {
    let integrity: string[];
    try {
      integrity = (await read('PRAGMA integrity_check;', [])).rows.map(([line]) => String(line));
    } catch {
      return refused(notSqlite);
    }
    if (integrity.length !== 1 || integrity[0] !== 'ok') {
      return refused(`The file is damaged: SQLite's integrity check found ${integrity[0]}.`);
    }
    const version = Number((await read('PRAGMA user_version;', [])).rows[0]?.[0] ?? 0);
    const { chatRoomTable: rooms, messageTable: messages } = this._db;
    for (const table of [rooms, messages] as TableInfo<unknown>[]) {
      const columns = (
        await read(`PRAGMA table_info(${quote(table.actualTableName)});`, [])
      ).maps();
      const problem = tableFitProblem(table, columns);
      if (problem === undefined) continue;
      return refused(
        version > this._db.schemaVersion
          ? `The file was saved by a newer version of Vesperine (version ${version}) that this one cannot read: ${problem}.`
          : `The file does not hold Vesperine conversations: ${problem}.`,
      );
    }
    if ((await read('PRAGMA foreign_key_check;', [])).rows.length > 0) {
      return refused('The file is damaged: it holds messages of conversations that are not in it.');
    }
    const roomCount = await this._readAll(read, rooms, 'conversation');
    if (typeof roomCount === 'string') return refused(roomCount);
    const messageCount = await this._readAll(read, messages, 'message');
    if (typeof messageCount === 'string') return refused(messageCount);
    return { kind: 'accepted', rooms: roomCount, messages: messageCount };
  }

  /** Reads every row as this build reads its own; yields the count, or why a row cannot be read. */
  private async _readAll(
    read: ImageReader,
    table: TableInfo<unknown>,
    what: string,
  ): Promise<number | string> {
    const sql =
      `SELECT ${columnList(table)} FROM ${quote(table.actualTableName)} ` +
      `WHERE "id" > ? ORDER BY "id" LIMIT ${BATCH};`;
    let count = 0;
    let after = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const result = await read(sql, [after]);
      if (result.rows.length === 0) return count;
      const row = table.reader(result);
      const idAt = result.positionOf('id');
      for (const cells of result.rows) {
        try {
          row(cells);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          return `The ${what} ${String(cells[idAt])} in the file cannot be read: ${reason}.`;
        }
        after = Number(cells[idAt]);
        count++;
      }
    }
  }
}

const VERSION_COLUMNS = ['message_id', 'room_id', 'parent_id', 'chosen'];
const IMAGE_COLUMNS = ['id', 'message_id', 'name', 'mime_type', 'data'];

/** Whether the file holds message versions and images in the form this build reads. */
async function hasVersions(read: ImageReader): Promise<boolean> {
  const columns = async (table: string) =>
    new Set((await read(`PRAGMA table_info(${quote(table)});`, [])).maps().map((c) => c['name']));
  const [versions, images] = await Promise.all([
    columns(MessageVersions.versions),
    columns(MessageVersions.attachments),
  ]);
  return VERSION_COLUMNS.every((c) => versions.has(c)) && IMAGE_COLUMNS.every((c) => images.has(c));
}

function copyVersions(schema: string): Statement[] {
  const names = (columns: readonly string[]) => columns.map(quote).join(', ');
  const copy = (table: string, columns: readonly string[], verb: string) =>
    `${verb} INTO "main".${quote(table)} (${names(columns)}) SELECT ${names(columns)} ` +
    `FROM ${quote(schema)}.${quote(table)} WHERE "message_id" IN (SELECT "id" FROM "main"."message_table");`;
  return [
    { sql: copy(MessageVersions.versions, VERSION_COLUMNS, 'INSERT OR REPLACE'), args: [] },
    { sql: copy(MessageVersions.attachments, IMAGE_COLUMNS, 'INSERT'), args: [] },
  ];
}

const notSqlite = 'The file is not a Vesperine backup: it is not a SQLite database.';

function hasHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}
