import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeConversation } from '../../../test/conversations';
import { createInMemoryAppDatabase } from '../../../test/in-memory-app-database';
import { Logger } from '../../utils/logger';
import { DatabaseRepositoryImpl } from './database-repository-impl';

beforeEach(() => {
  vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
});

describe('replaceMessage', () => {
  it('stores the new message under a new id in place of the old one, and the index follows', async () => {
    const repository = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    const roomId = await storeConversation(repository, 'Room', ['question', 'old reply']);
    const [old, question] = await repository.getMessagesInRoom(roomId);
    const id = await repository.replaceMessage(old!.id, { ...old!, content: 'new reply' });
    expect(id).toBeGreaterThan(old!.id!);
    const now = await repository.getMessagesInRoom(roomId);
    expect(now.map((m) => [m.id, m.content])).toEqual([
      [id, 'new reply'],
      [question!.id, 'question'],
    ]);
    expect(await repository.searchRooms('old')).toEqual([]);
    expect((await repository.searchRooms('new'))[0]?.messageId).toBe(id);
  });

  it('keeps the old message when the new one cannot be stored', async () => {
    const repository = new DatabaseRepositoryImpl(createInMemoryAppDatabase());
    const roomId = await storeConversation(repository, 'Room', ['question', 'old reply']);
    const [old] = await repository.getMessagesInRoom(roomId);
    await expect(repository.replaceMessage(old!.id, { ...old!, roomId: 999 })).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect((await repository.getMessagesInRoom(roomId)).map((m) => m.content)).toEqual([
      'old reply',
      'question',
    ]);
  });
});
