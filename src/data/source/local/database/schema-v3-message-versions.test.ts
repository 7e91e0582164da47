/*
 * Writes database files laid out as they were before messages had versions, opens them through
 * AppDatabase and checks that the upgrade keeps every row, gives each room one branch and leaves
 * search working. The cases on earlier files store theirs through a bare InMemoryDriver, close it
 * and open the same name again, so they rely on a named file outliving its driver. The backup
 * cases then pass exported bytes between databases and check that the version tree arrives, or is
 * built when the bytes hold none.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeConversation } from '../../../../../test/conversations';
import { createInMemoryAppDatabase } from '../../../../../test/in-memory-app-database';
import { dateTimeNow } from '../../../../domain/models/date-time';
import { messageEntity } from '../../../../domain/models/message-entity';
import { Logger } from '../../../../utils/logger';
import { DatabaseRepositoryImpl } from '../../../repository/database-repository-impl';
import { AppDatabase } from './app-database';
import { InMemoryDriver } from './in-memory-driver';
import { SearchIndex } from './search-index';
import { ChatRoomTable } from './table/chat-room-table';
import { MessageTable } from './table/message-table';

beforeEach(() => {
  vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
});

/**
 * Only the two conversation tables, so the version and attachment tables have to come from the
 * open.
 */
const tables =
  new ChatRoomTable().createTableStatement() + new MessageTable().createTableStatement();
/** The search index as builds before message versions made it. */
const earlierSearchIndex = SearchIndex.createStatements.replace(
  '"message_search_add"',
  '"message_search_insert"',
);
/**
 * The rooms take the ids 1 and 2 in this order, and the messages below refer to them by those
 * numbers.
 */
const rooms = `INSERT INTO "chat_room_table" ("name", "chat_mode", "prompt") VALUES ('Trip', 'General Assistant', 'p'), ('Bread', 'General Assistant', 'p');`;
/** Two rooms' messages stored in turns, as two conversations held side by side. */
const messages =
  `INSERT INTO "message_table" ("room_id", "role", "content") VALUES ` +
  `(1, 'user', 'Where to?'), (2, 'user', 'How long to bake?'), (1, 'assistant', 'Paris.'), ` +
  `(2, 'assistant', 'An hour.'), (1, 'user', 'When?'), (1, 'assistant', 'In May.');`;

/**
 * Version 1 has no search index, so its texts are found later only if the open indexes rows
 * already stored. Version 2 creates the index before the rows, whose inserts then fill it through
 * the triggers.
 */
const files: readonly (readonly [string, string])[] = [
  ['1', `${tables} PRAGMA user_version = 1; ${rooms} ${messages}`],
  ['2', `${tables} ${earlierSearchIndex} PRAGMA user_version = 2; ${rooms} ${messages}`],
];

/**
 * Returns the raw message rows as stored, for comparison after the upgrade. The driver is closed
 * first, so that AppDatabase opens a finished file.
 */
async function earlierFile(name: string, sql: string) {
  const earlier = new InMemoryDriver(name);
  await earlier.custom(sql, []);
  const rows = await earlier.select('SELECT * FROM "message_table" ORDER BY "id";', []);
  await earlier.close();
  return rows.rows;
}

describe('a file of a build before message versions', () => {
  it.each(files)(
    'of version %s opens with every row, each room one branch, and search',
    async (version, sql) => {
      const name = `/before-versions-${version}.sqlite`;
      const before = await earlierFile(name, sql);
      const db = new AppDatabase(new InMemoryDriver(name));
      const repository = new DatabaseRepositoryImpl(db);

      // Compared cell by cell over every column, so the upgrade may neither alter a value nor add
      // a column to this table.
      expect((await db.runSelect('SELECT * FROM "message_table" ORDER BY "id";', [])).rows).toEqual(
        before,
      );
      expect((await db.runSelect('PRAGMA user_version;', [])).rows).toEqual([[3]]);
      // Room 1 holds the ids 1, 3, 5 and 6. Each continues the highest smaller id of its own room,
      // so 6 leads to 5, 3 and 1, past room 2's 2 and 4. No two share a parent, hence version 1 of
      // 1 throughout.
      const trip = await repository.getChosenBranch(1);
      expect(trip.map((m) => [m.message.content, m.versionIndex, m.versionCount])).toEqual([
        ['In May.', 1, 1],
        ['When?', 1, 1],
        ['Paris.', 1, 1],
        ['Where to?', 1, 1],
      ]);
      expect((await repository.getMessagesInRoom(2)).map((m) => m.content)).toEqual([
        'An hour.',
        'How long to bake?',
      ]);
      const listed = await firstValueFrom(repository.watchAllRoomsWithLastMessage());
      expect(listed.map((r) => [r.chatRoom.name, r.lastMessage?.content])).toEqual([
        ['Trip', 'In May.'],
        ['Bread', 'An hour.'],
      ]);
      // "paris" occurs only in a message and "bread" only in a room name, so both indexes are
      // exercised.
      expect((await repository.searchRooms('paris')).map((r) => r.chatRoom.name)).toEqual(['Trip']);
      expect((await repository.searchRooms('bread')).map((r) => r.chatRoom.name)).toEqual([
        'Bread',
      ]);

      // A new message continues the branch and is found too.
      const now = dateTimeNow();
      // Room 2's highest `chosen` is 4, the id of its last message, so the insert trigger stores
      // this one as continuing message 4 with `chosen` 5, which makes it the new end of the
      // branch.
      await repository.createMessage(
        messageEntity({ roomId: 2, role: 'user', content: 'Rye?', createdAt: now, updatedAt: now }),
      );
      expect((await repository.getMessagesInRoom(2, 2)).map((m) => m.content)).toEqual([
        'Rye?',
        'An hour.',
      ]);
      // Shows that an insert trigger still feeds the index after the upgrade has replaced the
      // earlier one by name.
      expect((await repository.searchRooms('rye')).map((r) => r.chatRoom.name)).toEqual(['Bread']);
    },
  );

  it('opens again without changing anything more', async () => {
    const name = '/before-versions-twice.sqlite';
    await earlierFile(name, files[1]![1]);
    const first = new AppDatabase(new InMemoryDriver(name));
    const versions = 'SELECT * FROM "message_version_table" ORDER BY "message_id";';
    const once = (await first.runSelect(versions, [])).rows;
    await first.runSelect('SELECT 1;', []);
    // Opening the upgraded file once more must neither add version rows nor renumber `chosen`.
    const again = new AppDatabase(new InMemoryDriver(name));
    expect((await again.runSelect(versions, [])).rows).toEqual(once);
    // One row per stored message; without this, two empty results would pass as equal.
    expect(once).toHaveLength(6);
  });

  it('of this version from a build before the index by room and parent gets it when opened', async () => {
    const name = '/without-room-parent-index.sqlite';
    const first = new AppDatabase(new InMemoryDriver(name));
    // Only the index goes and `user_version` stays as it was, so a step that runs for lower
    // version numbers alone would not bring it back.
    await first.customStatement('DROP INDEX "message_version_table_room_id_parent_id";');
    const indexes = async (db: AppDatabase) =>
      (
        await db.runSelect(
          `SELECT "name" FROM "sqlite_master" WHERE "tbl_name" = 'message_version_table' AND "type" = 'index';`,
          [],
        )
      ).rows.flat();
    expect(await indexes(first)).not.toContain('message_version_table_room_id_parent_id');
    const again = new AppDatabase(new InMemoryDriver(name));
    expect(await indexes(again)).toContain('message_version_table_room_id_parent_id');
  });

  it('is left, once upgraded, to builds that know versions: earlier ones show their notice', async () => {
    const name = '/upgraded.sqlite';
    await earlierFile(name, files[1]![1]);
    const db = new AppDatabase(new InMemoryDriver(name));
    const objects = new Set(
      (await db.runSelect('SELECT "name" FROM "sqlite_master";', [])).rows.map(([n]) => n),
    );
    // What an earlier build checks a newer file for before it uses it.
    const earlierNeeds = SearchIndex.objects.map((n) =>
      n === 'message_search_add' ? 'message_search_insert' : n,
    );
    // Exactly one name may be missing: it is enough for an earlier build to turn the file down,
    // while the rest of the index is still in place.
    expect(earlierNeeds.filter((n) => !objects.has(n))).toEqual(['message_search_insert']);
  });
});

describe('a backup', () => {
  it('brings its versions, the chosen branch and images along', async () => {
    const source = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    const roomId = await storeConversation(source, 'Trip', ['Where to?', 'Paris.']);
    // Messages come newest first, so the reply precedes the question.
    const [reply, question] = await source.getMessagesInRoom(roomId);
    const now = dateTimeNow();
    const image = { name: 'map.png', mimeType: 'image/png', data: 'iVBORw0KGgo=' };
    // The second argument makes this a version of the question, beside it and without a reply.
    // Being inserted last, it is also the chosen one.
    await source.createMessage(
      messageEntity({
        roomId,
        role: 'user',
        content: 'Where to now?',
        createdAt: now,
        updatedAt: now,
        images: [image],
      }),
      question!.id,
    );
    // Goes back to the first version, so that the backup holds a choice that differs from the
    // newest message.
    await source.chooseVersion(question!.id!, 1);
    await storeConversation(source, 'Other', ['x']);

    const target = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    await storeConversation(target, 'Replaced', ['gone']);
    await target.replaceWithImport(await source.exportDatabase());
    // The source's ids are used on the target from here on, so the import has to keep them for
    // this room and its messages.
    const branch = await target.getChosenBranch(roomId);
    expect(branch.map((m) => [m.message.content, m.versionIndex, m.versionCount])).toEqual([
      [reply!.content, 1, 1],
      ['Where to?', 1, 2],
    ]);
    // Version 2 has nothing after it, so it becomes the newest message of the branch and its image
    // can be read from the first entry.
    await target.chooseVersion(question!.id!, 2);
    expect((await target.getMessagesInRoom(roomId))[0]?.images).toEqual([image]);
  });

  it('of a build before versions becomes one branch per room', async () => {
    const driver = new InMemoryDriver(':memory:');
    await driver.custom(files[0]![1], []);
    const target = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    // These bytes hold no version rows, so the import itself has to chain each room's messages in
    // stored order.
    await target.replaceWithImport(await driver.exportBytes());
    expect((await target.getMessagesInRoom(1)).map((m) => m.content)).toEqual([
      'In May.',
      'When?',
      'Paris.',
      'Where to?',
    ]);
  });
});
