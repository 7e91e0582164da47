/*
 * Runs SqliteConnection on the real WebAssembly engine and checks two ways of selecting: rows read
 * ahead and kept for one later select, and rows handed on in parts. The read-ahead cases count the
 * calls of an SQL function, which tells kept rows from rows computed anew. The cases on parts
 * decode them with ResultSet.of and join them with ResultSet.gather, so they compare the whole way
 * from stored values to rows.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { ResultSet } from './result-set';
import { SqliteConnection } from './sqlite-connection';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Numbers the file names: a file stays in the engine's file system between tests, and creating the
 * table a second time in the same file would fail.
 */
let files = 0;

/**
 * Two connections to one new file holding the notes "a" and "b"; the first counts the rows its
 * selects compute, through a function of its own.
 */
function open() {
  const file = `/read-ahead-${++files}.sqlite`;
  const db = new sqlite3.oo1.DB(file, 'c');
  let computed = 0;
  // Returns its value unchanged and adds one for each row computed. It is registered on this
  // connection alone, so `other` could not run the selects below.
  db.createFunction('counted', (_context, value) => (computed++, value), { arity: 1 });
  const connection = new SqliteConnection(db, sqlite3);
  connection.custom(
    `CREATE TABLE "note" ("id" INTEGER PRIMARY KEY, "text" TEXT); ` +
      `INSERT INTO "note" ("text") VALUES ('a'), ('b');`,
    [],
  );
  const other = new SqliteConnection(new sqlite3.oo1.DB(file, 'c'), sqlite3);
  const notes = (above = 0) =>
    connection.select(`SELECT counted("text") FROM "note" WHERE "id" > ? ORDER BY "id";`, [above]);
  const texts = (above = 0) => ResultSet.gather(notes(above).map(ResultSet.of)).rows;
  // The SQL has to match that of `notes` to the letter, since rows read ahead are found again by
  // text and values.
  const readAhead = (above = 0) =>
    connection.readAhead(`SELECT counted("text") FROM "note" WHERE "id" > ? ORDER BY "id";`, [
      above,
    ]);
  return { connection, other, texts, readAhead, computed: () => computed };
}

describe('SqliteConnection.readAhead', () => {
  it('hands the rows read ahead to the next select of the same text and values, once', () => {
    const { texts, readAhead, computed } = open();
    readAhead();
    // Reading ahead computes both rows. The first select leaves the count at 2, as it gets the
    // kept rows; the second finds none left and computes two more, which makes 4.
    expect(computed()).toBe(2);
    expect(texts()).toEqual([['a'], ['b']]);
    expect(computed()).toBe(2);
    expect(texts()).toEqual([['a'], ['b']]);
    expect(computed()).toBe(4);
  });

  it('keeps them past a select of other values, which is read afresh', () => {
    const { texts, readAhead, computed } = open();
    readAhead();
    // Only note 2 lies above 1, so this computes one row, 2 + 1 = 3. The full select after it
    // still gets the kept rows and adds nothing.
    expect(texts(1)).toEqual([['b']]);
    expect(computed()).toBe(3);
    expect(texts()).toEqual([['a'], ['b']]);
    expect(computed()).toBe(3);
  });

  const add = `INSERT INTO "note" ("text") VALUES ('c');`;
  // Each change leaves a "c" in the table, as a new row or in place of every text, so one check
  // serves them all. The last case writes through `other`, so the reading connection has to notice
  // a change that none of its own methods made.
  it.each<[string, (c: ReturnType<typeof open>) => void]>([
    ['an insert', ({ connection }) => connection.insert(add, [])],
    [
      'an update',
      ({ connection }) => connection.updateDelete(`UPDATE "note" SET "text" = 'c';`, []),
    ],
    ['any other statement', ({ connection }) => connection.custom(add, [])],
    ['a transaction', ({ connection }) => connection.transaction([{ sql: add, args: [] }])],
    ['another connection', ({ other }) => other.custom(add, [])],
  ])('drops them once %s changes the file: the select reads it as it is', (_, change) => {
    const opened = open();
    opened.readAhead();
    change(opened);
    const now = opened.texts();
    expect(now).not.toEqual([['a'], ['b']]);
    expect(now).toContainEqual(['c']);
  });
});

describe('SqliteConnection.selectInParts', () => {
  /** A connection with one row per text, in the order given, each with a fraction and a NULL. */
  function withTexts(texts: readonly string[]) {
    const connection = new SqliteConnection(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
    connection.custom('CREATE TABLE "t" ("id" INTEGER PRIMARY KEY, "text" TEXT, "none" TEXT);', []);
    for (const text of texts) connection.insert('INSERT INTO "t" ("text") VALUES (?);', [text]);
    const parts: ResultSet[] = [];
    // Quarters such as 0.25 are exact in binary, so they can be compared for equality after
    // passing through JSON. The column "none" is never set and comes back as NULL.
    connection.selectInParts(
      'SELECT "id", "text", "id" / 4.0 AS "quarter", "none" FROM "t" ORDER BY "id";',
      [],
      (part) => parts.push(ResultSet.of(part)),
    );
    connection.close();
    return parts;
  }
  const expected = (texts: readonly string[]) =>
    texts.map((text, i) => [i + 1, text, (i + 1) / 4, null]);

  // Every text breaks JSON, UTF-8 or a splitter that is not careful.
  const awkward = ['"quoted" \\ back\nslash', 'zero \u0000 byte', '\uFEFFmark', 'é 🙂 中文'];

  // An empty result still makes one part, which carries the column names. Sixty rows of some 5,000
  // characters, about 300 KB, make three. The large row takes 400,000 bytes of UTF-8, yet three
  // rows arrive in two parts, so a row is kept whole however long it is.
  it.each<[string, readonly string[], number]>([
    ['no rows', [], 1],
    ['a few short rows', awkward, 1],
    [
      'rows beyond one part',
      Array.from({ length: 60 }, (_, i) => `${awkward[i % 4]} ${'x'.repeat(5_000)}`),
      3,
    ],
    ['a row larger than a part', ['small', '🙂'.repeat(100_000), 'after'], 2],
  ])('hands on %s in order, in parts', (_, texts, partCount) => {
    const parts = withTexts(texts);
    expect(parts).toHaveLength(partCount);
    expect(ResultSet.gather(parts).rows).toEqual(expected(texts));
    expect(parts[0]?.columns).toEqual(['id', 'text', 'quarter', 'none']);
  });

  // The cases cover a semicolon inside a value, a table alias, a quote inside a column name, and a
  // join with USING, where "id" appears once and is followed by the other columns of both sides.
  it.each<[string, readonly (readonly unknown[])[]]>([
    [
      'SELECT * FROM "u" ORDER BY "id";',
      [
        [1, 'a;b', null],
        [2, 'c', 2.5],
      ],
    ],
    ['SELECT * FROM "u" "x" WHERE "x"."id" >= ? ORDER BY "x"."id" DESC LIMIT ?;', [[2, 'c', 2.5]]],
    ['SELECT * FROM "u" WHERE "odd""name" IS NULL OR "text" = \'a;b\';', [[1, 'a;b', null]]],
    ['SELECT * FROM "u" JOIN "u" "v" USING ("id") WHERE "id" = 2;', [[2, 'c', 2.5, 'c', 2.5]]],
  ])('reads every column of %s', (sql, rows) => {
    const connection = new SqliteConnection(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
    connection.custom(
      'CREATE TABLE "u" ("id" INTEGER PRIMARY KEY, "text" TEXT, "odd""name" REAL); ' +
        `INSERT INTO "u" VALUES (1, 'a;b', NULL), (2, 'c', 2.5);`,
      [],
    );
    const args = sql.includes('?') ? [2, 1] : [];
    expect(ResultSet.gather(connection.select(sql, args).map(ResultSet.of)).rows).toEqual(rows);
    connection.close();
  });

  it('fails with the engine error of a step, and the statement runs again afterwards', () => {
    const connection = new SqliteConnection(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
    const sql = 'SELECT json(?) AS "j";';
    // The statement itself is valid; it fails only when json() meets the bound text while
    // stepping.
    expect(() => connection.selectInParts(sql, ['{'], () => {})).toThrow('malformed JSON');
    // The same SQL text is used again on purpose: a statement left in its failed state would spoil
    // this run.
    expect(ResultSet.gather(connection.select(sql, ['[1]']).map(ResultSet.of)).rows).toEqual([
      ['[1]'],
    ]);
    connection.close();
  });
});
