// Runs in Chromium: the real worker on OPFS. Seeds a version-1 file of an earlier build (no
// search index), opens it as this build does (which builds the index), then searches it.
import { filter, firstValueFrom } from 'rxjs';
import { DatabaseRepositoryImpl } from '../../src/data/repository/database-repository-impl';
import { AppDatabase, type StorageState } from '../../src/data/source/local/database/app-database';
import { SearchIndex } from '../../src/data/source/local/database/search-index';
import type { SqlValue } from '../../src/data/source/local/database/sql-value';
import { WorkerDriver } from '../../src/data/source/local/database/worker-driver';
import { DateTimeEncoding } from '../../src/data/source/local/database/table/date-time-encoding';

/**
 * How the page reports its end: main() sets benchResult as its last step, and a failure before
 * that sets benchError instead.
 */
declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const ROOMS = 2_000;
const MESSAGES_PER_ROOM = 100;
/**
 * Rows per INSERT. With five columns a full batch binds 2,500 values, and SQLite limits how many
 * one statement may bind, so mind that when adding columns or raising this.
 */
const BATCH = 500;
const RUNS = 15;

/** Texts made of a vocabulary with a few very common words and a long tail, like chat text. */
const COMMON = ['the', 'a', 'is', 'to', 'and', 'of', 'you', 'it', 'can', 'that', 'with', 'for'];
const TOPICS = [
  'list',
  'tuple',
  'dictionary',
  'python',
  'recipe',
  'bread',
  'oven',
  'travel',
  'paris',
  'train',
  'budget',
  'invoice',
  'garden',
  'tomato',
  'poem',
  'moonlight',
  'react',
  'component',
  'database',
  'index',
  'query',
  'café',
  'weather',
  'music',
  'guitar',
  'chord',
  'history',
  'roman',
  'empire',
];
/**
 * A generator with a fixed seed, so each load of the page produces the same texts and figures stay
 * comparable. The first call gives about 0.582. One more or one fewer call anywhere shifts all the
 * texts after it.
 */
let seedValue = 42;
const random = () =>
  (seedValue = (seedValue * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
/**
 * Numbers in base 36 make the long tail: text() passes values below 50,000, giving w0 to w12kv.
 * The query w1a2 is number 1,658, so it can occur.
 */
const rareWord = (n: number) => `w${Math.floor(n).toString(36)}`;
/**
 * Each word is drawn in two steps, first the kind and then the word: about half are common, three
 * in ten are topics and two in ten are rare.
 */
function text(words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    const r = random();
    if (r < 0.5) out.push(COMMON[Math.floor(random() * COMMON.length)]!);
    else if (r < 0.8) out.push(TOPICS[Math.floor(random() * TOPICS.length)]!);
    else out.push(rareWord(random() * 50_000));
  }
  return `${out.join(' ')}.`;
}

/**
 * Whole words stand beside unfinished ones (paris and par), as in typing. The others try a missing
 * accent (the texts have café), quotes and a bracket, very common words, and a word that the
 * generator cannot produce.
 */
const QUERIES = [
  'paris',
  'par',
  'tuple',
  'tu',
  'bread oven',
  'bread ov',
  'moonlight poem',
  'cafe',
  'w1a2',
  'roman empire history',
  'the',
  't',
  'python "list"',
  'react (component',
  'nothingmatches',
];

const at = (micros: number) => DateTimeEncoding.toSql({ micros, isUtc: false });

/**
 * Two columns and three rows become VALUES (?, ?), (?, ?), (?, ?) with six values in one flat
 * list, so each row must follow the order of `columns`. No rows means no statement.
 */
async function insertRows(db: AppDatabase, table: string, columns: string[], rows: SqlValue[][]) {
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
 * Resolves with the first state other than opening, whatever it is, so the caller has to check the
 * kind.
 */
const opened = (db: AppDatabase) =>
  firstValueFrom(db.storageState.pipe(filter((s: StorageState) => s.kind !== 'opening')));

/** Writes the file as an earlier build left it: the two tables, version 1, no index. */
async function seedEarlierFile(): Promise<void> {
  const driver = new WorkerDriver(AppDatabase.fileName);
  const db = new AppDatabase(driver);
  const state = await opened(db);
  if (state.kind !== 'open' || !state.persistent) {
    throw new Error(`No OPFS database: ${JSON.stringify(state)}`);
  }
  // Opening has just created this build's schema. The index must go before the rows are written,
  // or the later upgrade would not start from an unindexed store.
  await db.customStatement(SearchIndex.dropStatements);
  const start = Date.UTC(2024, 0, 1) * 1000;
  // One transaction around some 400 inserts spares a commit for each. The version number is
  // written inside it too, so rows and version reach the file together.
  await db.customStatement('BEGIN;');
  const rooms: SqlValue[][] = [];
  for (let r = 0; r < ROOMS; r++) {
    rooms.push([`Room ${r + 1} ${text(3)}`, 'General Assistant', 'p', at(start), at(start)]);
  }
  await insertRows(
    db,
    'chat_room_table',
    ['name', 'chat_mode', 'prompt', 'created_at', 'updated_at'],
    rooms,
  );
  const messages: SqlValue[][] = [];
  // Messages go round the rooms one minute apart, so conversations interleave in the table: the
  // second message of room 1 comes 2,000 minutes after its first. Room ids are taken to be 1 to
  // 2,000, as a new table assigns them.
  for (let k = 0; k < MESSAGES_PER_ROOM; k++) {
    for (let r = 0; r < ROOMS; r++) {
      const time = at(start + (k * ROOMS + r) * 60_000_000);
      const reply = k % 2 === 1;
      messages.push([r + 1, reply ? 'assistant' : 'user', text(reply ? 60 : 12), time, time]);
    }
  }
  await insertRows(
    db,
    'message_table',
    ['room_id', 'role', 'content', 'created_at', 'updated_at'],
    messages,
  );
  await db.customStatement('PRAGMA user_version = 1;');
  await db.customStatement('COMMIT;');
  // Lets go of the file and its lock, as a closed tab does, so the next open is a new start.
  await driver.giveUp();
}

/**
 * With an even count this is the upper of the two middle values; the counts here are odd, 15 per
 * query and 225 in all.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const seedStarted = performance.now();
  await seedEarlierFile();
  const seedMs = performance.now() - seedStarted;

  const db = new AppDatabase(new WorkerDriver(AppDatabase.fileName));
  const progress: number[] = [];
  // Subscribed before the first query, so that the progress steps of the upgrade are counted.
  db.storageState.subscribe((s) => {
    if (s.kind === 'preparingSearch') progress.push(s.percent);
  });
  const repository = new DatabaseRepositoryImpl(db);
  const upgradeStarted = performance.now();
  // Ids start at 1, so no room is found; the call serves to wait until the database answers, which
  // includes the upgrade.
  await repository.getChatRoom(0);
  const upgradeMs = performance.now() - upgradeStarted;
  // Guards the timing above: any version but 2 means the upgrade being measured did not take
  // place.
  const version = (await db.runSelect('PRAGMA user_version;', [])).rows[0]?.[0];
  if (version !== 2)
    throw new Error(`Expected version 2 after the upgrade, got ${String(version)}`);

  const perQuery: { query: string; median: number; found: number }[] = [];
  const all: number[] = [];
  for (const query of QUERIES) {
    const times: number[] = [];
    let found = 0;
    // The first two runs of each query are warm-up and are not timed. `found` keeps the count of
    // the last run, at most 50 because of the search limit.
    for (let run = 0; run < 2 + RUNS; run++) {
      const started = performance.now();
      found = (await repository.searchRooms(query, 50)).length;
      if (run >= 2) times.push(performance.now() - started);
    }
    all.push(...times);
    perQuery.push({ query, median: median(times), found });
  }
  window.benchResult = {
    rooms: ROOMS,
    messages: ROOMS * MESSAGES_PER_ROOM,
    seedMs,
    upgradeMs,
    progressSteps: progress.length,
    median: median(all),
    p90: [...all].sort((a, b) => a - b)[Math.floor(all.length * 0.9)],
    perQuery,
  };
}

main().catch((error: unknown) => {
  window.benchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
