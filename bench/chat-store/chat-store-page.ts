// Runs in Chromium: the real worker on OPFS, seeded through SQL, measured through the repository.
import { filter, firstValueFrom } from 'rxjs';
import { DatabaseRepositoryImpl } from '../../src/data/repository/database-repository-impl';
import { AppDatabase } from '../../src/data/source/local/database/app-database';
import type { SqlValue } from '../../src/data/source/local/database/sql-value';
import { DateTimeEncoding } from '../../src/data/source/local/database/table/date-time-encoding';
import { dateTimeNow } from '../../src/domain/models/date-time';
import { messageEntity } from '../../src/domain/models/message-entity';
import type { ChatRoomWithLastMessage } from '../../src/domain/repository/database-repository';

/**
 * The bench polls these two: a benchResult other than undefined or a non-empty benchError ends its
 * wait.
 */
declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const ROOMS = 2_000;
const MESSAGES_PER_ROOM = 100;
const BIG_ROOM_MESSAGES = 5_000;
/**
 * Rows per INSERT. A message row has six columns, so a full batch binds 3,000 parameters; SQLite
 * limits parameters per statement, so more rows or columns use up that room.
 */
const BATCH = 500;
/**
 * Untimed runs for insertToList only; the other measurements skip their first 3 runs with a
 * literal.
 */
const WARM_UP = 5;
const INSERT_RUNS = 40;
const READ_RUNS = 20;
/** The newest messages the chat screen shows first. */
const NEWEST = 30;

const QUESTION = 'How would you explain the difference between a list and a tuple?';
const ANSWER =
  'A list is mutable: you can append, remove and reorder its items after creating it. A tuple ' +
  'is immutable, so it can serve as a dictionary key and signals that its shape is fixed. ' +
  'Lists suit collections of similar things that grow; tuples suit records whose positions ' +
  'carry meaning, such as a pair of coordinates or a row read from a database table.';

const db = new AppDatabase();
const repository = new DatabaseRepositoryImpl(db);
const at = (micros: number) => DateTimeEncoding.toSql({ micros, isUtc: false });

/**
 * Values are bound by position after flat(), so each row must follow the order and length of
 * columns. Table and column names go into the SQL text itself. The last batch may be shorter, and
 * an empty rows array runs no statement.
 */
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
 * Fills the store and returns the long room's id. Messages refer to rooms as r + 1, which relies
 * on the room table handing out ids 1, 2, 3 and so on in insertion order, as it does when it
 * starts empty.
 */
async function seed(): Promise<number> {
  // Date.UTC gives milliseconds; the times here are in microseconds.
  const start = Date.UTC(2024, 0, 1) * 1000;
  // One transaction spans all the batches, so they are not committed one by one.
  await db.customStatement('BEGIN;');
  const rooms: SqlValue[][] = [];
  for (let r = 0; r < ROOMS; r++) {
    rooms.push([
      `Room ${r + 1}`,
      'General Assistant',
      'You are a helpful assistant.',
      at(start),
      at(start),
    ]);
  }
  await insertRows(
    'chat_room_table',
    ['name', 'chat_mode', 'prompt', 'created_at', 'updated_at'],
    rooms,
  );
  // Conversations interleave in time, as they do when several are continued over weeks.
  const messages: SqlValue[][] = [];
  // Rounds go outside and rooms inside, so neighbouring messages of one room are inserted 2,000
  // rows apart instead of side by side.
  for (let k = 0; k < MESSAGES_PER_ROOM; k++) {
    for (let r = 0; r < ROOMS; r++) {
      // Each round k takes 2,000 minutes, and 7,919 shares no factor with 2,000, so each room gets
      // its own minute within the round. With k = 0, room index 1 lands on minute 1,919 and index
      // 2 on minute 1,838; with k = 1 both move 2,000 minutes later. No two of these messages
      // share a time.
      const time = at(start + (k * ROOMS + ((r * 7_919) % ROOMS)) * 60_000_000);
      const reply = k % 2 === 1;
      messages.push([
        r + 1,
        reply ? 'assistant' : 'user',
        reply ? ANSWER : QUESTION,
        reply ? 'llama3:8b' : null,
        time,
        time,
      ]);
    }
  }
  const big = ROOMS + 1;
  await insertRows(
    'chat_room_table',
    ['name', 'chat_mode', 'prompt', 'created_at', 'updated_at'],
    [['Long conversation', 'Code Expert', 'Be brief.', at(start), at(start)]],
  );
  for (let k = 0; k < BIG_ROOM_MESSAGES; k++) {
    // One second apart, from 5,000 seconds to 1 second before start, so the long room's messages
    // are all older than those of the other rooms.
    const time = at(start - (BIG_ROOM_MESSAGES - k) * 1_000_000);
    const reply = k % 2 === 1;
    messages.push([
      big,
      reply ? 'assistant' : 'user',
      reply ? ANSWER : QUESTION,
      reply ? 'llama3:8b' : null,
      time,
      time,
    ]);
  }
  await insertRows(
    'message_table',
    ['room_id', 'role', 'content', 'model', 'created_at', 'updated_at'],
    messages,
  );
  await db.customStatement('COMMIT;');
  return big;
}

async function insertToList(): Promise<number[]> {
  let wake: ((list: readonly ChatRoomWithLastMessage[]) => void) | undefined;
  // A Promise runs its executor at once, so wake is already set when nextList returns.
  const nextList = () => new Promise<readonly ChatRoomWithLastMessage[]>((r) => (wake = r));
  const firstList = nextList();
  const subscription = repository.watchAllRoomsWithLastMessage().subscribe((list) => {
    // Clearing wake before the call makes each wait one-shot: a list that arrives while nobody
    // waits is dropped.
    const w = wake;
    wake = undefined;
    w?.(list);
  });
  const first = await firstList;
  // The long room makes 2,001. A different count means the store was not empty or the seeding fell
  // short, and the timings would not be comparable.
  if (first.length !== ROOMS + 1)
    throw new Error(`Expected ${ROOMS + 1} rooms, got ${first.length}`);
  const times: number[] = [];
  let seed = 12_345;
  for (let run = 0; run < WARM_UP + INSERT_RUNS; run++) {
    // A fixed starting value makes the sequence repeatable: the first step gives 1,406,932,606, so
    // the first message goes to room 607. The result modulo ROOMS keeps ids within 1 to 2,000, so
    // the long room keeps its 5,000 messages for the later reads.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const roomId = 1 + (seed % ROOMS);
    const now = dateTimeNow();
    const started = performance.now();
    // The wait is set up before the write, because the list may arrive before createMessage
    // resolves.
    const delivered = nextList();
    await repository.createMessage(
      messageEntity({ roomId, role: 'user', content: QUESTION, createdAt: now, updatedAt: now }),
    );
    const list = await delivered;
    const elapsed = performance.now() - started;
    // Proves that the delivered list already holds the new message. It works because now is later
    // than the seeded times; the check itself is outside the measured time.
    if (list[0]?.chatRoom.id !== roomId)
      throw new Error('The new message did not move its room to the top');
    if (run >= WARM_UP) times.push(elapsed);
  }
  subscription.unsubscribe();
  return times;
}

/** A rename changes a stored row, so the list after it is read in full. */
async function renameToList(): Promise<number[]> {
  let wake: (() => void) | undefined;
  const nextList = () => new Promise<void>((r) => (wake = r));
  // A cached list arrives during subscribe, so the first wait must be set up before it.
  const first = nextList();
  const subscription = repository.watchAllRoomsWithLastMessage().subscribe(() => {
    const w = wake;
    wake = undefined;
    w?.();
  });
  await first;
  const times: number[] = [];
  for (let run = 0; run < 3 + READ_RUNS; run++) {
    // Read before the clock starts, so only the update and the list after it are timed. Runs 0 to
    // 22 rename rooms 1 to 23, a different row each time.
    const room = await repository.getChatRoom(1 + run);
    const started = performance.now();
    const delivered = nextList();
    await repository.updateChatRoom({ ...room!, name: `Renamed ${run}` });
    await delivered;
    if (run >= 3) times.push(performance.now() - started);
  }
  subscription.unsubscribe();
  return times;
}

/** The whole room, or with `limit` its newest messages, as the chat screen reads them. */
async function readRoom(roomId: number, limit?: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < 3 + READ_RUNS; run++) {
    const started = performance.now();
    const messages = await repository.getMessagesInRoom(roomId, limit);
    const elapsed = performance.now() - started;
    // Checked after the clock stops. The room must hold at least limit messages, or exactly 5,000
    // without one.
    if (messages.length !== (limit ?? BIG_ROOM_MESSAGES)) {
      throw new Error(`Read ${messages.length} messages`);
    }
    if (run >= 3) times.push(elapsed);
  }
  return times;
}

/** The room's rows alone, as one table read: what the read of a room costs without versions. */
async function readRows(roomId: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < 3 + READ_RUNS; run++) {
    const started = performance.now();
    let rows = 0;
    // Rows arrive in parts and are only counted, so no message entities are built in the measured
    // time.
    await db.runSelectInParts(
      'SELECT * FROM "message_table" WHERE "room_id" = ? ORDER BY "id" DESC;',
      [roomId],
      (part) => (rows += part.rows.length),
    );
    const elapsed = performance.now() - started;
    if (rows !== BIG_ROOM_MESSAGES) throw new Error(`Read ${rows} rows`);
    if (run >= 3) times.push(elapsed);
  }
  return times;
}

async function main(): Promise<void> {
  // Skips the opening state and takes the first one that settles. Storage that is not persistent
  // is refused below, since its figures would not be those of OPFS.
  const state = await firstValueFrom(db.storageState.pipe(filter((s) => s.kind !== 'opening')));
  if (state.kind !== 'open' || !state.persistent)
    throw new Error(`No OPFS database: ${JSON.stringify(state)}`);
  // The room is created through the repository, so the file is open before the seeding starts.
  await repository.getChatRoom(0);
  const seedStarted = performance.now();
  const bigRoom = await seed();
  const seedMs = performance.now() - seedStarted;
  // The awaits in this literal run from top to bottom, so no two measurements overlap. The
  // property is assigned only after the last one, so the polling bench cannot see a partial
  // result.
  window.benchResult = {
    newest: NEWEST,
    rooms: ROOMS,
    messages: ROOMS * MESSAGES_PER_ROOM,
    bigRoom: BIG_ROOM_MESSAGES,
    seedMs,
    insertToList: await insertToList(),
    renameToList: await renameToList(),
    readRoom: await readRoom(bigRoom),
    readNewest: await readRoom(bigRoom, NEWEST),
    readRows: await readRows(bigRoom),
  };
}

// Turns a failure into text the bench can read; without it the bench would wait until its timeout.
main().catch((error: unknown) => {
  window.benchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
