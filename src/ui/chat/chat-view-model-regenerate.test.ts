/*
 * Checks regenerating, renaming, replying and exporting on a stored conversation, with the view
 * model talking to an emulator process. `openRoom` stores the same four messages for each test and
 * chooses an emulator model whose behaviour suits the case: one that completes, stalls or fails.
 * The tests then compare three views of the outcome: the view model's state, the database and the
 * requests the emulator recorded. Turns go on after the call that starts them has resolved, so the
 * tests wait on the state before they read a result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { markdownReply } from '../../../tools/ollama-emulator/replies.js';
import { memoryDatabaseRepository } from '../../../test/chat-store';
import { storeConversation } from '../../../test/conversations';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { ollamaStack, quietLog, stateWhere } from '../../../test/ollama-stack';
import { chatViewModelOf } from '../../../test/chat-view-model-of';
import { ChatRoomMarkdown } from '../../domain/models/chat-room-markdown';
import { MessageMapper } from './chat-records';

let emulator: EmulatorProcess;

beforeAll(async () => {
  // The stall of 60,000 ms keeps a reply from `emu-stall:latest` unfinished long enough for a test
  // to stop it midway.
  emulator = await startEmulatorProcess(['--tokens-per-second', '400', '--stall-ms', '60000']);
});
afterAll(() => emulator.stop());
beforeEach(() => void quietLog());

/**
 * Oldest first, while the state and the database list the newest first. Expectations therefore
 * reverse it, on a copy, as `reverse` would change this shared array for the tests that follow.
 */
const HISTORY = ['First question', 'First answer', 'Second question', 'Old answer'];
/** The stored replies' model is not on the emulator: the room says once which one it uses. */
const MODEL_SWAP =
  'The model llama3.2:1b is not installed. This conversation goes on with emu-markdown:latest.';

/** A chat screen's view model on a stored conversation, with `model` chosen. */
async function openRoom(model: string) {
  const stack = await ollamaStack(emulator.url);
  const database = await memoryDatabaseRepository();
  const roomId = await storeConversation(database, 'Room', HISTORY);
  const vm = chatViewModelOf(stack, database);
  await vm.init({ id: roomId });
  // Chosen after `init`, which has by then fallen back from the missing model. That is why the
  // toast names emu-markdown:latest even in tests that go on with another model.
  vm.updateSelectedModel(model);
  // A function, like `shown`, so that each call reads the messages as they are at that moment.
  const stored = async () => (await database.getMessagesInRoom(roomId)).map((m) => m.content);
  const shown = () => vm.state.messages.map((m) => m.content);
  return { ...stack, database, roomId, vm, stored, shown };
}

describe('ChatViewModel.regenerate', () => {
  it('asks the newest question again with the same history and replaces the reply when it completes', async () => {
    const { vm, stored, shown, database, roomId } = await openRoom('emu-markdown:latest');
    // Clears what the shared emulator has recorded so far, so that the expectation below sees this
    // regeneration's request alone.
    await emulator.reset();
    await vm.regenerate();
    expect(vm.state.isGeneratingChat).toBe(true);
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    // The history ends at the second question: the old answer is left out, as it is the one being
    // replaced.
    const history = [
      { role: 'system', content: 'p' },
      { role: 'user', content: 'First question' },
      { role: 'assistant', content: 'First answer' },
      { role: 'user', content: 'Second question' },
    ];
    expect(await emulator.requests()).toEqual([expect.objectContaining({ messages: history })]);
    // The emulator's own reply function, given the same messages, yields the expected text.
    const reply = markdownReply(history);
    expect(await stored()).toEqual([reply, 'Second question', 'First answer', 'First question']);
    expect(shown()).toEqual([reply, 'Second question', 'First answer', 'First question']);
    const [newest, question] = await database.getMessagesInRoom(roomId);
    expect(newest).toMatchObject({ role: 'assistant', model: 'emu-markdown:latest' });
    // The replacement must keep an id above its question's, so that the pair stays in order.
    expect(newest!.id!).toBeGreaterThan(question!.id!);
    const counters = (MessageMapper.toMessage(newest!) as { counters?: object }).counters;
    // The number is checked before the two sides are compared, since they could also agree by both
    // lacking counters.
    expect(counters).toMatchObject({ evalCount: expect.any(Number) });
    expect(vm.state.messages[0]).toMatchObject({ counters });
    await vm.close();
  });

  it('keeps the stored reply, and shows it again, when the regeneration is stopped', async () => {
    const { vm, stored, shown } = await openRoom('emu-stall:latest');
    await vm.regenerate();
    await stateWhere(vm, (s) => (s.messages[0]?.content ?? '') !== '');
    vm.cancelChat();
    // Read with no wait in between: stopping takes effect within the call, and the old reply is
    // back at once.
    expect(vm.state.isGeneratingChat).toBe(false);
    expect(shown()).toEqual([...HISTORY].reverse());
    expect(await stored()).toEqual([...HISTORY].reverse());
    await vm.close();
  });

  it.each(['emu-error:latest', 'emu-reset:latest'])(
    'keeps the stored reply, shows it again and says why under it when %s fails',
    async (model) => {
      const { vm, stored, shown, toasts } = await openRoom(model);
      await vm.regenerate();
      await stateWhere(vm, (s) => !s.isGeneratingChat);
      expect(vm.state.failure).toMatchObject({ retry: 'regenerate', title: 'The reply failed.' });
      // The failure is reported in the state alone; the one toast comes from opening the room.
      expect(toasts).toEqual([MODEL_SWAP]);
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
    // The second call comes while the first reply is under way, and the single recorded request
    // shows that it asked nothing.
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
    // Only spaces, so trimming leaves an empty name, and the stored one stays "Trip plans".
    await vm.renameChatRoom('   ');
    expect(toasts).toEqual([MODEL_SWAP, 'A conversation needs a name.']);
    expect((await database.getChatRoom(roomId))?.name).toBe('Trip plans');
    await vm.close();
  });
});

describe('ChatViewModel replies and export', () => {
  it('shows a streamed reply with the counters it was stored with', async () => {
    const { vm, database, roomId } = await openRoom('emu-markdown:latest');
    vm.textController.text = 'Third question';
    await vm.sendMessage();
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    const [newest] = await database.getMessagesInRoom(roomId);
    expect(newest?.evalCount).toBeGreaterThan(0);
    expect(vm.state.messages[0]).toMatchObject({
      kind: 'ai',
      counters: (MessageMapper.toMessage(newest!) as { counters?: object }).counters,
    });
    await vm.close();
  });

  it('exports the stored room and messages as Markdown, not what is only shown', async () => {
    const { vm, database, roomId } = await openRoom('emu-stall:latest');
    vm.textController.text = 'Stopped question';
    await vm.sendMessage();
    // Waits until part of the reply is on screen; otherwise its absence from the export would
    // prove nothing.
    await stateWhere(vm, (s) => (s.messages[0]?.content ?? '').includes('Emulated'));
    vm.cancelChat();
    const room = (await database.getChatRoom(roomId))!;
    const file = await vm.exportMarkdown();
    expect(file).toEqual({
      fileName: 'Room.md',
      text: ChatRoomMarkdown.toMarkdown(room, await database.getMessagesInRoom(roomId)),
    });
    // The stopped turn leaves its question in the database but not its partial reply, and the
    // export follows the database.
    expect(file!.text).toContain('Stopped question');
    expect(file!.text).toContain('Old answer');
    expect(file!.text).not.toContain('Emulated');
    await vm.close();
  });
});
