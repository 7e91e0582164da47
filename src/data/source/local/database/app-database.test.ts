/*
 * Tests how the app database opens, upgrades, refuses and writes SQLite files. A path given to two
 * in-memory drivers reaches the same stored content, so a test can prepare a file through one
 * connection and open it again through another. `AppDatabase` runs its open steps before the first
 * statement, whereas a bare `InMemoryDriver` runs none, which is why bare drivers build old or
 * broken files and check untouched ones. Tests that prepare a file through the app clear the log
 * spy before the open they examine.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createInMemoryAppDatabase } from '../../../../../test/in-memory-app-database';
import { Logger } from '../../../../utils/logger';
import { filter, firstValueFrom } from 'rxjs';
import { AppDatabase, type StorageState } from './app-database';
import { InMemoryDriver } from './in-memory-driver';
import { ChatRoomTable } from './table/chat-room-table';
import { MessageTable } from './table/message-table';
import { RoomSettingsDao, roomSettingsStatements } from './schema-v3-room-settings';
import type { TableUpdate } from './table-update';

let info: MockInstance<(text: string) => void>;

beforeEach(() => {
  info = vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
});

const lines = () => info.mock.calls.map(([text]) => text as string);
/**
 * `runSelect` waits for the open steps, so this also finishes opening the file and sees the
 * version those steps left behind.
 */
const userVersion = async (db: AppDatabase) =>
  (await db.runSelect('PRAGMA user_version;', [])).maps()[0]?.['user_version'];
/**
 * Rows of `sqlite_master` come in rowid order, so on a new file a comparison checks the order of
 * creation as well as the SQL text.
 */
const schema = async (db: AppDatabase) =>
  (await db.runSelect(`SELECT "name", "sql" FROM "sqlite_master" ORDER BY "rowid";`, []))
    .maps()
    .map((r) => [r['name'], r['sql']]);
/** The schema without the search index and the versions, whose own tests are elsewhere. */
const tablesAndIndexes = async (db: AppDatabase) =>
  (await schema(db)).filter(([name]) => !/search|version|attachment/.test(String(name)));

const room = `INSERT INTO "chat_room_table" ("name", "chat_mode", "prompt") VALUES (?, ?, ?);`;
/**
 * The columns left out are nullable or have a default, so these three values make a complete row.
 */
const message = `INSERT INTO "message_table" ("room_id", "role", "content") VALUES (?, ?, ?);`;

describe('opening', () => {
  it('creates the tables, in order and as written, on a new file', async () => {
    const db = createInMemoryAppDatabase();
    expect(await userVersion(db)).toBe(3);
    expect(lines()).toEqual(['Database beforeOpen wasCreated: true']);
    // SQLite adds `sqlite_sequence` by itself with the first AUTOINCREMENT table, hence its place
    // between the two. It stores a statement without IF NOT EXISTS and the closing semicolon, so
    // both are cut from the settings statement. The message index comes last because it is made
    // after `onCreate`.
    expect(await tablesAndIndexes(db)).toEqual([
      [
        'chat_room_table',
        'CREATE TABLE "chat_room_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
          '"name" TEXT NOT NULL, "chat_mode" TEXT NOT NULL, "prompt" TEXT NOT NULL, ' +
          '"created_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), ' +
          '"updated_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP))',
      ],
      ['sqlite_sequence', 'CREATE TABLE sqlite_sequence(name,seq)'],
      [
        'message_table',
        'CREATE TABLE "message_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
          '"room_id" INTEGER NOT NULL REFERENCES chat_room_table (id) ON UPDATE CASCADE ON DELETE CASCADE, ' +
          '"role" TEXT NOT NULL, "content" TEXT NULL, "model" TEXT NULL, "total_duration" INTEGER NULL, ' +
          '"load_duration" INTEGER NULL, "prompt_eval_count" INTEGER NULL, ' +
          '"prompt_eval_duration" INTEGER NULL, "eval_count" INTEGER NULL, "eval_duration" INTEGER NULL, ' +
          '"created_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), ' +
          '"updated_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP))',
      ],
      ['room_setting_table', roomSettingsStatements.slice(0, -1).replace(' IF NOT EXISTS', '')],
      [
        'message_table_room_id_id',
        'CREATE INDEX "message_table_room_id_id" ON "message_table" ("room_id", "id")',
      ],
    ]);
  });

  it('gives a version-1 file of an earlier build the index of the stored order', async () => {
    // Built on the bare driver, since opening through `AppDatabase` would already bring the file
    // to version 3.
    const earlier = new InMemoryDriver('/earlier-build.sqlite');
    await earlier.custom(
      new ChatRoomTable().createTableStatement() +
        new MessageTable().createTableStatement() +
        'CREATE INDEX "message_table_room_id_created_at" ON "message_table" ("room_id", "created_at");' +
        'PRAGMA user_version = 1;',
      [],
    );
    await earlier.custom(room, ['a', 'General Assistant', 'p']);
    await earlier.custom(message, [1, 'user', 'kept']);
    await earlier.close();
    const db = createInMemoryAppDatabase('/earlier-build.sqlite');
    expect(await userVersion(db)).toBe(3);
    const indexes = (await schema(db)).filter(([name]) =>
      String(name).startsWith('message_table_'),
    );
    // The old index is dropped and the new one made by steps that run outside the migration, so
    // they don't depend on the version number found.
    expect(indexes.map(([name]) => name)).toEqual(['message_table_room_id_id']);
    const plan = await db.runSelect(
      'EXPLAIN QUERY PLAN SELECT * FROM "message_table" WHERE "room_id" = ? ORDER BY "id" DESC;',
      [1],
    );
    // The last column of a query plan row is its description. A single row means the index also
    // supplies the order; a separate sort would add a second row.
    expect(plan.rows.map((r) => r.at(-1))).toEqual([
      'SEARCH message_table USING INDEX message_table_room_id_id (room_id=?)',
    ]);
    expect((await db.runSelect('SELECT "content" FROM "message_table";', [])).rows).toEqual([
      ['kept'],
    ]);
  });

  it('creates nothing and writes no version on the second start', async () => {
    const first = createInMemoryAppDatabase('/second-start.sqlite');
    const before = await schema(first);
    info.mockClear();
    const driver = new InMemoryDriver('/second-start.sqlite');
    // The spy must be in place before the database is built on this driver, or statements of the
    // open steps could be missed.
    const custom = vi.spyOn(driver, 'custom');
    const second = new AppDatabase(driver);
    expect(await userVersion(second)).toBe(3);
    expect(lines()).toEqual(['Database beforeOpen wasCreated: false']);
    expect(await schema(second)).toEqual(before);
    // The open still sends some statements through `custom`, such as CREATE INDEX IF NOT EXISTS,
    // so the pattern bars just table creation and the version write. Reading the version goes
    // through `select`.
    expect(custom.mock.calls.map(([sql]) => sql)).not.toContainEqual(
      expect.stringMatching(/^PRAGMA user_version =|CREATE (VIRTUAL )?TABLE/),
    );
  });

  it('reads the rooms list ahead once open; the first list still shows what was written since', async () => {
    const first = createInMemoryAppDatabase('/read-ahead.sqlite');
    const a = await first.runInsert('chat_room_table', room, ['a', 'General Assistant', 'p']);
    await first.runInsert('message_table', message, [a, 'user', 'before']);
    const driver = new InMemoryDriver('/read-ahead.sqlite');
    const readAhead = vi.spyOn(driver, 'readAhead');
    const db = new AppDatabase(driver);
    // The insert waits for the open, whose last step asks for the read-ahead. The list is thus
    // requested before this message is stored.
    await db.runInsert('message_table', message, [a, 'assistant', 'since']);
    expect(readAhead.mock.calls).toEqual([[db.chatRoomDao.roomsWithLastMessageSql, []]]);
    const rooms = await firstValueFrom(db.chatRoomDao.watchChatRoomsWithLastMessage());
    // 'since' has the higher id, so it is the room's newest message. Rows kept from the read-ahead
    // without regard to the write would show 'before'.
    expect(rooms.map(([r, m]) => [r.name, m?.content])).toEqual([['a', 'since']]);
  });

  it('runs the reads of opening a chat once, for no room, right behind the first rooms list', async () => {
    const driver = new InMemoryDriver('/warm-up.sqlite');
    const select = vi.spyOn(driver, 'select');
    const db = new AppDatabase(driver);
    // The same id, -1, that the database passes for a room that doesn't exist; the arguments are
    // compared too, so both must agree.
    const opening = [db.chatRoomDao.roomRead(-1), ...db.messageDao.roomReads(-1)];
    const list = { sql: db.chatRoomDao.roomsWithLastMessageSql, args: [] };
    // Gets the open steps done with a statement that isn't the rooms list, which must not set off
    // the extra reads.
    await db.runSelect('SELECT 1;', []);
    await db.runSelect(list.sql, list.args);
    await db.runSelect(list.sql, list.args);
    const calls = select.mock.calls.map(([sql, args]) => ({ sql, args }));
    const first = calls.findIndex(({ sql }) => sql === list.sql);
    // The first list read sets a flag and sends the opening reads at once, so they stand right
    // behind it; the second finds the flag set and adds nothing.
    expect(calls.slice(first)).toEqual([list, ...opening, list]);
    // Results are recorded at the same positions as calls, so skipping the list at `first` leaves
    // exactly the opening reads.
    for (const { value } of select.mock.results.slice(first + 1, first + 1 + opening.length)) {
      // Nothing but empty lists and the shape of an empty room: one line of messages.
      const found = (await value).rows.flat().filter((cell: unknown) => cell !== '[]');
      expect(found.filter((cell: unknown) => cell !== 1)).toEqual([]);
    }
  });

  it('logs an upgrade from an older version, leaves the tables and writes version 3', async () => {
    const old = createInMemoryAppDatabase('/version-minus-1.sqlite');
    // This statement waits for the open too, so -1 replaces the 3 that the open has just written.
    await old.customStatement('PRAGMA user_version = -1;');
    const tables = await tablesAndIndexes(old);
    info.mockClear();
    const db = createInMemoryAppDatabase('/version-minus-1.sqlite');
    expect(await userVersion(db)).toBe(3);
    // Only version 0 counts as a new file. With -1 every upgrade branch runs, since it is below
    // both 2 and 3, and `wasCreated` stays false.
    expect(lines()).toEqual([
      'Database onUpgrade -1 -> 3',
      'Database beforeOpen wasCreated: false',
    ]);
    expect(await tablesAndIndexes(db)).toEqual(tables);
  });

  it('gives a version-2 file the room settings, keeping every row', async () => {
    const earlier = createInMemoryAppDatabase('/version-2.sqlite');
    const a = await earlier.runInsert('chat_room_table', room, ['a', 'General Assistant', 'p']);
    await earlier.runInsert('message_table', message, [a, 'user', 'kept']);
    // Turns a current file back into an older one: the settings table goes, and version 2 makes
    // the next open take the upgrade path without rebuilding the search index.
    await earlier.customStatement('DROP TABLE "room_setting_table"; PRAGMA user_version = 2;');
    const rows = async (db: AppDatabase) => [
      (await db.runSelect('SELECT * FROM "chat_room_table";', [])).rows,
      (await db.runSelect('SELECT * FROM "message_table";', [])).rows,
    ];
    const before = await rows(earlier);
    info.mockClear();
    const db = createInMemoryAppDatabase('/version-2.sqlite');
    expect(await userVersion(db)).toBe(3);
    expect(lines()[0]).toBe('Database onUpgrade 2 -> 3');
    expect(await rows(db)).toEqual(before);
    const settings = new RoomSettingsDao(db);
    // A room stored before the settings table existed has no row there, which reads as both
    // settings undefined.
    expect(await settings.read(a)).toEqual({ contextLength: undefined, think: undefined });
    await settings.write(a, { contextLength: 8192, think: 'off' });
    expect(await settings.read(a)).toEqual({ contextLength: 8192, think: 'off' });
    await db.runDelete('chat_room_table', 'DELETE FROM "chat_room_table";', []);
    // Settings must not outlive their room, so deleting every room empties this table as well.
    expect((await db.runSelect('SELECT * FROM "room_setting_table";', [])).rows).toEqual([]);
  });

  describe('a file of a newer build', () => {
    // Makes a file with this build, applies `change`, marks it as version 4 and returns its schema
    // for comparison after the next open. The one room gets id 1, the first id of a new file,
    // which a later insert relies on.
    const newerFile = async (name: string, change: string) => {
      const newer = createInMemoryAppDatabase(name);
      await newer.runInsert('chat_room_table', room, ['a', 'General Assistant', 'p']);
      await newer.customStatement(`${change} PRAGMA user_version = 4;`);
      return schema(newer);
    };
    // Subscribing also starts the open. The returned array keeps growing as states arrive, so it
    // can be read again later.
    const states = (db: AppDatabase) => {
      const seen: StorageState[] = [];
      db.storageState.subscribe((state) => seen.push(state));
      return seen;
    };

    it('is used as it is when its tables hold what this build needs, keeping its version', async () => {
      const tables = await newerFile(
        '/version-4.sqlite',
        'ALTER TABLE "message_table" ADD COLUMN "audio" TEXT NULL;',
      );
      info.mockClear();
      const db = createInMemoryAppDatabase('/version-4.sqlite');
      // The version is written only when the file's is lower than 3, so 4 survives.
      expect(await userVersion(db)).toBe(4);
      // The upgrade handler is called for any version other than 0 and 3, so it logs this line,
      // but 4 passes none of its `from <` conditions and no migration step runs.
      expect(lines()).toEqual([
        'Database onUpgrade 4 -> 3',
        'Database beforeOpen wasCreated: false',
      ]);
      expect(await schema(db)).toEqual(tables);
      // Works because the added column is nullable, so an insert that doesn't know it can leave it
      // out.
      await db.runInsert('message_table', message, [1, 'user', 'one']);
      expect(states(db).at(-1)).toEqual({ kind: 'open', persistent: false });
    });

    // Each row takes away one thing the check of a newer file looks for: a column, a table, the
    // search index or the message versions.
    it.each([
      ['lacks a column', 'ALTER TABLE "message_table" DROP COLUMN "eval_duration";'],
      ['has no message table', 'DROP TABLE "message_table";'],
      ['has no search index', 'DROP TABLE "message_search";'],
      ['has no room settings', 'DROP TABLE "room_setting_table";'],
      ['lacks a room setting', 'ALTER TABLE "room_setting_table" DROP COLUMN "think";'],
      ['has no message versions', 'DROP TABLE "message_version_table";'],
    ])('that %s is left untouched and reported as newer', async (_, change) => {
      // The length of the change keeps the paths apart: dropping the message table takes 27
      // characters and gives `/newer-27.sqlite`, dropping the search index gives 28. A new row
      // needs a length of its own, or it would share a file.
      const name = `/newer-${change.length}.sqlite`;
      const tables = await newerFile(name, change);
      vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
      const driver = new InMemoryDriver(name);
      const giveUp = vi.spyOn(driver, 'giveUp');
      const db = new AppDatabase(driver);
      // Collecting starts before the select; both share the one open, so `giveUp` is expected
      // once.
      const seen = states(db);
      await expect(db.runSelect('SELECT 1;', [])).rejects.toThrow(
        'The database has version 4, newer than this build knows',
      );
      expect(seen.at(-1)).toEqual({ kind: 'newerVersion', version: 4 });
      expect(giveUp).toHaveBeenCalledOnce();
      // A bare driver runs no open steps, so looking at the file this way can't alter what is
      // being checked. The check throws before the open's first write, which is why version and
      // schema are as they were.
      const raw = new InMemoryDriver(name);
      expect((await raw.select('PRAGMA user_version;', [])).rows).toEqual([[4]]);
      const after = await raw.select(
        'SELECT "name", "sql" FROM "sqlite_master" ORDER BY "rowid";',
        [],
      );
      expect(after.rows).toEqual(tables);
    });
  });

  it('remembers a failed open for every later statement', async () => {
    vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    // Another program left an index under the table's name, so creating the table fails.
    const raw = new InMemoryDriver('/broken.sqlite');
    // Tables and indexes share one set of names in SQLite. The file's version is still 0, so the
    // open tries to create the tables and meets the taken name.
    await raw.custom(
      'CREATE TABLE "other" ("x"); CREATE INDEX "chat_room_table" ON "other" ("x");',
      [],
    );
    const db = createInMemoryAppDatabase('/broken.sqlite');
    const first = await db.runSelect('SELECT 1;', []).catch((e: unknown) => e);
    const later = await db
      .runInsert('chat_room_table', room, ['a', 'b', 'c'])
      .catch((e: unknown) => e);
    expect(first).toMatchObject({
      message: expect.stringContaining('already an index named chat_room_table'),
    });
    // The same error object, not just an equal one: the rejected open is kept and handed to every
    // later statement, and the steps aren't run again.
    expect(later).toBe(first);
  });

  it('shows a failed open in its state with the reason, without any statement', async () => {
    const raw = new InMemoryDriver('/broken-state.sqlite');
    await raw.custom(
      'CREATE TABLE "other" ("x"); CREATE INDEX "message_table" ON "other" ("x");',
      [],
    );
    const error = vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    const driver = new InMemoryDriver('/broken-state.sqlite');
    const giveUp = vi.spyOn(driver, 'giveUp');
    const db = new AppDatabase(driver);
    // Watching the state is what opens the database here; the filter passes over the states before
    // the failure.
    const failed = await firstValueFrom(
      db.storageState.pipe(filter((state) => state.kind === 'failed')),
    );
    expect(failed).toEqual({
      kind: 'failed',
      reason: expect.stringContaining('already an index named message_table'),
    });
    // The failure state is sent just before `giveUp` is called, in the same run of code, so the
    // call has been made by the time the await above resumes.
    expect(giveUp).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('already an index'),
      expect.anything(),
    );
  });
});

describe('writes', () => {
  // Each inner array is one announcement. Earlier announcements aren't replayed, so calling this
  // after the setup inserts leaves them out.
  const record = (db: AppDatabase) => {
    const seen: TableUpdate[][] = [];
    db.tableUpdates.subscribe((u) => seen.push([...u]));
    return seen;
  };

  it('cascades a room delete to its messages and announces both tables', async () => {
    const db = createInMemoryAppDatabase();
    const a = await db.runInsert('chat_room_table', room, ['a', 'General Assistant', 'p']);
    const b = await db.runInsert('chat_room_table', room, ['b', 'General Assistant', 'p']);
    await db.runInsert('message_table', message, [a, 'user', 'one']);
    await db.runInsert('message_table', message, [a, 'user', 'two']);
    await db.runInsert('message_table', message, [b, 'user', 'three']);
    const seen = record(db);
    // The count covers the room alone; the two messages removed by the cascade aren't in it.
    expect(
      await db.runDelete('chat_room_table', 'DELETE FROM "chat_room_table" WHERE "id" = ?;', [a]),
    ).toBe(1);
    const left = (await db.runSelect('SELECT "content" FROM "message_table";', [])).maps();
    expect(left).toEqual([{ content: 'three' }]);
    expect(seen).toEqual([
      [
        { table: 'chat_room_table', kind: 'delete' },
        { table: 'message_table', kind: 'delete' },
      ],
    ]);
  });

  it('announces an update of rooms on both tables, and nothing when no row changed', async () => {
    const db = createInMemoryAppDatabase();
    const a = await db.runInsert('chat_room_table', room, ['a', 'General Assistant', 'p']);
    const seen = record(db);
    const rename = 'UPDATE "chat_room_table" SET "name" = ? WHERE "id" = ?;';
    // No room has the id `a + 1`, so this rename and the delete below change 0 rows and are not
    // announced. The one recorded entry comes from the rename that matches.
    expect(await db.runUpdate('chat_room_table', rename, ['x', a + 1])).toBe(0);
    expect(
      await db.runDelete('chat_room_table', 'DELETE FROM "chat_room_table" WHERE "id" = ?;', [
        a + 1,
      ]),
    ).toBe(0);
    expect(await db.runUpdate('chat_room_table', rename, ['x', a])).toBe(1);
    expect(seen).toEqual([
      [
        { table: 'chat_room_table', kind: 'update' },
        { table: 'message_table', kind: 'update' },
      ],
    ]);
  });

  it('changes the messages of a room whose id changes', async () => {
    const db = createInMemoryAppDatabase();
    const a = await db.runInsert('chat_room_table', room, ['a', 'General Assistant', 'p']);
    await db.runInsert('message_table', message, [a, 'user', 'one']);
    // The message follows its room from the old id to 40 through ON UPDATE CASCADE, which SQLite
    // applies only on connections where foreign keys are switched on.
    await db.runUpdate('chat_room_table', 'UPDATE "chat_room_table" SET "id" = ? WHERE "id" = ?;', [
      40,
      a,
    ]);
    expect((await db.runSelect('SELECT "room_id" FROM "message_table";', [])).maps()).toEqual([
      { room_id: 40 },
    ]);
  });

  it("fails a message for a missing room with SQLite's foreign-key error", async () => {
    const db = createInMemoryAppDatabase();
    const seen = record(db);
    await expect(db.runInsert('message_table', message, [99, 'user', 'x'])).rejects.toMatchObject({
      name: 'SqliteError',
      message: expect.stringContaining('FOREIGN KEY constraint failed'),
    });
    // The announcement comes after the insert in `runInsert`, so a rejected insert never reaches
    // it.
    expect(seen).toEqual([]);
  });

  it('fails a write on a full disk with the SQLite error and keeps what was stored', async () => {
    const db = createInMemoryAppDatabase();
    const a = await db.runInsert('chat_room_table', room, ['a', 'General Assistant', 'p']);
    await db.runInsert('message_table', message, [a, 'user', 'kept']);
    const [pages] = (await db.runSelect('PRAGMA page_count;', [])).maps();
    // Capping the file at its present page count stands in for a full disk. The 100,000 characters
    // below need about 25 pages of 4096 bytes, more than the pages in use can take in.
    await db.customStatement(`PRAGMA max_page_count = ${Number(pages?.['page_count'])};`);
    await expect(
      db.runInsert('message_table', message, [a, 'assistant', 'x'.repeat(100_000)]),
    ).rejects.toThrow('database or disk is full');
    expect((await db.runSelect('SELECT "content" FROM "message_table";', [])).maps()).toEqual([
      { content: 'kept' },
    ]);
  });
});
