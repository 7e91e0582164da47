import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { markdownReply } from '../../../tools/ollama-emulator/replies.js';
import { memoryDatabaseRepository } from '../../../test/chat-store';
import { storeConversation } from '../../../test/conversations';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { ollamaStack, quietLog, stateWhere } from '../../../test/ollama-stack';
import { CreateChatRoomUseCase } from '../../domain/use_cases/create-chat-room-use-case';
import { OllamaChatUseCase } from '../../domain/use_cases/ollama-chat-use-case';
import { ChatViewModel } from './chat-view-model';

let emulator: EmulatorProcess;

beforeAll(async () => {
  emulator = await startEmulatorProcess(['--tokens-per-second', '400', '--stall-ms', '60000']);
});
afterAll(() => emulator.stop());
beforeEach(() => void quietLog());

const HISTORY = ['First question', 'First answer', 'Second question', 'Old answer'];

/** A chat screen's view model on a stored conversation, with `model` chosen. */
async function openRoom(model: string) {
  const stack = await ollamaStack(emulator.url);
  const database = await memoryDatabaseRepository();
  const roomId = await storeConversation(database, 'Room', HISTORY);
  const vm = new ChatViewModel(
    stack.ollama,
    database,
    new CreateChatRoomUseCase(database),
    new OllamaChatUseCase(stack.ollama, database),
    stack.commands,
  );
  await vm.init({ id: roomId });
  vm.updateSelectedModel(model);
  const stored = async () => (await database.getMessagesInRoom(roomId)).map((m) => m.content);
  const shown = () => vm.state.messages.map((m) => m.content);
  return { ...stack, database, roomId, vm, stored, shown };
}

describe('ChatViewModel.regenerate', () => {
  it('asks the newest question again with the same history and replaces the reply when it completes', async () => {
    const { vm, stored, shown, database, roomId } = await openRoom('emu-markdown:latest');
    await emulator.reset();
    await vm.regenerate();
    expect(vm.state.isGeneratingChat).toBe(true);
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    const history = [
      { role: 'system', content: 'p' },
      { role: 'user', content: 'First question' },
      { role: 'assistant', content: 'First answer' },
      { role: 'user', content: 'Second question' },
    ];
    expect(await emulator.requests()).toEqual([expect.objectContaining({ messages: history })]);
    const reply = markdownReply(history);
    expect(await stored()).toEqual([reply, 'Second question', 'First answer', 'First question']);
    expect(shown()).toEqual([reply, 'Second question', 'First answer', 'First question']);
    const [newest, question] = await database.getMessagesInRoom(roomId);
    expect(newest).toMatchObject({ role: 'assistant', model: 'emu-markdown:latest' });
    expect(newest!.id!).toBeGreaterThan(question!.id!);
    await vm.close();
  });

  it('keeps the stored reply, and shows it again, when the regeneration is stopped', async () => {
    const { vm, stored, shown } = await openRoom('emu-stall:latest');
    await vm.regenerate();
    await stateWhere(vm, (s) => (s.messages[0]?.content ?? '') !== '');
    vm.cancelChat();
    expect(vm.state.isGeneratingChat).toBe(false);
    expect(shown()).toEqual([...HISTORY].reverse());
    expect(await stored()).toEqual([...HISTORY].reverse());
    await vm.close();
  });

  it.each(['emu-error:latest', 'emu-reset:latest'])(
    'keeps the stored reply, shows it again and says why when %s fails',
    async (model) => {
      const { vm, stored, shown, toasts } = await openRoom(model);
      await vm.regenerate();
      await stateWhere(vm, (s) => !s.isGeneratingChat);
      expect(toasts).toEqual([expect.stringMatching(/^The reply failed: /)]);
      expect(shown()).toEqual([...HISTORY].reverse());
      expect(await stored()).toEqual([...HISTORY].reverse());
      await vm.close();
    },
  );

  it('does nothing while a reply is being generated', async () => {
    const { vm, stored } = await openRoom('emu-stall:latest');
    await emulator.reset();
    await vm.regenerate();
    await stateWhere(vm, (s) => (s.messages[0]?.content ?? '') !== '');
    await vm.regenerate();
    vm.cancelChat();
    expect(await emulator.requests()).toHaveLength(1);
    expect(await stored()).toEqual([...HISTORY].reverse());
    await vm.close();
  });
});

describe('ChatViewModel.renameChatRoom', () => {
  it('stores a new name, trimmed, and refuses an empty one with a toast', async () => {
    const { vm, database, roomId, toasts } = await openRoom('emu-markdown:latest');
    await vm.renameChatRoom('  Trip plans ');
    expect(vm.state.chatRoom?.name).toBe('Trip plans');
    expect((await database.getChatRoom(roomId))?.name).toBe('Trip plans');
    await vm.renameChatRoom('   ');
    expect(toasts).toEqual(['A conversation needs a name.']);
    expect((await database.getChatRoom(roomId))?.name).toBe('Trip plans');
    await vm.close();
  });
});
