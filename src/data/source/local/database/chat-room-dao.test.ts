/*
 * Runs the room DAO, and the statement builder under it, against a fresh in-memory database for
 * each test. Logged lines land in a spy, and live queries are read through recorders that are
 * stopped after the test. The stream tests take one delivered value before making the next write,
 * so that a value can be tied to the write that caused it. The rooms list is checked both against
 * literal lists and against a simpler SQL read of the same tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createInMemoryAppDatabase } from '../../../../../test/in-memory-app-database';
import { recordStream } from '../../../../../test/stream-recorder';
import { dateTimeFromFields } from '../../../../domain/models/date-time';
import { Logger } from '../../../../utils/logger';
import { AppDatabase } from './app-database';
import { InMemoryDriver } from './in-memory-driver';
import { PREVIEW_CHARS } from './rooms-with-last-message-query';
import { Statements } from './statements';
import { ChatRoomTableCompanion } from './table/chat-room-table-companion';
import { MessageTableCompanion } from './table/message-table-companion';
import { Value } from './table/value';

/**
 * Only the minute and microsecond vary, the rest being fixed at 14:00 on 7 March 2025: `at(1, 7)`
 * is stored as `2025-03-07T14:01:00.000007 +01:00`, so the expected texts rely on that offset.
 */
const at = (minute: number, microsecond = 0) =>
  dateTimeFromFields(
    { year: 2025, month: 3, day: 7, hour: 14, minute, second: 0, millisecond: 0, microsecond },
    false,
  );

const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/**
 * The helpers below read this variable when called, so a test that assigns another database gets
 * its rooms and messages written there.
 */
let db: AppDatabase;
let info: MockInstance<(text: string) => void>;
const stops: (() => void)[] = [];

beforeEach(() => {
  info = vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
  db = createInMemoryAppDatabase();
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no recorder is stopped again
  // after a later test.
  for (const stop of stops.splice(0)) stop();
});

/**
 * The parameter type is taken from `recordStream` itself, so the value type of the watched stream
 * carries through to `nextValue`.
 */
const watch = <T>(source: Parameters<typeof recordStream<T>>[0]) => {
  const recorder = recordStream(source);
  stops.push(recorder.stop);
  return recorder;
};

const room = (name: string, minute = 0) =>
  db.chatRoomDao.createRoom(
    ChatRoomTableCompanion.insert({
      name,
      chatMode: 'General Assistant',
      prompt: 'Be brief.',
      createdAt: at(minute),
      updatedAt: at(minute),
    }),
  );

/**
 * `minute` sets only the stored times. The id follows the order of the calls, which lets a test
 * make the two disagree.
 */
const message = (roomId: number, content: string, minute: number) =>
  db.messageDao.insertMessage(
    MessageTableCompanion.insert({
      roomId,
      role: 'user',
      content,
      createdAt: at(minute),
      updatedAt: at(minute),
    }),
  );

describe('ChatRoomDao.createRoom', () => {
  it('logs the companion and yields the new id', async () => {
    // Literal ids work because the database is new for the test: the first room gets 1, the second
    // 2.
    expect(await room('First', 5)).toBe(1);
    expect(await room('Second', 6)).toBe(2);
    expect(info).toHaveBeenCalledWith(
      'createRoom: ChatRoomTableCompanion(id: Value.absent(), name: Value(First), ' +
        'chatMode: Value(General Assistant), prompt: Value(Be brief.), ' +
        'createdAt: Value(2025-03-07 14:05:00.000), updatedAt: Value(2025-03-07 14:05:00.000))',
    );
  });

  it('logs a room that fails the integrity check, then rejects it before any SQL', async () => {
    // `insert` is typed to refuse null, so the nulls are spread over a valid companion with casts
    // to reach the check at run time.
    const bad = {
      ...ChatRoomTableCompanion.insert({ name: 'x', chatMode: 'General Assistant', prompt: 'p' }),
      name: Value.of(null as unknown as string),
      prompt: Value.of(null as unknown as string),
    };
    const text =
      'ChatRoomTableCompanion(id: Value.absent(), name: Value(null), chatMode: Value(General Assistant), ' +
      'prompt: Value(null), createdAt: Value.absent(), updatedAt: Value.absent())';
    // Both faulty columns appear in one error, a bullet for each, after the same companion text
    // that was logged.
    await expect(db.chatRoomDao.createRoom(bad)).rejects.toThrow(
      `Sorry, ${text} cannot be used for that because: \n` +
        `• name: ${NOT_NULLABLE}\n• prompt: ${NOT_NULLABLE}\n`,
    );
    expect(info).toHaveBeenCalledWith(`createRoom: ${text}`);
    expect((await db.runSelect('SELECT * FROM "chat_room_table";', [])).rows).toEqual([]);
  });
});

describe('integrity check', () => {
  // Absent and null are different failures: an absent required column is reported as not present,
  // a null one as not nullable. The third entry is only the bullet, as `toThrow` with a string
  // looks for a substring.
  it.each([
    [
      'a missing room id on insert',
      () =>
        db.messageDao.insertMessage({
          ...MessageTableCompanion.insert({ roomId: 1, role: 'user' }),
          roomId: Value.absent(),
        }),
      "• roomId: This value was required, but isn't present\n",
    ],
    [
      'a null role',
      () =>
        db.messageDao.insertMessage({
          ...MessageTableCompanion.insert({ roomId: 1, role: 'user' }),
          role: Value.of(null as unknown as 'user'),
        }),
      `• role: ${NOT_NULLABLE}\n`,
    ],
    [
      'a null date-time on update',
      async () => {
        const companion = {
          ...ChatRoomTableCompanion.insert({ name: 'n', chatMode: 'm', prompt: 'p' }),
          createdAt: Value.of(null as never),
        };
        // This call throws at once instead of returning a promise; the async wrapper turns the
        // throw into a rejection, as the shared assertion expects.
        Statements.update(db.chatRoomTable, companion, 'Room', db.chatRoomTable.id, 1);
      },
      `• createdAt: ${NOT_NULLABLE}\n`,
    ],
  ])('rejects %s', async (_, write, line) => {
    await expect(write()).rejects.toThrow(line);
  });

  it('lets an update leave required fields out', () => {
    const statement = Statements.update(
      db.chatRoomTable,
      { name: Value.of('Renamed') },
      'Room',
      db.chatRoomTable.id,
      3,
    );
    // Absent columns stay out of `SET`, and the id comes last in the arguments to match the
    // `WHERE` placeholder.
    expect(statement).toEqual({
      sql: 'UPDATE "chat_room_table" SET "name" = ? WHERE "id" = ?;',
      args: ['Renamed', 3],
    });
  });

  it('writes date-times as text and every value as a parameter', () => {
    // An explicit null is written, an absent value is not: `model` gets a column and a null
    // argument, while `content` and `updated_at` are missing from the statement.
    expect(
      Statements.insert(
        db.messageTable,
        MessageTableCompanion.insert({
          roomId: 2,
          role: 'assistant',
          model: null,
          createdAt: at(1, 7),
        }),
        'Message',
      ),
    ).toEqual({
      sql: 'INSERT INTO "message_table" ("room_id", "role", "model", "created_at") VALUES (?, ?, ?, ?);',
      args: [2, 'assistant', null, '2025-03-07T14:01:00.000007 +01:00'],
    });
  });
});

describe('ChatRoomDao.watchRoom', () => {
  it('delivers none while the room is missing, again after each change, then the row', async () => {
    // The id can be watched before its row exists, since the second room created will get 2.
    const stream = watch(db.chatRoomDao.watchRoom(2));
    expect(await stream.nextValue()).toBeUndefined();
    await room('First', 5);
    // Creating room 1 touches the watched table, so the query delivers again although its result
    // is still undefined.
    expect(await stream.nextValue()).toBeUndefined();
    await room('Second', 6);
    expect(await stream.nextValue()).toMatchObject({ id: 2, name: 'Second', createdAt: at(6) });
    // The first argument names the table written, which is how the watchers of that table are
    // matched to raw SQL.
    await db.runDelete('chat_room_table', 'DELETE FROM "chat_room_table" WHERE "id" = ?;', [2]);
    expect(await stream.nextValue()).toBeUndefined();
  });
});

describe('ChatRoomDao.watchChatRoomsWithLastMessage', () => {
  const names = (
    list: readonly (readonly [{ name: string }, { content?: string } | undefined])[],
  ) => list.map(([r, m]) => `${r.name}: ${m?.content}`);

  it('pairs each room that has messages with the one stored last, most recent first', async () => {
    const old = await room('Old', 0);
    const recent = await room('Recent', 1);
    await room('Empty', 2);
    // Message times do not follow the insert order (a clock set back): the insert order wins.
    await message(old, 'old 1', 10);
    await message(recent, 'recent 1', 30);
    await message(old, 'old 2', 20);
    const stream = watch(db.chatRoomDao.watchChatRoomsWithLastMessage());
    // The messages have ids 1, 2 and 3, so Old leads with id 3 although Recent's message has the
    // later time, minute 30 against 20. Empty has no message and is left out.
    expect(names(await stream.nextValue())).toEqual(['Old: old 2', 'Recent: recent 1']);
    await message(recent, 'recent 2', 5);
    expect(names(await stream.nextValue())).toEqual(['Recent: recent 2', 'Old: old 2']);
  });

  it('reads a prefix of the newest message for its preview, on the first run and after an insert', async () => {
    const a = await room('A');
    await message(a, 'ab'.repeat(100_000), 10);
    const stream = watch(db.chatRoomDao.watchChatRoomsWithLastMessage());
    // `ab` is two characters, so half of `PREVIEW_CHARS` repeats makes a full preview.
    expect((await stream.nextValue())[0]![1]!.content).toBe('ab'.repeat(PREVIEW_CHARS / 2));
    await message(a, 'é'.repeat(100_000), 11);
    // `é` takes two bytes in UTF-8 but is one character here, so a prefix cut by bytes would come
    // out too short.
    expect((await stream.nextValue())[0]![1]!.content).toBe('é'.repeat(PREVIEW_CHARS));
  });

  it('gives equal times to the later message', async () => {
    const a = await room('A');
    await message(a, 'first', 10);
    await message(a, 'second', 10);
    const stream = watch(db.chatRoomDao.watchChatRoomsWithLastMessage());
    expect(names(await stream.nextValue())).toEqual(['A: second']);
  });

  it('delivers the list again when a room is rewritten or deleted', async () => {
    const a = await room('A');
    const b = await room('B');
    await message(a, 'a', 10);
    await message(b, 'b', 20);
    const stream = watch(db.chatRoomDao.watchChatRoomsWithLastMessage());
    await stream.nextValue();
    const rename = 'UPDATE "chat_room_table" SET "name" = ? WHERE "id" = ?;';
    await db.runUpdate('chat_room_table', rename, ['A2', a]);
    // Renaming A does not move it: the order depends on the message ids, which are unchanged.
    expect(names(await stream.nextValue())).toEqual(['B: b', 'A2: a']);
    await db.runDelete('chat_room_table', 'DELETE FROM "chat_room_table" WHERE "id" = ?;', [b]);
    expect(names(await stream.nextValue())).toEqual(['A2: a']);
  });

  describe('delivers what the plain join reduced to one row per room gives', () => {
    // A function, because `db` is not yet assigned when the describe body runs.
    const plain = () =>
      `SELECT ${db.chatRoomTable.createAlias('cr').aliasedColumns}, ` +
      `${db.messageTable.createAlias('m').aliasedColumns} ` +
      'FROM "chat_room_table" "cr" LEFT OUTER JOIN "message_table" "m" ON "m"."room_id" = "cr"."id" ' +
      'WHERE "m"."id" IS NOT NULL ORDER BY "m"."id" DESC;';
    const expected = async () => {
      const seen = new Set<unknown>();
      // Rows come newest message first, so the first row seen for a room holds its last message.
      // `seen.add` returns the set, which is truthy, so the filter keeps that row and drops later
      // ones of the room.
      return (await db.runSelect(plain(), []))
        .maps()
        .filter((row) => !seen.has(row['cr.id']) && seen.add(row['cr.id']))
        .map((row) => `${row['cr.name']}: ${row['m.content']}`);
    };

    it('on the first run and after each later write', async () => {
      const ids = [await room('A'), await room('B'), await room('C'), await room('D')];
      const minutes = [3, 17, 5, 11, 29, 2, 23, 13, 7, 19];
      // `i % 3` deals the messages to A, B and C in turn and leaves D without any. A ends with m9,
      // C with m8 and B with m7.
      for (const [i, minute] of minutes.entries()) await message(ids[i % 3]!, `m${i}`, minute);
      const stream = watch(db.chatRoomDao.watchChatRoomsWithLastMessage());
      expect(names(await stream.nextValue())).toEqual(await expected());
      // Pins the comparison read to a list worked out by hand, so the two reads cannot agree on a
      // wrong answer unnoticed.
      expect(await expected()).toEqual(['A: m9', 'C: m8', 'B: m7']);
      const rename = 'UPDATE "chat_room_table" SET "name" = ? WHERE "id" = ?;';
      // The writes are functions, run one by one in this order below; later ones build on earlier
      // ones, such as the message to B after its rename.
      const writes: [string, () => Promise<unknown>][] = [
        ['a newer message', () => message(ids[2]!, 'newer', 40)],
        ['a message older than its room’s newest', () => message(ids[0]!, 'older', 1)],
        ['the first message of a room', () => message(ids[3]!, 'first of D', 35)],
        ['a message in a new room', async () => message(await room('E'), 'in E', 38)],
        ['a rename', () => db.runUpdate('chat_room_table', rename, ['B2', ids[1]!])],
        ['a message after the rename', () => message(ids[1]!, 'after', 50)],
        [
          'a delete',
          () =>
            db.runDelete('chat_room_table', 'DELETE FROM "chat_room_table" WHERE "id" = ?;', [
              ids[2]!,
            ]),
        ],
        ['a message after the delete', () => message(ids[0]!, 'last', 60)],
      ];
      for (const [what, write] of writes) {
        await write();
        // `what` labels the assertion, so a failure names the write that led to it.
        expect(names(await stream.nextValue()), what).toEqual(await expected());
      }
      // C is gone with its room; the others stand by their last message ids, 16, 15, 14 and 13.
      expect(names(stream.values.at(-1)!)).toEqual([
        'A: last',
        'B2: after',
        'E: in E',
        'D: first of D',
      ]);
    });

    it('reading only the new messages after an insert', async () => {
      const driver = new InMemoryDriver();
      // Replaces the database from `beforeEach` with one whose driver the test holds and can spy
      // on.
      db = new AppDatabase(driver);
      const a = await room('A');
      await message(a, 'one', 1);
      const stream = watch(db.chatRoomDao.watchChatRoomsWithLastMessage());
      // The first full read has to finish before the spy is set, or it would be among the recorded
      // calls.
      await stream.nextValue();
      const select = vi.spyOn(driver, 'select');
      await message(a, 'two', 2);
      expect(names(await stream.nextValue())).toEqual(['A: two']);
      // Cutting at ` FROM ` leaves the column list out of the comparison. The argument 1 is the id
      // of message `one`, already read, so only `two` is fetched; a repeated full read would add a
      // call and fail.
      expect(select.mock.calls.map(([sql, args]) => [sql.split(' FROM ')[1], args])).toEqual([
        ['"message_table" WHERE "id" > ? ORDER BY "id";', [1]],
      ]);
    });
  });
});
