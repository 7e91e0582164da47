// Runs in Chromium: fills the app's OPFS database through the real worker, then says so; the
// bench then opens the real app on the same profile. With "?read" it only times the first list of
// rooms a fresh worker delivers, the store's share of opening the history tab. With "?longRoom"
// it also stores one more room of 5,000 messages, the most recent one, for the room-open bench.
import { filter, firstValueFrom } from 'rxjs';
import { DatabaseRepositoryImpl } from '../../src/data/repository/database-repository-impl';
import { AppDatabase } from '../../src/data/source/local/database/app-database';
import type { SqlValue } from '../../src/data/source/local/database/sql-value';
import { DateTimeEncoding } from '../../src/data/source/local/database/table/date-time-encoding';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const ROOMS = 2_000;
const MESSAGES_PER_ROOM = 100;
const BATCH = 500;
const HOUR = 3_600_000_000;
const MINUTE = 60_000_000;
const LONG_ROOM_MESSAGES = 5_000;

/** The name of the long room and the text of its newest message, for the bench to find them. */
const LONG_ROOM_NAME = 'Long conversation';
const LONG_ROOM_NEWEST = 'The newest message of the long conversation.';

const QUESTION = 'How would you explain the difference between a list and a tuple?';
const ANSWER =
  'A list is mutable: you can append, remove and reorder its items after creating it. A tuple ' +
  'is immutable, so it can serve as a dictionary key and signals that its shape is fixed.\n' +
  'Lists suit collections of similar things that grow; tuples suit records whose positions ' +
  'carry meaning, such as a pair of coordinates or a row read from a database table.';

const db = new AppDatabase();
const at = (micros: number) => DateTimeEncoding.toSql({ micros, isUtc: false });

async function insertRows(table: string, columns: string[], rows: SqlValue[][]): Promise<void> {
  const marks = `(${columns.map(() => '?').join(', ')})`;
  const names = columns.map((c) => `"${c}"`).join(', ');
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    await db.customStatement(
      `INSERT INTO "${table}" (${names}) VALUES ${batch.map(() => marks).join(', ')};`,
      batch.flat(),
    );
  }
}

/**
 * Each room is a conversation of its own afternoon, four hours after the one before, so the list
 * has some 330 days under their headers; replies of different lengths give entries of one to
 * three preview lines.
 */
async function seed(longRoom: boolean): Promise<void> {
  const start = Date.UTC(2024, 0, 1) * 1000;
  const rooms: SqlValue[][] = [];
  const messages: SqlValue[][] = [];
  for (let r = 0; r < ROOMS; r++) {
    const opened = start + r * 4 * HOUR;
    rooms.push([
      `Conversation ${r + 1} about lists, tuples and records`,
      'General Assistant',
      'You are a helpful assistant.',
      at(opened),
      at(opened),
    ]);
    const replyLength = 30 + ((r * 7_919) % (ANSWER.length - 30));
    for (let k = 0; k < MESSAGES_PER_ROOM; k++) {
      const time = at(opened + k * MINUTE);
      const reply = k % 2 === 1;
      messages.push([
        r + 1,
        reply ? 'assistant' : 'user',
        reply ? ANSWER.slice(0, replyLength) : QUESTION,
        reply ? 'llama3:8b' : null,
        time,
        time,
      ]);
    }
  }
  if (longRoom) {
    // A conversation of weeks, continued after every other: on top of the list.
    const opened = start + ROOMS * 4 * HOUR;
    rooms.push([LONG_ROOM_NAME, 'Code Expert', 'Be brief.', at(opened), at(opened)]);
    for (let k = 0; k < LONG_ROOM_MESSAGES; k++) {
      const time = at(opened + k * 5 * MINUTE);
      const reply = k % 2 === 1;
      const content =
        k === LONG_ROOM_MESSAGES - 1 ? LONG_ROOM_NEWEST : reply ? ANSWER : `${QUESTION} (${k})`;
      messages.push([
        ROOMS + 1,
        reply ? 'assistant' : 'user',
        content,
        reply ? 'llama3:8b' : null,
        time,
        time,
      ]);
    }
  }
  await db.customStatement('BEGIN;');
  await insertRows(
    'chat_room_table',
    ['name', 'chat_mode', 'prompt', 'created_at', 'updated_at'],
    rooms,
  );
  await insertRows(
    'message_table',
    ['room_id', 'role', 'content', 'model', 'created_at', 'updated_at'],
    messages,
  );
  await db.customStatement('COMMIT;');
}

async function main(): Promise<void> {
  const state = await firstValueFrom(db.storageState.pipe(filter((s) => s.kind !== 'opening')));
  if (state.kind !== 'open' || !state.persistent)
    throw new Error(`No OPFS database: ${JSON.stringify(state)}`);
  if (new URLSearchParams(location.search).has('read')) {
    const repository = new DatabaseRepositoryImpl(db);
    const started = performance.now();
    const rooms = await firstValueFrom(repository.watchAllRoomsWithLastMessage());
    window.benchResult = { rooms: rooms.length, readMs: performance.now() - started };
    return;
  }
  const longRoom = new URLSearchParams(location.search).has('longRoom');
  await db.customStatement('DELETE FROM chat_room_table;');
  const started = performance.now();
  await seed(longRoom);
  window.benchResult = {
    rooms: ROOMS,
    messages: ROOMS * MESSAGES_PER_ROOM,
    longRoom: longRoom
      ? { name: LONG_ROOM_NAME, newest: LONG_ROOM_NEWEST, messages: LONG_ROOM_MESSAGES }
      : undefined,
    seedMs: performance.now() - started,
  };
}

main().catch((error: unknown) => {
  window.benchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
