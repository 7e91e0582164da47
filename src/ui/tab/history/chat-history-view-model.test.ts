import { defer, NEVER, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabaseRepository } from '../../../../test/chat-store';
import { chatStoreRefusingDeletes } from '../../../../test/refusing-chat-store';
import { localTime } from '../../../../test/date-times';
import { quietLog, stateWhere } from '../../../../test/ollama-stack';
import { UICommandController } from '../../core/base/ui-command-controller';
import { chatRoomEntity } from '../../../domain/models/chat-room-entity';
import type { DateTime } from '../../../domain/models/date-time';
import { messageEntity } from '../../../domain/models/message-entity';
import type { DatabaseRepository } from '../../../domain/repository/database-repository';
import { ChatHistoryViewModel, type GroupChatRooms } from './chat-history-view-model';

beforeEach(() => void quietLog());

const at = (day: number, hour: number, minute = 0): DateTime =>
  localTime(2025, 1, day, hour, minute);

/** A room created at `created`, whose only message is stored at `messageAt`. */
async function room(
  db: DatabaseRepository,
  name: string,
  created: DateTime,
  messageAt: DateTime,
  content = 'Hi',
  model?: string,
) {
  const id = await db.createChatRoom(
    chatRoomEntity({
      name,
      prompt: 'P',
      chatMode: 'General Assistant',
      createdAt: created,
      updatedAt: created,
    }),
  );
  await db.createMessage(
    messageEntity({
      roomId: id,
      role: 'assistant',
      content,
      model,
      createdAt: messageAt,
      updatedAt: messageAt,
    }),
  );
  return id;
}

const outline = (items: readonly GroupChatRooms[]) =>
  items.map((i) => (i.kind === 'header' ? `# ${i.date}` : `${i.room.name} ${i.formattedTime}`));

async function history(db: DatabaseRepository) {
  const vm = new ChatHistoryViewModel(db, new UICommandController());
  await stateWhere(vm, (s) => !s.isLoading);
  return vm;
}

describe('ChatHistoryViewModel', () => {
  it('shows an empty list once the store answers', async () => {
    const vm = await history(await memoryDatabaseRepository());
    expect(vm.state).toEqual({
      isLoading: false,
      chatRooms: [],
      error: undefined,
      query: '',
      searchResults: undefined,
      searchError: undefined,
    });
    await vm.close();
    await vm.close();
  });

  it('puts three rooms of one day under one header, newest message first', async () => {
    const db = await memoryDatabaseRepository();
    await room(db, 'A', at(5, 9, 5), at(5, 9, 6));
    await room(db, 'B', at(5, 14, 30), at(5, 14, 31));
    await room(db, 'C', at(5, 23, 59), at(5, 23, 59));
    const vm = await history(db);
    expect(outline(vm.state.chatRooms)).toEqual(['# Jan 5, 2025', 'C 23:59', 'B 14:31', 'A 09:06']);
    await vm.close();
  });

  it('files and times a room by its newest message, the time the list is ordered by', async () => {
    const db = await memoryDatabaseRepository();
    // Stored in time order, as the app stores them: the list follows the order of storing.
    await room(db, 'Old', at(1, 7), at(1, 7, 30));
    await room(db, 'Late', at(2, 8), at(2, 8));
    await room(db, 'Continued', at(1, 8), at(2, 9));
    await room(db, 'Later', at(2, 10), at(2, 10));
    const vm = await history(db);
    expect(outline(vm.state.chatRooms)).toEqual([
      '# Jan 2, 2025',
      'Later 10:00',
      'Continued 09:00',
      'Late 08:00',
      '# Jan 1, 2025',
      'Old 07:30',
    ]);
    await vm.close();
  });

  it('previews the last reply on one line as its plain text, with a trimmed model name, and follows changes', async () => {
    const db = await memoryDatabaseRepository();
    const first = await room(
      db,
      'A',
      at(3, 8),
      at(3, 8),
      '## line one\n**line** two\n',
      '  llama3:8b ',
    );
    await room(db, 'B', at(3, 9), at(3, 9), 'no model');
    const vm = await history(db);
    const items = vm.state.chatRooms.filter((i) => i.kind === 'room');
    expect(items.map((i) => [i.lastMessage?.content, i.model, i.chatMode])).toEqual([
      ['no model', undefined, 'General Assistant'],
      ['line one line two', 'llama3:8b', 'General Assistant'],
    ]);

    await vm.deleteChatRoom(undefined);
    await vm.deleteChatRoom(first);
    const after = await stateWhere(vm, (s) => s.chatRooms.length === 2);
    expect(outline(after.chatRooms)).toEqual(['# Jan 3, 2025', 'B 09:00']);
    await vm.close();
  });
});

describe('ChatHistoryViewModel when the store fails', () => {
  it('keeps the error text until a good list arrives, and goes on listening', async () => {
    const db = await memoryDatabaseRepository();
    await room(db, 'A', at(4, 8), at(4, 8));
    const live = db.watchAllRoomsWithLastMessage();
    let subscriptions = 0;
    vi.spyOn(db, 'watchAllRoomsWithLastMessage').mockReturnValue(
      defer(() => (++subscriptions === 1 ? throwError(() => new Error('disk I/O error')) : live)),
    );
    const vm = new ChatHistoryViewModel(db, new UICommandController());
    const failed = await stateWhere(vm, (s) => s.error !== undefined);
    expect(failed).toMatchObject({
      isLoading: false,
      chatRooms: [],
      error: 'disk I/O error',
    });
    const listed = await stateWhere(vm, (s) => s.chatRooms.length === 2);
    expect(listed.error).toBeUndefined();
    await room(db, 'B', at(4, 9), at(4, 9));
    const after = await stateWhere(vm, (s) => s.chatRooms.length === 3);
    expect(outline(after.chatRooms)).toEqual(['# Jan 4, 2025', 'B 09:00', 'A 08:00']);
    await vm.close();
  });

  it('reads again when asked after a failed read that the store would repeat only on a change', async () => {
    const db = await memoryDatabaseRepository();
    await room(db, 'A', at(4, 8), at(4, 8));
    const live = db.watchAllRoomsWithLastMessage();
    let listens = 0;
    const failing = defer(() =>
      ++listens === 1 ? throwError(() => new Error('disk I/O error')) : NEVER,
    );
    vi.spyOn(db, 'watchAllRoomsWithLastMessage')
      .mockReturnValueOnce(failing)
      .mockReturnValueOnce(live);
    const vm = new ChatHistoryViewModel(db, new UICommandController());
    await stateWhere(vm, (s) => s.error === 'disk I/O error');
    vm.retry();
    expect(vm.state).toMatchObject({ isLoading: true, error: undefined });
    const listed = await stateWhere(vm, (s) => s.chatRooms.length === 2);
    expect(listed).toMatchObject({ isLoading: false, error: undefined });
    await vm.close();
  });

  it('toasts why a deletion failed, without a rejection, and keeps the stored room', async () => {
    const { repository, refuseDeletes } = await chatStoreRefusingDeletes();
    const id = await room(repository, 'A', at(6, 8), at(6, 8));
    const commands = new UICommandController();
    const toasts: string[] = [];
    commands.stream.subscribe((c) => toasts.push(c.message));
    const vm = new ChatHistoryViewModel(repository, commands);
    await stateWhere(vm, (s) => s.chatRooms.length === 2);
    await refuseDeletes();
    await expect(vm.deleteChatRoom(id)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatch(/^The conversation could not be deleted: .*disk I\/O error/);
    expect(toasts[0]).not.toMatch(/^Error|\n\s+at /);
    expect(await repository.getChatRoom(id)).toMatchObject({ name: 'A' });
    expect(outline(vm.state.chatRooms)).toEqual(['# Jan 6, 2025', 'A 08:00']);
    await vm.close();
    await commands.dispose();
  });
});
