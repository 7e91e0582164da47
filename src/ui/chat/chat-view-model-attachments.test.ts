/*
 * Runs the chat view model against an emulator process to check how attached files are admitted,
 * sent and stored. The tests share one emulator, while each call of `chat` builds its own stack,
 * database and view model. One test attaches the same file to a stored room before and after
 * raising the context length; the other opens a new conversation with files and compares the
 * request the server received with the message stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attachmentReader } from '../../../test/attachment-reader';
import { memoryDatabaseRepository } from '../../../test/chat-store';
import { storeConversation } from '../../../test/conversations';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { ollamaStack, quietLog, stateWhere } from '../../../test/ollama-stack';
import { chatViewModelOf } from '../../../test/chat-view-model-of';
import type { ReadAttachment } from '../../domain/models/attachment';
import { DescribeModelsUseCase } from '../../domain/use_cases/describe-models-use-case';

let emulator: EmulatorProcess;

beforeAll(async () => {
  emulator = await startEmulatorProcess(['--tokens-per-second', '400']);
});
afterAll(() => emulator.stop());
beforeEach(() => void quietLog());

/** `describe`: the models' details are asked for, as the app does (a test then waits for them). */
async function chat(describe = false) {
  const stack = await ollamaStack(emulator.url);
  const database = await memoryDatabaseRepository();
  const vm = chatViewModelOf(stack, database, {
    attachments: attachmentReader(),
    describeModels: describe ? new DescribeModelsUseCase(stack.ollama) : undefined,
  });
  return { ...stack, database, vm };
}

/** A 1 by 1 PNG, as the image worker would give it. */
const DOT =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('ChatViewModel with files', () => {
  it("refuses a file too long for 4,096 tokens, and takes it once the room's context length is larger", async () => {
    const { vm, database, toasts } = await chat();
    const id = await storeConversation(database, 'Room', ['Hello', 'Hi']);
    await vm.init({ id });
    // The text is 15,000 characters, estimated at about 5,006 tokens: above the 4,096 of the first
    // attempt and below the 8,192 of the second, so only the context length decides the outcome.
    const long = new File(['word '.repeat(3000)], 'long.txt', { type: 'text/plain' });
    // The room's reply names a model the emulator lacks: that toast is not this test's.
    const refusals = () => toasts.filter((text) => text.startsWith('long.txt'));
    await vm.attachFiles([long]);
    expect(refusals()).toEqual([
      'long.txt is too long for this conversation: about 5,006 tokens, and the model reads 4,096 at most.',
    ]);
    expect(vm.state.attachments).toEqual([]);
    // Awaited because the promise settles after the room's settings are written, which the last
    // expectation reads back from the database.
    await vm.requestControls.setContextLength(8192);
    await vm.attachFiles([long]);
    expect(vm.state.attachments.map((a) => a.name)).toEqual(['long.txt']);
    expect(refusals()).toHaveLength(1);
    expect(await database.getRoomSettings(id)).toMatchObject({ contextLength: 8192 });
  });

  it('sends the files a new conversation was opened with: text inside the question, images as base64, both stored', async () => {
    const { vm, database } = await chat(true);
    await emulator.reset();
    const attachments: ReadAttachment[] = [
      { kind: 'text', name: 'notes.md', text: 'Launch on Tuesday.\n' },
      { kind: 'image', image: { name: 'dot.png', mimeType: 'image/png', data: DOT } },
    ];
    // A vision model that only its details, not the list, name as one.
    await vm.init({
      model: 'emu-vision:latest',
      mode: 'General Assistant',
      prompt: 'Be brief.',
      question: 'When?',
      askedInApp: true,
      attachments,
    });
    // Both halves are needed: `isGeneratingChat` is also false before the turn starts, and the
    // room can exist while the reply is still streaming.
    await stateWhere(vm, (s) => s.chatRoom !== undefined && !s.isGeneratingChat);
    // The question comes first, then a blank line, the file's name and its text in a fence; the
    // text's own final newline leaves no empty line before the closing fence.
    const question = 'When?\n\nnotes.md\n```\nLaunch on Tuesday.\n```';
    const [sent] = (await emulator.requests()) as { messages: object[] }[];
    expect(sent?.messages.at(-1)).toEqual({ role: 'user', content: question, images: [DOT] });
    // Stored messages come newest first, so the last one is the question, whereas the request
    // lists them oldest first and ends with it.
    const stored = await database.getMessagesInRoom(vm.state.chatRoom!.id!);
    expect(stored.at(-1)).toMatchObject({
      role: 'user',
      content: question,
      images: [{ name: 'dot.png', mimeType: 'image/png', data: DOT }],
    });
    expect(vm.state.attachments).toEqual([]);
  });
});
