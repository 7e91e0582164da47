/*
 * Runs the database import end to end on in-memory stores, mostly through the repository and once
 * through a DatabaseImport built directly on a store's database. Files to import come either from
 * exportDatabase of a second store, or from raw SQL run on a bare driver, sometimes with bytes
 * patched afterwards to mimic damage, another text encoding or WAL mode. The tests then read back
 * rooms, messages, settings and search results to see that an accepted file replaced everything
 * under fresh ids, or that a refused one changed nothing. Ids matter throughout: each accepted
 * file is renumbered from 1, and what is stored next must continue after it.
 */
import { firstValueFrom, skip } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createInMemoryAppDatabase } from '../../../../../test/in-memory-app-database';
import { storeConversation } from '../../../../../test/conversations';
import { Logger } from '../../../../utils/logger';
import { DatabaseRepositoryImpl } from '../../../repository/database-repository-impl';
import { DatabaseImport } from './database-import';
import { InMemoryDriver } from './in-memory-driver';
import { ChatRoomTable } from './table/chat-room-table';
import { MessageTable } from './table/message-table';

// Replaces the info log with a no-op before each test, so that storing and importing do not fill
// the test output.
beforeEach(() => {
  vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
});

/**
 * Builds a new database on each call, so a source and a target share no rows and each starts its
 * own id sequences.
 */
const store = () => new DatabaseRepositoryImpl(createInMemoryAppDatabase());

/** The rooms and message texts of a store, as the lists show them. */
async function contents(repository: DatabaseRepositoryImpl) {
  // The room list is a live stream; firstValueFrom takes its current value and unsubscribes, so no
  // watcher is left behind.
  const rooms = await firstValueFrom(repository.watchAllRoomsWithLastMessage());
  // Promise.all keeps the order of the room list, so comparing two results also compares the order
  // of rooms and, within each, of messages.
  return Promise.all(
    rooms.map(async ({ chatRoom }) => [
      chatRoom.name,
      (await repository.getMessagesInRoom(chatRoom.id!)).map((m) => m.content),
    ]),
  );
}

/** A file written by raw SQL, as another build or another program might. */
async function rawFile(sql: string): Promise<Uint8Array> {
  // A bare driver creates no app tables and sets no schema version: the SQL passed in must do
  // both, which lets a test choose exactly what the file lacks.
  const driver = new InMemoryDriver(':memory:');
  await driver.custom(sql, []);
  return driver.exportBytes();
}

/**
 * Only the room and message tables, without versions, images or settings. The importer then finds
 * no version columns to copy, and leaves the tree of messages to the store's insert trigger.
 */
const tables =
  new ChatRoomTable().createTableStatement() + new MessageTable().createTableStatement();
/**
 * No id is given, so the first room in a new file gets id 1, the room that the message helper
 * below refers to.
 */
const oneRoom = `INSERT INTO "chat_room_table" ("name", "chat_mode", "prompt", "created_at", "updated_at") VALUES ('Old', 'General Assistant', 'p', '2025-01-05T09:00:00.000 +00:00', '2025-01-05T09:00:00.000 +00:00');`;
/**
 * Role and date go into the SQL unchecked, so a test can write values that the app's own reader
 * rejects.
 */
const message = (role: string, createdAt: string) =>
  `INSERT INTO "message_table" ("room_id", "role", "content", "created_at", "updated_at") VALUES (1, '${role}', 'hi', '${createdAt}', '2025-01-05T09:00:00.000Z');`;

describe('export and import', () => {
  it('round-trips every conversation, and the lists and search show the imported ones at once', async () => {
    const source = store();
    await storeConversation(source, 'Trip', ['Where to?', 'Paris.']);
    await storeConversation(source, 'Bread', ['How long?', 'An hour.']);
    const bytes = await source.exportDatabase();

    const target = store();
    await storeConversation(target, 'Replaced', ['gone soon']);
    const lists = target.watchAllRoomsWithLastMessage();
    // Must be set up before the import: firstValueFrom subscribes at once, and skip(1) drops the
    // list as it stands, so the promise settles on the first list emitted after that.
    const next = firstValueFrom(lists.pipe(skip(1)));
    const listed = lists.subscribe();
    // Waits until a first list has arrived, so that the initial list is not mistaken for the one
    // the import causes.
    await firstValueFrom(lists);
    expect(await target.inspectImport(bytes)).toEqual({ kind: 'accepted', rooms: 2, messages: 4 });
    // Inspecting runs the full check but copies nothing, so the target still holds its own room.
    expect(await contents(target)).toEqual([['Replaced', ['gone soon']]]);
    expect(await target.replaceWithImport(bytes)).toEqual({
      kind: 'accepted',
      rooms: 2,
      messages: 4,
    });
    // The list puts the latest conversation first, so Bread, stored after Trip, leads.
    expect((await next).map((r) => r.chatRoom.name)).toEqual(['Bread', 'Trip']);
    listed.unsubscribe();
    expect(await contents(target)).toEqual(await contents(source));
    expect((await target.searchRooms('paris')).map((r) => r.chatRoom.name)).toEqual(['Trip']);
    // The replaced message has to leave the search index as well as its table; otherwise its text
    // would still be found.
    expect(await target.searchRooms('gone')).toEqual([]);
    // New messages still come after the imported ones.
    const [trip] = await target.searchRooms('trip');
    // The four imported messages take ids 1 to 4 and carry the sequence with them, so this new one
    // gets a higher id than any of Trip's.
    await storeConversation(target, 'After', ['new']);
    const ids = (await target.getMessagesInRoom(trip!.chatRoom.id!)).map((m) => m.id!);
    const [newest] = await target.searchRooms('new');
    expect(newest!.messageId).toBeGreaterThan(Math.max(...ids));
  });

  it("carries the rooms' own settings, and leaves out values this build would not store", async () => {
    const source = store();
    const trip = await storeConversation(source, 'Trip', ['Where to?', 'Paris.']);
    const bread = await storeConversation(source, 'Bread', ['How long?', 'An hour.']);
    await source.setRoomSettings(trip, { contextLength: 16384, think: 'off' });
    await source.setRoomSettings(bread, { contextLength: undefined, think: 'high' });
    const target = store();
    await target.replaceWithImport(await source.exportDatabase());
    // The source's ids can be used on the target because both rooms have messages and were
    // numbered 1 and 2 already, so renumbering gives them the same ids.
    expect(await target.getRoomSettings(trip)).toEqual({ contextLength: 16384, think: 'off' });
    expect(await target.getRoomSettings(bread)).toEqual({
      contextLength: undefined,
      think: 'high',
    });

    // The columns have no types or constraints, so SQLite stores -5 and 'always' as they are. The
    // second row holds valid values, but for a room 7 that the file does not contain.
    const hostile = await rawFile(
      `${tables} CREATE TABLE "room_setting_table" ("room_id" INTEGER PRIMARY KEY, "context_length", "think");` +
        `PRAGMA user_version = 3; ${oneRoom} ${message('user', '2025-01-05T09:00:00.000Z')}` +
        `INSERT INTO "room_setting_table" VALUES (1, -5, 'always'), (7, 4096, 'off');`,
    );
    // Unusable settings do not cause a refusal: the conversations are taken and only the settings
    // are dropped.
    expect(await target.replaceWithImport(hostile)).toMatchObject({ kind: 'accepted' });
    expect(await target.getRoomSettings(1)).toEqual({ contextLength: undefined, think: undefined });
    expect(await target.getRoomSettings(7)).toEqual({ contextLength: undefined, think: undefined });
  });

  it('imports a version-1 file of an earlier build and indexes it for search', async () => {
    // The file carries no search index, so finding 'hi' afterwards shows that the index was filled
    // while the rows were inserted.
    const bytes = await rawFile(
      `${tables} PRAGMA user_version = 1; ${oneRoom} ${message('user', '2025-01-05T09:00:00.000 +00:00')}`,
    );
    const target = store();
    expect(await target.replaceWithImport(bytes)).toEqual({
      kind: 'accepted',
      rooms: 1,
      messages: 1,
    });
    expect(await contents(target)).toEqual([['Old', ['hi']]]);
    expect((await target.searchRooms('hi')).map((r) => r.chatRoom.name)).toEqual(['Old']);
  });

  // Each case gives a name for the title, a function that builds the file inside the test, and a
  // part of the expected reason. The first text is 10 characters repeated 100 times: at 1000 bytes
  // it passes the 512-byte minimum, so it is the header comparison that rejects it.
  it.each([
    [
      'not a SQLite file',
      async () => new TextEncoder().encode('name,text\n'.repeat(100)),
      'it is not a SQLite database',
    ],
    [
      'a damaged file',
      async () => {
        // Overwrites the 32 bytes from 8200 to 8231. The header at the start stays intact, so the
        // file gets past the header test and the damage is left for the integrity check to find.
        const bytes = await rawFile(`${tables} PRAGMA user_version = 1; ${oneRoom}`);
        bytes.fill(0xff, 2 * 4096 + 8, 2 * 4096 + 40);
        return bytes;
      },
      "SQLite's integrity check found",
    ],
    [
      "another program's tables",
      () => rawFile('CREATE TABLE "notes" ("id" INTEGER PRIMARY KEY, "text" TEXT);'),
      'it has no table chat_room_table',
    ],
    [
      'an unknown role',
      () =>
        rawFile(
          `${tables} PRAGMA user_version = 1; ${oneRoom} ${message('wizard', '2025-01-05T09:00:00.000Z')}`,
        ),
      'The message 1 in the file cannot be read: No enum value with that name',
    ],
    [
      'an unreadable date',
      () =>
        rawFile(`${tables} PRAGMA user_version = 1; ${oneRoom} ${message('user', 'yesterday')}`),
      'The message 1 in the file cannot be read',
    ],
    [
      'a newer version this build cannot use',
      () =>
        rawFile(
          `${tables} ALTER TABLE "message_table" ADD COLUMN "parts" TEXT NOT NULL; PRAGMA user_version = 4;`,
        ),
      'newer version of Vesperine (version 4) that this one cannot read: its table message_table requires parts',
    ],
    [
      'conversations that are a view over another table',
      () =>
        rawFile(
          `${tables.replace('"chat_room_table" (', '"rooms_kept" (')} ${oneRoom.replace('"chat_room_table"', '"rooms_kept"')} ` +
            `CREATE VIEW "chat_room_table" AS SELECT * FROM "rooms_kept", (SELECT 1 UNION SELECT 2); PRAGMA user_version = 1;`,
        ),
      'its chat_room_table is a view, not a table',
    ],
    [
      'an endless view in place of the versions',
      () =>
        rawFile(
          `${tables} PRAGMA user_version = 3; ${oneRoom} ${message('user', '2025-01-05T09:00:00.000Z')} ` +
            'CREATE VIEW "message_version_table" ("message_id", "room_id", "parent_id", "chosen") AS ' +
            'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT i, 1, NULL, 1 FROM n;',
        ),
      'is a view, not a table',
    ],
    [
      'messages without an id',
      () =>
        rawFile(
          `${tables.replace('"message_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT', '"message_table" ("id" INTEGER')} ` +
            `PRAGMA user_version = 1; ${oneRoom} ${message('user', '2025-01-05T09:00:00.000Z')} ` +
            message('user', '2025-01-05T09:00:00.000Z')
              .replace('("room_id"', '("id", "room_id"')
              .replace('VALUES (1', 'VALUES (NULL, 1'),
        ),
      'its table message_table is not keyed by a whole-number "id" of each row',
    ],
    [
      'a file whose text is UTF-16',
      async () => {
        // The encoding is a big-endian 32-bit number in bytes 56 to 59, so changing the last byte
        // from 1 to 2 is enough. The refusal comes before SQLite opens the file.
        const bytes = await rawFile(`${tables} PRAGMA user_version = 1; ${oneRoom}`);
        // The header's text encoding: 2 is UTF-16le (this engine writes new files as UTF-8).
        bytes[59] = 2;
        return bytes;
      },
      'its text is stored as UTF-16le',
    ],
  ])('refuses %s, saying why, and replaces nothing', async (_, file, reason) => {
    const target = store();
    await storeConversation(target, 'Kept', ['still here']);
    const bytes = await file();
    const inspected = await target.inspectImport(bytes);
    // Matches a part of the reason, since the importer wraps it in a longer sentence.
    expect(inspected).toEqual({ kind: 'refused', reason: expect.stringContaining(reason) });
    // Replacing runs the same checks again, so it has to give the very refusal that inspecting
    // gave.
    expect(await target.replaceWithImport(bytes)).toEqual(inspected);
    expect(await contents(target)).toEqual([['Kept', ['still here']]]);
  });

  it('refuses a file whose check runs past its time limit, and replaces nothing', async () => {
    const source = store();
    await storeConversation(source, 'Trip', ['Where to?', 'Paris.']);
    const bytes = await source.exportDatabase();
    // The database is kept in a variable so that the repository and a separately built importer
    // work on the same store.
    const db = createInMemoryAppDatabase();
    const target = new DatabaseRepositoryImpl(db);
    await storeConversation(target, 'Kept', ['still here']);
    // With a limit of 0 ms the check is interrupted, and the importer turns that interrupt into a
    // refusal instead of throwing. The message rounds 0 / 1000 to "0 seconds".
    const hurried = new DatabaseImport(db, 0);
    const late = {
      kind: 'refused',
      reason: 'The file was not taken: checking it took longer than 0 seconds.',
    };
    expect(await hurried.inspect(bytes)).toEqual(late);
    expect(await hurried.replace(bytes)).toEqual(late);
    expect(await contents(target)).toEqual([['Kept', ['still here']]]);
    // The same bytes pass under the default limit, so time alone caused the refusals, and the
    // store still works after the interrupted reads.
    expect(await target.inspectImport(bytes)).toEqual({ kind: 'accepted', rooms: 1, messages: 2 });
  });

  it('reads a file written in WAL mode', async () => {
    const bytes = await rawFile(
      `${tables} PRAGMA user_version = 1; ${oneRoom} ${message('user', '2025-01-05T09:00:00.000Z')}`,
    );
    // The read and write versions a file in WAL mode carries in its header.
    bytes[18] = 2;
    bytes[19] = 2;
    const target = store();
    // The importer sets both bytes to 1 in a copy before opening it, since an in-memory database
    // cannot use WAL; the array passed in keeps its 2s.
    expect(await target.replaceWithImport(bytes)).toEqual({
      kind: 'accepted',
      rooms: 1,
      messages: 1,
    });
    expect(await contents(target)).toEqual([['Old', ['hi']]]);
  });

  it('neither counts nor takes a room without messages', async () => {
    // The second room gets id 2 and no message points to it.
    const bytes = await rawFile(
      `${tables} PRAGMA user_version = 1; ${oneRoom} ${message('user', '2025-01-05T09:00:00.000Z')} ${oneRoom.replace("'Old'", "'Empty'")}`,
    );
    const target = store();
    const accepted = { kind: 'accepted', rooms: 1, messages: 1 };
    expect(await target.inspectImport(bytes)).toEqual(accepted);
    expect(await target.replaceWithImport(bytes)).toEqual(accepted);
    // Id 2, not 3: the empty room was left out of the numbering and used up no id.
    expect(await storeConversation(target, 'After', ['new'])).toBe(2);
  });

  /** A room and its one message, with the ids given, as a file from elsewhere might hold them. */
  const room = (id: string, name: string, messageId: string) =>
    `INSERT INTO "chat_room_table" ("id", "name", "chat_mode", "prompt", "created_at", "updated_at") VALUES (${id}, '${name}', 'General Assistant', 'p', '2025-01-05T09:00:00.000Z', '2025-01-05T09:00:00.000Z');` +
    `INSERT INTO "message_table" ("id", "room_id", "role", "content", "created_at", "updated_at") VALUES (${messageId}, ${id}, 'user', 'in ${name}', '2025-01-05T09:00:00.000Z', '2025-01-05T09:00:00.000Z');`;

  // Ids are strings because a JavaScript number would alter them: 9007199254740993 becomes
  // 9007199254740992. In the second case rooms are numbered First 1, Odd 2, Even 3, while messages
  // are numbered by their own ids: Even's 1, First's 2, Odd's 3. Rooms and messages therefore need
  // separate maps.
  it.each([
    ['ids at the end of the range', [['9223372036854775807', 'Last', '9223372036854775807']]],
    [
      'ids past 2^53 that round to one another',
      [
        ['9007199254740993', 'Odd', '9007199254740995'],
        ['9007199254740994', 'Even', '9007199254740993'],
        ['1', 'First', '9007199254740994'],
      ],
    ],
    ['ids below zero', [['-5', 'Negative', '0']]],
  ])(
    'takes a file with %s under new ids, every message in its own room, and new rooms after it',
    async (_, rows) => {
      const bytes = await rawFile(
        `${tables} PRAGMA user_version = 1; ${rows.map(([id, name, m]) => room(id!, name!, m!)).join(' ')}`,
      );
      const target = store();
      expect(await target.replaceWithImport(bytes)).toEqual({
        kind: 'accepted',
        rooms: rows.length,
        messages: rows.length,
      });
      const names = rows.map(([, name]) => name!);
      // Each message text names its room, so a message attached to the wrong room would show. The
      // order is left open because the rows are not listed in the order of their new ids.
      expect(await contents(target)).toEqual(
        expect.arrayContaining(names.map((name) => [name, [`in ${name}`]])),
      );
      const rooms = await firstValueFrom(target.watchAllRoomsWithLastMessage());
      expect(rooms.map((r) => r.chatRoom.id).sort()).toEqual(names.map((_, i) => i + 1));
      const after = await storeConversation(target, 'After', ['new']);
      // The sequence continues right after the imported rooms: 4 in the three-room case, 2 in the
      // others.
      expect(after).toBe(rows.length + 1);
      // The new room holds its own message alone, so no imported row was tied to the id it
      // received.
      expect((await target.getMessagesInRoom(after)).map((m) => m.content)).toEqual(['new']);
    },
  );

  it("carries a file's versions and room settings over to the new ids", async () => {
    const database = createInMemoryAppDatabase();
    const source = new DatabaseRepositoryImpl(database);
    const trip = await storeConversation(source, 'Trip', ['Where to?', 'Paris.']);
    await source.setRoomSettings(trip, { contextLength: 16384, think: 'off' });
    // The foreign keys carry the new ids to the versions and the settings.
    await database.customStatement(`UPDATE "chat_room_table" SET "id" = "id" + 9007199254740993;`);
    // Messages 1 and 2 become 9007199254740994 and 9007199254740995, beyond what a number holds
    // exactly; the import has to bring them back to 2 and 1, newest first, as checked at the end.
    await database.customStatement(`UPDATE "message_table" SET "id" = "id" + 9007199254740993;`);
    const target = store();
    expect(await target.replaceWithImport(await source.exportDatabase())).toEqual({
      kind: 'accepted',
      rooms: 1,
      messages: 2,
    });
    expect(await target.getRoomSettings(1)).toEqual({ contextLength: 16384, think: 'off' });
    // Newest first, as the chat reads them.
    expect(await contents(target)).toEqual([['Trip', ['Paris.', 'Where to?']]]);
    expect((await target.getMessagesInRoom(1)).map((m) => m.id)).toEqual([2, 1]);
  });

  it('a sound backup mends a store whose id sequence a file had run to its end', async () => {
    const database = createInMemoryAppDatabase();
    const target = new DatabaseRepositoryImpl(database);
    // A row has to be inserted first: SQLite adds a table's entry to sqlite_sequence at its first
    // insert, and the update below changes existing entries only.
    await storeConversation(target, 'Before', ['hi']);
    vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    // This is 2^63 - 1, the largest row id. With it as the last used id, an AUTOINCREMENT table
    // refuses further rows.
    await database.customStatement(`UPDATE "sqlite_sequence" SET "seq" = 9223372036854775807;`);
    // With no messages given, it is the room's own insert that fails.
    await expect(storeConversation(target, 'Full', [])).rejects.toThrow();
    const source = store();
    await storeConversation(source, 'Backup', ['kept']);
    await target.replaceWithImport(await source.exportDatabase());
    // The import deletes the sequence entries before copying, so Backup becomes room 1 and the
    // next room 2. Emptying the tables alone would leave the sequences at their end.
    expect(await storeConversation(target, 'After', ['new'])).toBe(2);
    expect((await contents(target)).map(([name]) => name)).toEqual(['After', 'Backup']);
  });
});
