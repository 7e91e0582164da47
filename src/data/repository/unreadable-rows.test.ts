/*
 * Checks against an in-memory database that a chat row which cannot be read is left out instead of
 * failing the reads around it. Rows are stored through the repository, damaged with raw SQL and
 * then read back through the repository. The first test damages a message before the list is read;
 * the second damages a room while a list is being watched.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeConversation } from '../../../test/conversations';
import { createInMemoryAppDatabase } from '../../../test/in-memory-app-database';
import { Logger } from '../../utils/logger';
import { DatabaseRepositoryImpl } from './database-repository-impl';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
  errors = vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
});

/**
 * Takes just the first list emitted, which is the state at the time of the call.
 */
const names = (repository: DatabaseRepositoryImpl) =>
  firstValueFrom(repository.watchAllRoomsWithLastMessage()).then((list) =>
    list.map((r) => r.chatRoom.name),
  );

describe('a row that cannot be read', () => {
  it.each([
    ['an unknown role', `UPDATE "message_table" SET "role" = 'wizard' WHERE "content" = 'bad';`],
    [
      'an unreadable date',
      `UPDATE "message_table" SET "created_at" = 'yesterday' WHERE "content" = 'bad';`,
    ],
  ])('with %s is left out and logged; the others still read', async (_, change) => {
    const db = createInMemoryAppDatabase();
    const repository = new DatabaseRepositoryImpl(db);
    const good = await storeConversation(repository, 'Good', ['fine']);
    // The SQL picks its row by the content 'bad', so 'fine too' in the same room stays readable.
    // The room still leaves the list, since its latest message is the damaged one.
    const broken = await storeConversation(repository, 'Broken', ['fine too', 'bad']);
    await db.customStatement(change);
    expect(await names(repository)).toEqual(['Good']);
    expect((await repository.getMessagesInRoom(broken)).map((m) => m.content)).toEqual([
      'fine too',
    ]);
    expect(errors).toHaveBeenCalled();
    expect(String(errors.mock.calls[0]![0])).toContain('cannot be read');
    // A message stored later, read by the list's step after inserts, leaves the bad room out too.
    await storeConversation(repository, 'Later', ['new']);
    const lists = repository.watchAllRoomsWithLastMessage();
    expect((await firstValueFrom(lists)).map((r) => r.chatRoom.name)).toEqual(['Later', 'Good']);
    expect((await repository.getMessagesInRoom(good)).map((m) => m.content)).toEqual(['fine']);
  });

  it('that a new message brings into the list is left out, without failing the list', async () => {
    const db = createInMemoryAppDatabase();
    const repository = new DatabaseRepositoryImpl(db);
    const good = await storeConversation(repository, 'Good', ['fine']);
    const listed: string[][] = [];
    const failures: unknown[] = [];
    const subscription = repository.watchAllRoomsWithLastMessage().subscribe({
      next: (list) => listed.push(list.map((r) => r.chatRoom.name)),
      error: (error: unknown) => failures.push(error),
    });
    // The first list must have arrived before anything changes, or the count of three below would
    // not hold.
    await vi.waitFor(() => expect(listed).toEqual([['Good']]));
    const odd = await storeConversation(repository, 'Odd', []);
    const unreadable = 'UPDATE "chat_room_table" SET "created_at" = \'soon\' WHERE "id" = ?;';
    await db.customStatement(unreadable, [odd]);
    const [message] = await repository.getMessagesInRoom(good);
    await repository.createMessage({ ...message!, roomId: odd });
    // A readable message after the bad one shows that the subscription is still alive.
    await repository.createMessage(message!);
    // The initial list and one more for each of the two messages created.
    await vi.waitFor(() => expect(listed).toHaveLength(3));
    expect(listed.at(-1)).toEqual(['Good']);
    expect(failures).toEqual([]);
    subscription.unsubscribe();
  });
});
