import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { memoryDatabaseRepository } from '../../../../test/chat-store';
import { storeConversation } from '../../../../test/conversations';
import { quietLog, stateWhere } from '../../../../test/ollama-stack';
import { UICommandController } from '../../core/base/ui-command-controller';
import { ChatHistoryViewModel } from './chat-history-view-model';

beforeEach(() => void quietLog());

async function history() {
  const database = await memoryDatabaseRepository();
  const commands = new UICommandController();
  const toasts: string[] = [];
  commands.stream.subscribe((c) => toasts.push(c.message));
  onTestFinished(() => commands.dispose());
  const vm = new ChatHistoryViewModel(database, commands);
  const names = () => vm.state.chatRooms.flatMap((i) => (i.kind === 'room' ? [i.room.name] : []));
  return { database, vm, toasts, names };
}

describe('ChatHistoryViewModel.renameChatRoom', () => {
  it('stores the trimmed name, and the list shows it', async () => {
    const { database, vm, names } = await history();
    const id = await storeConversation(database, 'Old name', ['hi']);
    await stateWhere(vm, () => names().includes('Old name'));
    await vm.renameChatRoom(id, ' New name ');
    await stateWhere(vm, () => names().includes('New name'));
    expect((await database.getChatRoom(id))?.name).toBe('New name');
    await vm.close();
  });

  it.each([
    ['an empty name', '  ', 'A conversation needs a name.'],
    ['a room that is gone', 'Name', 'Could not rename the conversation: '],
  ])('refuses %s with a toast', async (what, name, toast) => {
    const { database, vm, toasts } = await history();
    const id = await storeConversation(database, 'Kept', ['hi']);
    if (what === 'a room that is gone') await database.deleteChatRoom(id);
    await vm.renameChatRoom(id, name);
    expect(toasts).toEqual([expect.stringContaining(toast)]);
    expect((await database.getChatRoom(id))?.name).toBe(
      what === 'an empty name' ? 'Kept' : undefined,
    );
    await vm.close();
  });
});
