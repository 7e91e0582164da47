/*
 * Runs the repository against an SQL database in memory, new for each test, so ids and rows never
 * carry over. Most tests write through the repository and read back through it; raw SQL serves to
 * inspect what was stored or to plant rows the entities would not produce. Watched lists are
 * recorded as streams, whose stop functions are collected and run after each test.
 */
import { retry } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createInMemoryAppDatabase } from '../../../test/in-memory-app-database';
import { recordStream } from '../../../test/stream-recorder';
import { chatRoomEntity } from '../../domain/models/chat-room-entity';
import {
  dateTimeFromFields,
  dateTimeFromMicros,
  type DateTime,
} from '../../domain/models/date-time';
import { messageEntity } from '../../domain/models/message-entity';
import { Logger } from '../../utils/logger';
import type { ChatRoomWithLastMessage } from '../../domain/repository/database-repository';
import type { AppDatabase } from '../source/local/database/app-database';
import { DatabaseRepositoryImpl } from './database-repository-impl';

/**
 * The 7 microseconds are finer than a JavaScript `Date` can hold, so an entity that comes back
 * equal shows that storage kept them.
 */
const at = (minute: number) =>
  dateTimeFromFields(
    { year: 2025, month: 1, day: 5, hour: 9, minute, second: 3, millisecond: 120, microsecond: 7 },
    false,
  );

/**
 * The two times differ, so swapped columns would show in a comparison.
 */
const room = (name: string, id?: number) =>
  chatRoomEntity({
    id,
    name,
    prompt: 'You are a helpful assistant.',
    chatMode: 'Code Expert',
    createdAt: at(0),
    updatedAt: at(1),
  });

/**
 * The default content names the minute, which makes a message recognisable in a list.
 */
const question = (roomId: number, minute: number, content = `asked at ${minute}`) =>
  messageEntity({ roomId, role: 'user', content, createdAt: at(minute), updatedAt: at(minute) });

let db: AppDatabase;
let repository: DatabaseRepositoryImpl;
let info: MockInstance<(text: string) => void>;
const stops: (() => void)[] = [];

beforeEach(() => {
  // Keeps the log quiet and records its lines, which the first test reads.
  info = vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
  db = createInMemoryAppDatabase();
  repository = new DatabaseRepositoryImpl(db);
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no stop function is run again
  // after a later test.
  for (const stop of stops.splice(0)) stop();
});

const watchRooms = () => {
  const stream = recordStream(repository.watchAllRoomsWithLastMessage());
  stops.push(stream.stop);
  return stream;
};

describe('DatabaseRepositoryImpl', () => {
  it('creates a room under a new id, whatever id it held, and logs both lines', async () => {
    const first = await repository.createChatRoom(room('Q'));
    // The entity carries the first room's id on purpose: the logged entity still shows it, while
    // the insert form shows `Value.absent()`.
    const second = await repository.createChatRoom(room('Q', first));
    expect(second).not.toBe(first);
    expect(await repository.getChatRoom(second)).toEqual(room('Q', second));
    // Creating the first room wrote to the log as well; the last two lines belong to the second
    // room.
    const created = info.mock.calls.map(([text]) => text as string).slice(-2);
    expect(created).toEqual([
      `createChatRoom: ChatRoomEntity(id: ${first}, name: Q, prompt: You are a helpful assistant., ` +
        'chatMode: Code Expert, createdAt: 2025-01-05 09:00:03.120007, updatedAt: 2025-01-05 09:01:03.120007)',
      'createRoom: ChatRoomTableCompanion(id: Value.absent(), name: Value(Q), chatMode: Value(Code Expert), ' +
        'prompt: Value(You are a helpful assistant.), createdAt: Value(2025-01-05 09:00:03.120007), ' +
        'updatedAt: Value(2025-01-05 09:01:03.120007))',
    ]);
  });

  it('stores a message under a new id and reads every field back, newest first', async () => {
    const roomId = await repository.createChatRoom(room('Q'));
    // The id 77 must be ignored, as the check on `replyId` shows. The total duration of
    // 5,589,157,167 is above 2^32 (4,294,967,296), so a counter cut to 32 bits would not read back
    // equal.
    const reply = messageEntity({
      id: 77,
      roomId,
      role: 'assistant',
      content: 'Hello',
      model: 'llama3:8b',
      totalDuration: 5_589_157_167,
      loadDuration: 3_013_701_500,
      promptEvalCount: 46,
      promptEvalDuration: 1_160_282_000,
      evalCount: 113,
      evalDuration: 1_325_948_000,
      createdAt: at(9),
      updatedAt: at(10),
    });
    const questionId = await repository.createMessage(question(roomId, 8));
    const replyId = await repository.createMessage(reply);
    expect(replyId).toBe(questionId + 1);
    expect(await repository.getMessagesInRoom(roomId)).toEqual([
      { ...reply, id: replyId },
      { ...question(roomId, 8), id: questionId },
    ]);
  });

  it('writes an absent model and absent counters as NULL', async () => {
    const roomId = await repository.createChatRoom(room('Q'));
    await repository.createMessage(question(roomId, 1));
    // Read with plain SQL, because the entity shows an absent value as undefined and would not
    // tell how the column was written.
    const [row] = (
      await db.runSelect(
        'SELECT "model", "total_duration", "eval_duration" FROM "message_table";',
        [],
      )
    ).maps();
    expect(row).toEqual({ model: null, total_duration: null, eval_duration: null });
  });

  it.each([
    ['a room without messages', true],
    ['an id without a room', false],
  ])('yields no messages for %s', async (_, exists) => {
    // No room has the id 404 in a new database. Both cases give an empty list, so a caller cannot
    // tell a missing room from an empty one by its messages.
    const id = exists ? await repository.createChatRoom(room('Q')) : 404;
    expect(await repository.getMessagesInRoom(id)).toEqual([]);
  });

  describe('the newest messages of a room', () => {
    /** Five questions in the room, asked at minutes 1 to 5, another room's in between. */
    const fiveInRoom = async () => {
      // The other room's messages alternate with this room's, so a limit applied before the room
      // filter would come up short: of the last two messages stored, only one belongs here.
      const id = await repository.createChatRoom(room('Q'));
      const other = await repository.createChatRoom(room('Other'));
      for (let minute = 1; minute <= 5; minute++) {
        await repository.createMessage(question(id, minute));
        await repository.createMessage(question(other, minute, 'elsewhere'));
      }
      return id;
    };

    // No limit reads the whole room, a limit above the five stored does the same, and 0 means no
    // messages rather than no limit.
    it.each<[number | undefined, number[]]>([
      [undefined, [5, 4, 3, 2, 1]],
      [2, [5, 4]],
      [1, [5]],
      [5, [5, 4, 3, 2, 1]],
      [9, [5, 4, 3, 2, 1]],
      [0, []],
    ])('with the limit %s are those asked at %j', async (limit, minutes) => {
      const id = await fiveInRoom();
      const read = await repository.getMessagesInRoom(id, limit);
      // The ids depend on the alternating inserts, so only their type is checked; order and
      // content come from the minutes.
      expect(read).toEqual(
        minutes.map((minute) => ({ ...question(id, minute), id: expect.any(Number) })),
      );
    });

    it('are read up the chosen branch by index and primary key, scanning no table', async () => {
      const id = await fiveInRoom();
      // The spy lets the call through and is set after the messages are stored, so its first
      // recorded call is the read under test.
      const parts = vi.spyOn(db, 'runSelectInParts');
      await repository.getMessagesInRoom(id, 2);
      const [sql, args] = parts.mock.calls[0]!;
      // SQLite puts the readable step in the last column of each plan row. Explaining the captured
      // statement checks the query the repository really sends, not a copy of it.
      const plan = (await db.runSelect(`EXPLAIN QUERY PLAN ${sql}`, args)).rows.map((r) =>
        String(r.at(-1)),
      );
      // A covering index answers this step from the index alone, without a visit to the table.
      expect(plan).toContain(
        'SEARCH message_version_table USING COVERING INDEX message_version_table_room_id_chosen (room_id=?)',
      );
      expect(plan).toContain('SEARCH m USING INTEGER PRIMARY KEY (rowid=?)');
      // The pattern is anchored at both ends, so it catches a full scan of a message table or of
      // one of these aliases, but not a scan of some other intermediate result.
      expect(plan.filter((line) => /^SCAN (m|v|s|a|message_\w+)$/.test(line))).toEqual([]);
    });

    // In SQLite a negative `LIMIT` means no limit, so -1 handed on as it is would return the whole
    // room instead of failing.
    it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
      'are refused for the limit %s',
      async (limit) => {
        const id = await fiveInRoom();
        await expect(repository.getMessagesInRoom(id, limit)).rejects.toThrow(RangeError);
      },
    );
  });

  it('deletes a room with its messages: true once, then false, and the room is gone', async () => {
    const id = await repository.createChatRoom(room('Q'));
    await repository.createMessage(question(id, 1));
    // The result tells whether there was a room to delete; repeating the call is harmless and
    // gives false.
    expect(await repository.deleteChatRoom(id)).toBe(true);
    expect(await repository.deleteChatRoom(id)).toBe(false);
    expect(await repository.getChatRoom(id)).toBeUndefined();
    expect(await repository.getMessagesInRoom(id)).toEqual([]);
  });

  it('rewrites every column of a room', async () => {
    const id = await repository.createChatRoom(room('Q'));
    // Every column except the id differs from the stored room, so one left out of the update would
    // keep its old value and fail the comparison.
    const changed = {
      ...room('Renamed', id),
      prompt: 'Answer in French.',
      chatMode: 'Creative Writer',
      createdAt: at(30),
      updatedAt: at(31),
    };
    // The result is the number of rows changed: 1 here, 0 for a room that is gone.
    expect(await repository.updateChatRoom(changed)).toBe(1);
    expect(await repository.getChatRoom(id)).toEqual(changed);
  });

  it('changes nothing and delivers no list when the room to rewrite is gone', async () => {
    const id = await repository.createChatRoom(room('Q'));
    const other = await repository.createChatRoom(room('Other'));
    await repository.createMessage(question(other, 1));
    await repository.deleteChatRoom(id);
    // Watching starts only after the deletion, so the single expected event is the initial list.
    const rooms = watchRooms();
    await rooms.nextValue();
    expect(await repository.updateChatRoom(room('Q', id))).toBe(0);
    // A timer runs after the promise callbacks already pending, which gives an unwanted list the
    // chance to arrive before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rooms.events).toHaveLength(1);
  });

  it('refuses to rewrite a room that has no id', async () => {
    const update = vi.spyOn(db, 'runUpdate');
    await expect(repository.updateChatRoom(room('Q'))).rejects.toThrow('has no id');
    // The refusal has to come before any SQL is run, not from an update that matches no row.
    expect(update).not.toHaveBeenCalled();
  });

  it('lists a room only once it has a message, with a NULL content as empty text', async () => {
    const id = await repository.createChatRoom(room('Q'));
    const rooms = watchRooms();
    expect(await rooms.nextValue()).toEqual([]);
    // Leaves out content and model, so both are NULL. The table's name goes along as the first
    // argument, and the watched list is delivered again after the insert.
    await db.runInsert(
      'message_table',
      'INSERT INTO "message_table" ("room_id", "role", "created_at", "updated_at") VALUES (?, ?, ?, ?);',
      [id, 'assistant', '2025-01-05T09:10:00.000 +01:00', '2025-01-05T09:10:00.000 +01:00'],
    );
    const [entry] = await rooms.nextValue();
    expect(entry?.chatRoom).toEqual(room('Q', id));
    expect(entry?.lastMessage).toMatchObject({ role: 'assistant', content: '', model: undefined });
    expect((await repository.getMessagesInRoom(id))[0]?.content).toBe('');
  });

  it('reads a row written without date-times with SQLite’s UTC time', async () => {
    // Names no date-time columns, so the database fills them with its own defaults.
    await db.runInsert(
      'chat_room_table',
      'INSERT INTO "chat_room_table" ("name", "chat_mode", "prompt") VALUES (?, ?, ?);',
      ['Q', 'General Assistant', 'p'],
    );
    const [row] = (await db.runSelect('SELECT "created_at" FROM "chat_room_table";', [])).maps();
    const stored = await repository.getChatRoom(1);
    expect(stored?.createdAt.isUtc).toBe(true);
    // SQLite's text has a space and no zone, such as `2025-01-05 08:00:03`. With `T` and `Z` it
    // parses as UTC, and the factor 1000 turns milliseconds into microseconds.
    const expected = Date.parse(`${String(row?.['created_at']).replace(' ', 'T')}Z`) * 1000;
    expect(stored?.createdAt.micros).toBe(expected);
  });

  it('fails the read of a room with a date-time that is no date', async () => {
    const id = await repository.createChatRoom(room('Q'));
    await repository.createMessage(question(id, 1));
    // There is no `WHERE`, but the database holds just this one room. An unreadable date fails the
    // read instead of being replaced by some other time.
    await db.customStatement('UPDATE "chat_room_table" SET "created_at" = \'soon\';');
    await expect(repository.getChatRoom(id)).rejects.toThrow('Invalid date format');
  });

  it('leaves out, and logs, a message with a role outside the three names', async () => {
    const error = vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    const id = await repository.createChatRoom(room('Q'));
    await repository.createMessage(question(id, 1));
    await repository.createMessage(question(id, 2));
    // The first message in a new database has the id 1. Unlike a bad date in a room, a bad role
    // costs only its own message: the second one is still read.
    await db.customStatement('UPDATE "message_table" SET "role" = \'robot\' WHERE "id" = 1;');
    const read = await repository.getMessagesInRoom(id);
    expect(read.map((m) => m.content)).toEqual(['asked at 2']);
    expect(String(error.mock.calls[0]?.[0])).toContain('No enum value with that name');
  });

  it('fails getChatRoom with the error while the room query waits for a change', async () => {
    const id = await repository.createChatRoom(room('Q'));
    await db.customStatement('UPDATE "chat_room_table" SET "created_at" = \'soon\';');
    // The chat screen keeps watching the room, retrying after each error.
    const watching = recordStream(repository.watchChatRoom(id).pipe(retry()));
    stops.push(watching.stop);
    // Lets the watcher meet the bad date first, so that the read below starts while the watch is
    // already retrying. It has to reject by itself, since no further change to the room will come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(repository.getChatRoom(id)).rejects.toThrow('Invalid date format');
  });

  describe('across the autumn clock change (Europe/Berlin, 2025-10-26)', () => {
    // 02:50 summer time, then 02:10 winter time twenty minutes later: the wall-clock text goes back.
    const beforeChange = dateTimeFromMicros(Date.UTC(2025, 9, 26, 0, 50) * 1000);
    // `Date.UTC` counts months from 0, so 9 is October. The clocks go back at 01:00 UTC, between
    // the two instants: 00:50 UTC has the offset +02:00, 01:10 UTC has +01:00.
    const afterChange = dateTimeFromMicros(Date.UTC(2025, 9, 26, 1, 10) * 1000);
    // The parameter `at` hides the file's `at(minute)` helper inside this function.
    const say = (roomId: number, role: 'user' | 'assistant', content: string, at: DateTime) =>
      repository.createMessage(
        messageEntity({ roomId, role, content, createdAt: at, updatedAt: at }),
      );
    const previews = (list: readonly ChatRoomWithLastMessage[]) =>
      list.map((r) => `${r.chatRoom.name}: ${r.lastMessage?.content}`);

    it('stores the wall-clock texts that go back', async () => {
      const id = await repository.createChatRoom(room('Q'));
      await say(id, 'user', 'question', beforeChange);
      await say(id, 'assistant', 'reply', afterChange);
      const stored = await db.runSelect('SELECT "created_at" FROM "message_table";', []);
      // These offsets appear only when the tests run in the Europe/Berlin time zone. As text, the
      // later reply sorts before the question, which is what the next two tests rely on.
      expect(stored.rows).toEqual([
        ['2025-10-26T02:50:00.000 +02:00'],
        ['2025-10-26T02:10:00.000 +01:00'],
      ]);
    });

    it('lists a room newest first: the reply before its own question', async () => {
      const id = await repository.createChatRoom(room('Q'));
      await say(id, 'user', 'question', beforeChange);
      await say(id, 'assistant', 'reply', afterChange);
      const messages = await repository.getMessagesInRoom(id);
      // Sorting the stored texts in descending order would put the question (02:50) ahead of the
      // reply (02:10).
      expect(messages.map((m) => m.content)).toEqual(['reply', 'question']);
    });

    it('previews each room with its newest message and puts the later room first', async () => {
      const rooms = watchRooms();
      expect(await rooms.nextValue()).toEqual([]);
      const early = await repository.createChatRoom(room('Early'));
      const late = await repository.createChatRoom(room('Late'));
      await say(early, 'user', 'early question', beforeChange);
      expect(previews(await rooms.nextValue())).toEqual(['Early: early question']);
      // The late room's text reads 02:10 against 02:50 for the early one, yet it must come first,
      // because its instant is twenty minutes later.
      await say(late, 'user', 'late question', afterChange);
      // Folded into the last list: only an insert happened.
      expect(previews(await rooms.nextValue())).toEqual([
        'Late: late question',
        'Early: early question',
      ]);
      // This reply has the same instant as the late question; the tie goes to the message stored
      // last, so the early room moves to the top.
      await say(early, 'assistant', 'early reply', afterChange);
      expect(previews(await rooms.nextValue())).toEqual([
        'Early: early reply',
        'Late: late question',
      ]);
      // Read in full: a rewrite drops the folded list.
      await repository.updateChatRoom({ ...room('Late', late) });
      // The rewrite stores the same values and still delivers a list. The full read has to settle
      // the tie as the folded list did, or rooms would change places without a new message.
      expect(previews(await rooms.nextValue())).toEqual([
        'Early: early reply',
        'Late: late question',
      ]);
    });
  });
});
