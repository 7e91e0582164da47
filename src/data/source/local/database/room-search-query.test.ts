/*
 * Checks room search through the repository down to SQL, on databases held in memory. The first
 * group stores short conversations and looks at which rooms come back, in what order, and how the
 * matched words are marked in names and snippets. The second group changes or upgrades the stored
 * data and searches again, to show that the search index keeps up with the tables. Order matters
 * throughout: rooms rank by message id, so the sequence in which conversations are stored decides
 * the expected lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createInMemoryAppDatabase } from '../../../../../test/in-memory-app-database';
import { markedWords, storeConversation } from '../../../../../test/conversations';
import { Logger } from '../../../../utils/logger';
import { DatabaseRepositoryImpl } from '../../../repository/database-repository-impl';
import { InMemoryDriver } from './in-memory-driver';
import { ChatRoomTable } from './table/chat-room-table';
import { MessageTable } from './table/message-table';
import { AppDatabase } from './app-database';

beforeEach(() => {
  vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
});

/**
 * Keeps the result order, so comparing with toEqual checks the ranking as well as which rooms were
 * found.
 */
const names = async (repository: DatabaseRepositoryImpl, text: string) =>
  (await repository.searchRooms(text)).map((r) => r.chatRoom.name);

describe('searchRooms', () => {
  it('finds rooms by a word of a message or of the name, the most recent first, with marked passages', async () => {
    const repository = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    await storeConversation(repository, 'Trip to Paris', ['Where to eat?', 'Try a café.']);
    await storeConversation(repository, 'Baking', [
      'How long for bread?',
      'Bake it in Paris style.',
    ]);
    await storeConversation(repository, 'Empty', []);
    const found = await repository.searchRooms('paris');
    // Baking matches by a message stored after everything in Trip to Paris, which matches by name
    // and so ranks by its own newest message.
    expect(found.map((r) => r.chatRoom.name)).toEqual(['Baking', 'Trip to Paris']);
    // Offsets count from the start of the snippet's text with the end exclusive: "Bake it in " is
    // 11 characters, and "Paris" fills 11 to 15.
    expect(found[0]!.snippet).toEqual({
      text: 'Bake it in Paris style.',
      matches: [{ start: 11, end: 16 }],
    });
    expect(found[0]!.name).toEqual({ text: 'Baking', matches: [] });
    expect(markedWords(found[1]!.name)).toEqual(['Paris']);
    // This room matched by name alone, so there is no matching message to take a snippet from.
    expect(found[1]!.snippet).toBeUndefined();
    // Diacritics folded, the last word a prefix, every word required.
    expect(await names(repository, 'cafe')).toEqual(['Trip to Paris']);
    expect(await names(repository, 'bre')).toEqual(['Baking']);
    expect(await names(repository, 'bake paris')).toEqual(['Baking']);
    // The words of a search are looked for in one message, or in the name.
    expect(await names(repository, 'bread paris')).toEqual([]);
    // Both rooms match, one by message and one by name; the limit has to hold after the two lists
    // are merged, not just in each query.
    expect(await repository.searchRooms('paris', 1)).toHaveLength(1);
  });

  it('snips a long message around the match', async () => {
    const repository = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    const long = `${'filler '.repeat(40)}needle ${'tail '.repeat(40)}`;
    await storeConversation(repository, 'Long', [long]);
    const [found] = await repository.searchRooms('needle');
    // A snippet holds 12 words; with words of at most six letters that is about 85 characters,
    // against 487 in the whole message.
    expect(found!.snippet!.text.length).toBeLessThan(120);
    expect(found!.snippet!.text).toMatch(/^…filler .* needle tail .*…$/);
    expect(markedWords(found!.snippet!)).toEqual(['needle']);
  });

  it("shows a reply's snippet as its plain text, not its Markdown source", async () => {
    const repository = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    const reply =
      '## Llamas\n\nLlamas were **domesticated** in the Andes.\n\n| Animal | Use |\n|---|---|\n| Llama | Wool |';
    await storeConversation(repository, 'Camelids', ['Tell me about llamas', reply]);
    const [found] = await repository.searchRooms('domesticated');
    // The source has 11 words, which fits the 12-word snippet, so no ellipsis appears. Line breaks
    // become single spaces and the table's rule row disappears.
    expect(found!.snippet!.text).toBe(
      'Llamas Llamas were domesticated in the Andes. Animal Use Llama Wool',
    );
    // The marks are set in the Markdown source by the index, so they must survive the removal of
    // the asterisks around the word.
    expect(markedWords(found!.snippet!)).toEqual(['domesticated']);
  });

  // Mostly pieces of the full-text query syntax: quotes, prefix stars, groups, NEAR, boolean
  // operators, column filters. The blank entries have no words at all, for which the search
  // returns an empty list without querying.
  it.each([
    '"',
    '*',
    '(',
    ')',
    'NEAR',
    'NEAR(a b)',
    'OR',
    'AND NOT',
    'a OR b',
    '-',
    '-paris',
    ':',
    'content:paris',
    '^paris',
    'paris"',
    '"unbalanced (paren',
    '🙂',
    'paris 🙂',
    '',
    '   ',
  ])('takes %j as words, never as a query error', async (text) => {
    const repository = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    await storeConversation(repository, 'Trip', ['Paris or Rome, and not Near NEAR (a b) 🙂']);
    // Just the absence of a rejection matters here; what each text finds is left open.
    await expect(repository.searchRooms(text)).resolves.toEqual(expect.any(Array));
  });

  it('takes operator words as plain words', async () => {
    const repository = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    await storeConversation(repository, 'Logic', ['this or that']);
    await storeConversation(repository, 'Other', ['this and that']);
    expect(await names(repository, 'this OR')).toEqual(['Logic']);
    // Read as a word, "not" is required too, and neither message contains it.
    expect(await names(repository, 'NOT that')).toEqual([]);
    expect(await names(repository, '"that"')).toEqual(['Other', 'Logic']);
  });
});

describe('the search index', () => {
  it('follows inserts, updates and deletes, the cascade of a deleted room included', async () => {
    const db = createInMemoryAppDatabase();
    const repository = new DatabaseRepositoryImpl(db);
    const kept = await storeConversation(repository, 'Kept', ['apples']);
    const gone = await storeConversation(repository, 'Gone', ['apples and pears']);
    expect(await names(repository, 'apples')).toEqual(['Gone', 'Kept']);
    // Plain SQL that bypasses the repository's own methods, so the index has to follow changes to
    // the table itself.
    await db.runUpdate(
      'message_table',
      'UPDATE "message_table" SET "content" = ? WHERE "room_id" = ?;',
      ['plums', kept],
    );
    expect(await names(repository, 'apples')).toEqual(['Gone']);
    expect(await names(repository, 'plums')).toEqual(['Kept']);
    const room = (await repository.getChatRoom(kept))!;
    await repository.updateChatRoom({ ...room, name: 'Renamed orchard' });
    expect(await names(repository, 'orchard')).toEqual(['Renamed orchard']);
    expect(await names(repository, 'kept')).toEqual([]);
    await repository.deleteChatRoom(gone);
    // An empty result does not prove the index entry is gone: message hits are joined to
    // message_table, and rooms without messages are dropped. The integrity checks below cover
    // stale entries.
    expect(await names(repository, 'pears')).toEqual([]);
    expect(await names(repository, 'gone')).toEqual([]);
    // The index's own check fails when it disagrees with the table it reads.
    await db.customStatement(
      `INSERT INTO "message_search" ("message_search", "rank") VALUES ('integrity-check', 1);`,
    );
    await db.customStatement(
      `INSERT INTO "chat_room_search" ("chat_room_search", "rank") VALUES ('integrity-check', 1);`,
    );
  });

  it('is built for a version-1 file with its rows intact, reporting progress for a large store', async () => {
    const name = '/version-1-to-index.sqlite';
    const earlier = new InMemoryDriver(name);
    // Sets up the older file by hand: the two tables without a search index, and the version
    // number that makes the next opening an upgrade.
    await earlier.custom(
      new ChatRoomTable().createTableStatement() +
        new MessageTable().createTableStatement() +
        'PRAGMA user_version = 1;',
      [],
    );
    await earlier.custom(
      `INSERT INTO "chat_room_table" ("name", "chat_mode", "prompt") VALUES ('Old room', 'General Assistant', 'p');`,
      [],
    );
    // Generates 12,000 messages in one statement, with ids 1 to 12000 in order, which the
    // assertions below rely on.
    await earlier.custom(
      `WITH RECURSIVE "n"("i") AS (SELECT 1 UNION ALL SELECT "i" + 1 FROM "n" WHERE "i" < 12000) ` +
        `INSERT INTO "message_table" ("room_id", "role", "content") SELECT 1, 'user', 'note ' || "i" FROM "n";`,
      [],
    );
    await earlier.custom(
      `UPDATE "message_table" SET "content" = 'the rare word' WHERE "id" = 11999;`,
      [],
    );
    // Read before the upgrade, to compare every message row with its state afterwards.
    const before = await earlier.select('SELECT * FROM "message_table" ORDER BY "id";', []);
    await earlier.close();

    const db = new AppDatabase(new InMemoryDriver(name));
    const states: unknown[] = [];
    // Subscribed before the first search, so the states announced while the index is built are
    // recorded.
    db.storageState.subscribe((s) => states.push(s));
    const repository = new DatabaseRepositoryImpl(db);
    const [found] = await repository.searchRooms('rare');
    expect(found!.messageId).toBe(11999);
    expect(markedWords(found!.snippet!)).toEqual(['rare']);
    expect(await names(repository, 'old')).toEqual(['Old room']);
    expect((await db.runSelect('SELECT * FROM "message_table" ORDER BY "id";', [])).rows).toEqual(
      before.rows,
    );
    expect((await db.runSelect('PRAGMA user_version;', [])).rows).toEqual([[3]]);
    const newest = await repository.getMessagesInRoom(1, 3);
    expect(newest.map((m) => m.id)).toEqual([12000, 11999, 11998]);
    const progress = states.filter((s) => (s as { kind: string }).kind === 'preparingSearch');
    // The values fit 0, 5,000 and 10,000 of 12,000 rows, rounded down from 41.6 and 83.3. No 100
    // is announced; the open state marks the end.
    expect(progress).toEqual([
      { kind: 'preparingSearch', percent: 0 },
      { kind: 'preparingSearch', percent: 41 },
      { kind: 'preparingSearch', percent: 83 },
    ]);
    expect(states.at(-1)).toEqual({ kind: 'open', persistent: false });
  });
});
