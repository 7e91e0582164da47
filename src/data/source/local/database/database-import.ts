import type { ImportInspection } from '../../../../domain/models/import-inspection';
import { SqliteError } from '../../../../domain/models/errors';
import type { AppDatabase, ImageReader } from './app-database';
import {
  copyRoomSettings,
  imageHasRoomSettings,
  ROOM_SETTINGS_TABLE,
} from './schema-v3-room-settings';
import { MessageVersions } from './schema-v3-message-versions';
import type { Statement } from './statements';
import { tableFitProblem } from './table/table-fit';
import { quote, type TableInfo } from './table/table-info';
import type { Row } from './sql-value';

/** Every SQLite file begins so. */
const HEADER = 'SQLite format 3\0';

/** How long a file's check may take: far longer than a sound backup's check needs. */
const CHECK_TIME_LIMIT_MS = 60_000;

const SQLITE_INTERRUPT = 9;

const isInterrupt = (error: unknown) =>
  error instanceof SqliteError && (error.resultCode & 0xff) === SQLITE_INTERRUPT;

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
  constructor(
    private readonly _db: AppDatabase,
    private readonly _checkTimeLimitMs = CHECK_TIME_LIMIT_MS,
  ) {}

  inspect(file: Uint8Array): Promise<ImportInspection> {
    const bytes = readable(file);
    if (typeof bytes === 'string') return Promise.resolve(refused(bytes));
    return this._db.inspectImage(bytes, (read) => this._checkInTime(read), this._checkTimeLimitMs);
  }

  /** Replaces the stored conversations with the file's, if it passes the same checks. */
  replace(file: Uint8Array): Promise<ImportInspection> {
    const bytes = readable(file);
    if (typeof bytes === 'string') return Promise.resolve(refused(bytes));
    let withSettings = false;
    let versions = false;
    return this._db.replaceFromImage(
      bytes,
      async (read) => {
        const inspection = await this._checkInTime(read);
        if (inspection.kind !== 'accepted') return inspection;
        withSettings = await imageHasRoomSettings(read);
        versions = await hasVersions(read);
        return inspection;
      },
      (inspection, schema) =>
        inspection.kind === 'accepted' ? this._copy(schema, versions, withSettings) : undefined,
      this._checkTimeLimitMs,
    );
  }

  /**
   * The file's rows under new ids, 1 and up in the order of their own, and the id sequences
   * started again from them: a file's ids may be anything SQLite takes (up to 2^63 - 1, past
   * which no row can be added; past 2^53, which the app cannot hold exactly), and the sequences
   * never go down by themselves, so one such file would break the store for good. The messages'
   * insert trigger makes each room of a file without versions one branch; a file with versions
   * brings its own tree, its choices and its images, under the new ids too.
   */
  private _copy(schema: string, versions: boolean, withSettings: boolean): Statement[] {
    const { chatRoomTable: rooms, messageTable: messages } = this._db;
    const from = (t: TableInfo<unknown>) => `${quote(schema)}.${quote(t.actualTableName)}`;
    const into = (t: TableInfo<unknown>) => `"main".${quote(t.actualTableName)}`;
    const others = (t: TableInfo<unknown>, ...taken: string[]) =>
      t.columns.map((c) => c.name).filter((name) => !taken.includes(name));
    const roomColumns = others(rooms, 'id');
    const messageColumns = others(messages, 'id', messages.roomId.name);
    const list = (names: string[]) => names.map((n) => `t.${quote(n)}`).join(', ');
    const plain = (names: string[]) => names.map(quote).join(', ');
    const numbering = (map: string, t: TableInfo<unknown>, where = ''): Statement[] => [
      { sql: `DROP TABLE IF EXISTS ${map};`, args: [] },
      {
        sql: `CREATE TEMP TABLE ${map} ("old" INTEGER PRIMARY KEY, "new" INTEGER NOT NULL);`,
        args: [],
      },
      {
        sql: `INSERT INTO ${map} SELECT "id", row_number() OVER (ORDER BY "id") FROM ${from(t)} AS t ${where};`,
        args: [],
      },
    ];
    const sequences = [rooms.actualTableName, messages.actualTableName, MessageVersions.attachments]
      .map((name) => `'${name}'`)
      .join(', ');
    // The rooms' delete takes their messages along; the triggers keep the index in step.
    return [
      // A room without messages is neither listed nor counted: it is not taken either.
      ...numbering(ROOM_IDS, rooms, `WHERE ${withMessages(from(messages), messages.roomId.name)}`),
      ...numbering(MESSAGE_IDS, messages),
      { sql: `DELETE FROM ${into(rooms)};`, args: [] },
      { sql: `DELETE FROM ${into(messages)};`, args: [] },
      { sql: `DELETE FROM "main"."sqlite_sequence" WHERE "name" IN (${sequences});`, args: [] },
      {
        sql:
          `INSERT INTO ${into(rooms)} ("id", ${plain(roomColumns)}) ` +
          `SELECT r."new", ${list(roomColumns)} FROM ${from(rooms)} AS t ` +
          `JOIN ${ROOM_IDS} AS r ON r."old" = t."id" ORDER BY r."new";`,
        args: [],
      },
      {
        sql:
          `INSERT INTO ${into(messages)} ("id", ${quote(messages.roomId.name)}, ${plain(messageColumns)}) ` +
          `SELECT m."new", r."new", ${list(messageColumns)} FROM ${from(messages)} AS t ` +
          `JOIN ${MESSAGE_IDS} AS m ON m."old" = t."id" ` +
          `JOIN ${ROOM_IDS} AS r ON r."old" = t.${quote(messages.roomId.name)} ORDER BY m."new";`,
        args: [],
      },
      ...(versions ? copyVersions(schema) : []),
      ...(withSettings ? [copyRoomSettings(schema, ROOM_IDS)] : []),
      { sql: `DROP TABLE ${ROOM_IDS};`, args: [] },
      { sql: `DROP TABLE ${MESSAGE_IDS};`, args: [] },
    ];
  }

  /** The check, or a refusal once the image's reads were stopped by its time limit. */
  private async _checkInTime(read: ImageReader): Promise<ImportInspection> {
    try {
      return await this._check(read);
    } catch (error) {
      if (isInterrupt(error)) {
        return refused(
          `The file was not taken: checking it took longer than ${Math.round(this._checkTimeLimitMs / 1000)} seconds.`,
        );
      }
      throw error;
    }
  }

  private async _check(read: ImageReader): Promise<ImportInspection> {
    let integrity: string[];
    try {
      integrity = (await read('PRAGMA integrity_check;', [])).rows.map(([line]) => String(line));
    } catch (error) {
      if (isInterrupt(error)) throw error;
      return refused(notSqlite);
    }
    if (integrity.length !== 1 || integrity[0] !== 'ok') {
      return refused(`The file is damaged: SQLite's integrity check found ${integrity[0]}.`);
    }
    const version = Number((await read('PRAGMA user_version;', [])).rows[0]?.[0] ?? 0);
    const { chatRoomTable: rooms, messageTable: messages } = this._db;
    const notTable = await notATable(read, [
      rooms.actualTableName,
      messages.actualTableName,
      MessageVersions.versions,
      MessageVersions.attachments,
      ROOM_SETTINGS_TABLE,
    ]);
    if (notTable !== undefined) return refused(notConversations(notTable));
    for (const table of [rooms, messages] as TableInfo<unknown>[]) {
      const columns = (
        await read(`PRAGMA table_info(${quote(table.actualTableName)});`, [])
      ).maps();
      const problem = tableFitProblem(table, columns) ?? idProblem(table, columns);
      if (problem === undefined) continue;
      return refused(
        version > this._db.schemaVersion
          ? `The file was saved by a newer version of Vesperine (version ${version}) that this one cannot read: ${problem}.`
          : notConversations(problem),
      );
    }
    if ((await read('PRAGMA foreign_key_check;', [])).rows.length > 0) {
      return refused('The file is damaged: it holds messages of conversations that are not in it.');
    }
    const roomRows = await this._readAll(read, rooms, 'conversation');
    if (typeof roomRows === 'string') return refused(roomRows);
    const messageCount = await this._readAll(read, messages, 'message');
    if (typeof messageCount === 'string') return refused(messageCount);
    const roomCount = Number(
      (
        await read(
          `SELECT count(*) FROM ${quote(rooms.actualTableName)} AS t WHERE ` +
            `${withMessages(quote(messages.actualTableName), messages.roomId.name)};`,
          [],
        )
      ).rows[0]?.[0] ?? 0,
    );
    return { kind: 'accepted', rooms: roomCount, messages: messageCount };
  }

  /** Reads every row as this build reads its own; yields the count, or why a row cannot be read. */
  private async _readAll(
    read: ImageReader,
    table: TableInfo<unknown>,
    what: string,
  ): Promise<number | string> {
    // Paged by the exact id, as text: past 2^53 a number would round, and repeat or skip rows.
    const sql =
      `SELECT ${columnList(table)}, CAST("id" AS TEXT) AS "exact_id" ` +
      `FROM ${quote(table.actualTableName)} ` +
      `WHERE ? IS NULL OR "id" > CAST(? AS INTEGER) ORDER BY "id" LIMIT ${BATCH};`;
    let count = 0;
    let after: string | null = null;
    for (;;) {
      const result = await read(sql, [after, after]);
      if (result.rows.length === 0) return count;
      const row = table.reader(result);
      const idAt = result.positionOf('exact_id');
      for (const cells of result.rows) {
        const id = String(cells[idAt]);
        try {
          row(cells);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          return `The ${what} ${id} in the file cannot be read: ${reason}.`;
        }
        after = id;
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

/** Where the file's room and message ids map to while their rows are copied. */
const ROOM_IDS = 'temp."import_room_ids"';
const MESSAGE_IDS = 'temp."import_message_ids"';

/** The file's tree of versions and its images, under the new ids; images get ids of their own. */
function copyVersions(schema: string): Statement[] {
  const message = (column: string) =>
    `(SELECT "new" FROM ${MESSAGE_IDS} WHERE "old" = t.${quote(column)})`;
  const room = `(SELECT "new" FROM ${ROOM_IDS} WHERE "old" = t."room_id")`;
  const kept = `WHERE t."message_id" IN (SELECT "old" FROM ${MESSAGE_IDS})`;
  const images = IMAGE_COLUMNS.filter((c) => c !== 'id' && c !== 'message_id');
  return [
    {
      sql:
        `INSERT OR REPLACE INTO "main".${quote(MessageVersions.versions)} ` +
        `(${VERSION_COLUMNS.map(quote).join(', ')}) ` +
        `SELECT ${message('message_id')}, ${room}, ${message('parent_id')}, t."chosen" ` +
        `FROM ${quote(schema)}.${quote(MessageVersions.versions)} AS t ${kept};`,
      args: [],
    },
    {
      sql:
        `INSERT INTO "main".${quote(MessageVersions.attachments)} ` +
        `("message_id", ${images.map(quote).join(', ')}) ` +
        `SELECT ${message('message_id')}, ${images.map((c) => `t.${quote(c)}`).join(', ')} ` +
        `FROM ${quote(schema)}.${quote(MessageVersions.attachments)} AS t ${kept} ORDER BY t."id";`,
      args: [],
    },
  ];
}

const notSqlite = 'The file is not a Vesperine backup: it is not a SQLite database.';

const notConversations = (problem: string) =>
  `The file does not hold Vesperine conversations: ${problem}.`;

/** The room `t` has a message in `messages`. */
const withMessages = (messages: string, roomId: string) =>
  `EXISTS (SELECT 1 FROM ${messages} AS m WHERE m.${quote(roomId)} = t."id")`;

/**
 * Why one of `names` is not a plain table, if one is: a view is computed again at each read, so
 * what was checked would not be what is copied, and its query may never end.
 */
async function notATable(read: ImageReader, names: readonly string[]): Promise<string | undefined> {
  const result = await read(
    `SELECT "name", "type" FROM "sqlite_schema" WHERE lower("name") IN (SELECT lower("value") FROM json_each(?)) AND "type" <> 'table';`,
    [JSON.stringify(names)],
  );
  const [name, type] = result.rows[0] ?? [];
  if (name === undefined) return undefined;
  return `its ${String(name)} is a ${String(type)}, not a table`;
}

/**
 * Why the table's rows are not numbered as this build's are: by "id" as the table's own row
 * number, the only key, so that no row lacks one or shares one and every row read is copied.
 */
function idProblem(table: TableInfo<unknown>, columns: readonly Row[]): string | undefined {
  const keys = columns.filter((c) => Number(c['pk']) > 0);
  const id = keys[0];
  const isRowNumber =
    keys.length === 1 && id?.['name'] === 'id' && String(id['type']).toUpperCase() === 'INTEGER';
  if (isRowNumber) return undefined;
  return `its table ${table.actualTableName} is not keyed by a whole-number "id" of each row`;
}

const ENCODINGS: Readonly<Record<number, string>> = { 2: 'UTF-16le', 3: 'UTF-16be' };

/**
 * The file as SQLite can open it in memory, or why it cannot be taken. A file in WAL mode is
 * read as it stands (what its own -wal file held was not part of it): a database in memory has
 * no WAL, so its header says "rollback journal" instead. SQLite copies between files of one text
 * encoding only, and a file's encoding never changes.
 */
function readable(file: Uint8Array): Uint8Array | string {
  if (!hasHeader(file)) return notSqlite;
  const encoding = ENCODINGS[new DataView(file.buffer, file.byteOffset + 56, 4).getUint32(0)];
  if (encoding !== undefined) {
    return `The file cannot be imported: its text is stored as ${encoding}, and Vesperine reads backups whose text is UTF-8, as it writes them. The sqlite3 program makes a UTF-8 copy: sqlite3 old.db .dump | sqlite3 copy.db`;
  }
  if (file[18] !== 2 && file[19] !== 2) return file;
  const copy = file.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

function hasHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}
