/*
 * Reads one room before and after an update and a deletion, to show that each later read reflects
 * the write just awaited.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabaseRepository } from '../../../../../test/chat-store';
import { chatRoomEntity } from '../../../../domain/models/chat-room-entity';
import { dateTimeNow } from '../../../../domain/models/date-time';

describe('a read right after a write', () => {
  it('never gets the result cached before the write', async () => {
    const db = await memoryDatabaseRepository();
    const now = dateTimeNow();
    const id = await db.createChatRoom(
      chatRoomEntity({ name: 'a', prompt: 'p', chatMode: 'm', createdAt: now, updatedAt: now }),
    );
    // This read comes before the writes on purpose: without it there would be no earlier result
    // that the next read could wrongly be given.
    const room = await db.getChatRoom(id);
    await db.updateChatRoom({ ...room!, prompt: 'changed' });
    expect((await db.getChatRoom(id))?.prompt).toBe('changed');
    expect(await db.deleteChatRoom(id)).toBe(true);
    expect(await db.getChatRoom(id)).toBeUndefined();
  });
});
