import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markdownReply, thinkingText } from '../../../tools/ollama-emulator/replies.js';
import { memoryDatabaseRepository } from '../../../test/chat-store';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { holdStore, ollamaStack, quietLog, record } from '../../../test/ollama-stack';
import { isCancellation } from '../models/ollama/cancellation-error';
import { chatLine, startScriptedChat } from '../../../test/scripted-ollama';
import { dateTimeNow } from '../models/date-time';
import { messageEntity, type MessageEntity } from '../models/message-entity';
import type { DatabaseRepository } from '../repository/database-repository';
import { CreateChatRoomUseCase } from './create-chat-room-use-case';
import { IncompleteReplyError, OllamaChatUseCase } from './ollama-chat-use-case';
import type { ChatReplyFragment } from '../models/ollama/chat-reply-fragment';

let emulator: EmulatorProcess;
let log: ReturnType<typeof quietLog>;

beforeAll(async () => {
  emulator = await startEmulatorProcess(['--tokens-per-second', '400']);
});
afterAll(() => emulator.stop());
beforeEach(() => {
  log = quietLog();
});

const QUESTION = 'What can you show me?';

/** A turn's input: the empty placeholder, then the question, newest first. */
function turn(roomId: number, question = QUESTION): MessageEntity[] {
  const now = dateTimeNow();
  return [
    messageEntity({
      roomId,
      role: 'assistant',
      content: '',
      model: 'm',
      createdAt: now,
      updatedAt: now,
    }),
    messageEntity({ roomId, role: 'user', content: question, createdAt: now, updatedAt: now }),
  ];
}

async function setUp(url = emulator.url) {
  const { ollama } = await ollamaStack(url);
  const database: DatabaseRepository = await memoryDatabaseRepository();
  const room = await new CreateChatRoomUseCase(database).execute(
    'General Assistant',
    QUESTION,
    'Be brief.',
  );
  return {
    ollama,
    database,
    roomId: room.id!,
    useCase: new OllamaChatUseCase(ollama, database),
  };
}

const answer = (events: { values: readonly ChatReplyFragment[] }) =>
  events.values.map((f) => f.content);

const infoLines = () => log.info.mock.calls.map((c) => c[0]);
const errorLines = () => log.error.mock.calls.map((c) => String(c[0]));

describe('OllamaChatUseCase', () => {
  it('streams every fragment and stores the question and the finished reply with its counters', async () => {
    const { database, roomId, useCase } = await setUp();
    const events = record(
      useCase.execute(turn(roomId), 'emu-markdown:latest', 'Be brief.', roomId),
    );
    await vi.waitFor(() => expect(events.completed).toBe(true), { timeout: 10_000 });

    const reply = markdownReply([{ role: 'user', content: QUESTION }]);
    expect(answer(events).join('')).toBe(reply);
    expect(events.values.every((f) => f.thinking === '')).toBe(true);
    const [assistant, user] = await database.getMessagesInRoom(roomId);
    expect(user).toMatchObject({ role: 'user', content: QUESTION, model: undefined });
    expect(assistant).toMatchObject({
      role: 'assistant',
      content: reply,
      model: 'emu-markdown:latest',
    });
    expect(assistant?.evalCount).toBeGreaterThan(0);
    expect(assistant?.totalDuration).toBeGreaterThan(0);
    expect(events.values.slice(0, -1).every((f) => f.counters === undefined)).toBe(true);
    expect(events.values.at(-1)?.counters).toEqual({
      totalDuration: assistant?.totalDuration,
      loadDuration: assistant?.loadDuration,
      promptEvalCount: assistant?.promptEvalCount,
      promptEvalDuration: assistant?.promptEvalDuration,
      evalCount: assistant?.evalCount,
      evalDuration: assistant?.evalDuration,
    });
    expect(infoLines()).toContain('Chat completion successful');
    expect(errorLines()).toEqual([]);
  });

  it("hands on a thinking model's reasoning beside the answer and stores the answer alone", async () => {
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(turn(roomId), 'emu-thinking:latest', '', roomId));
    await vi.waitFor(() => expect(events.completed).toBe(true), { timeout: 10_000 });

    const asked = [{ role: 'user', content: QUESTION }];
    const reasoning = events.values.map((f) => f.thinking).join('');
    expect(reasoning).toBe(thinkingText(asked));
    expect(answer(events).join('')).toBe(markdownReply(asked));
    const firstAnswer = events.values.findIndex((f) => f.content !== '');
    expect(events.values.slice(0, firstAnswer).every((f) => f.thinking !== '')).toBe(true);
    const [assistant] = await database.getMessagesInRoom(roomId);
    expect(assistant?.content).toBe(markdownReply(asked));
  });

  it('stores the reply trimmed while the fragments keep their white space', async () => {
    const server = await startScriptedChat([
      chatLine('\n  Hello'),
      chatLine(''),
      chatLine(' there  \n'),
      chatLine('', true),
    ]);
    const { database, roomId, useCase } = await setUp(server.url);
    const events = record(useCase.execute(turn(roomId), 'scripted', '', roomId));
    await vi.waitFor(() => expect(events.completed).toBe(true));
    expect(answer(events)).toEqual(['\n  Hello', '', ' there  \n', '']);
    expect(events.values.some((f) => 'counters' in f)).toBe(false);
    const [assistant] = await database.getMessagesInRoom(roomId);
    expect(assistant).toMatchObject({
      content: 'Hello there',
      evalCount: undefined,
      totalDuration: undefined,
    });
    server.stop();
  });

  it.each([
    ['the connection is lost mid-reply', 'emu-reset:latest', /Chat error: /],
    ['the server reports an error mid-reply', 'emu-error:latest', /Chat error: /],
    [
      'the server lacks the model',
      'no-such-model',
      /Chat error: .*model 'no-such-model:latest' not found|Chat error: .*not found/,
    ],
  ])('stores only the question when %s, and ends with one error', async (_, model, line) => {
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(turn(roomId), model, '', roomId));
    await vi.waitFor(() => expect(events.errors).toHaveLength(1), { timeout: 10_000 });
    const stored = await database.getMessagesInRoom(roomId);
    expect(stored.map((m) => m.role)).toEqual(['user']);
    expect(errorLines().some((l) => line.test(l))).toBe(true);
    expect(infoLines()).not.toContain('Chat completion successful');
  });

  it('treats a reply that ends without its last record as a failure', async () => {
    const server = await startScriptedChat([chatLine('Half'), chatLine(' a reply')]);
    const { database, roomId, useCase } = await setUp(server.url);
    const events = record(useCase.execute(turn(roomId), 'scripted', '', roomId));
    await vi.waitFor(() => expect(events.errors).toHaveLength(1));
    expect(answer(events)).toEqual(['Half', ' a reply']);
    expect(events.errors[0]).toBeInstanceOf(IncompleteReplyError);
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    expect(infoLines()).not.toContain('Chat completion successful');
    server.stop();
  });

  it('stores and logs nothing more once the caller stops listening', async () => {
    await emulator.control({ tokensPerSecond: 40 });
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(turn(roomId), 'emu-markdown:latest', '', roomId));
    await vi.waitFor(() => expect(events.values.length).toBeGreaterThan(2));
    events.stop();
    await new Promise((r) => setTimeout(r, 300));
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    expect(infoLines()).not.toContain('Chat completion successful');
    expect(errorLines()).toEqual([]);
    await emulator.reset();
  });

  it('sends nothing when the caller leaves while the question is being stored', async () => {
    await emulator.reset();
    const { database, roomId, useCase } = await setUp();
    const held = holdStore(database, 'createMessage');
    const events = record(useCase.execute(turn(roomId), 'emu-markdown:latest', '', roomId));
    await held.called;
    events.stop();
    held.release();
    await vi.waitFor(() => expect(held.ids).toHaveLength(1));
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    expect(await emulator.requests()).toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  it('aborts the request at once when the caller leaves while its head is held', async () => {
    await emulator.reset();
    await emulator.control({ loadMs: 60_000 });
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(turn(roomId), 'emu-slow-load:latest', '', roomId));
    await vi.waitFor(async () => expect((await emulator.chats())[0]?.state).toBe('waiting'));
    events.stop();
    await vi.waitFor(async () => expect((await emulator.chats())[0]?.state).toBe('closed'));
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    expect(events.errors).toEqual([]);
    expect(errorLines()).toEqual([]);
    await emulator.reset();
  });

  it('passes a cancelled reply on as a stop, not as an error', async () => {
    await emulator.control({ tokensPerSecond: 40 });
    const { ollama, database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(turn(roomId), 'emu-markdown:latest', '', roomId));
    await vi.waitFor(() => expect(events.values.length).toBeGreaterThan(1));
    ollama.cancelCurrentChat();
    await vi.waitFor(() => expect(events.errors).toHaveLength(1));
    expect(isCancellation(events.errors[0])).toBe(true);
    expect(errorLines()).toEqual([]);
    expect(infoLines().some((l) => /^Chat stopped: /.test(String(l)))).toBe(true);
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    await emulator.reset();
  });

  it('fails a turn without a question before storing anything', async () => {
    const { database, roomId, useCase } = await setUp();
    const events = record(
      useCase.execute(turn(roomId).slice(0, 1), 'emu-markdown:latest', '', roomId),
    );
    await vi.waitFor(() => expect(events.errors).toHaveLength(1));
    expect(await database.getMessagesInRoom(roomId)).toEqual([]);
    expect(errorLines()[0]).toMatch(/^Chat error: RangeError/);
  });
});

describe('CreateChatRoomUseCase', () => {
  it('returns the stored room with its id and equal creation and update times', async () => {
    const database = await memoryDatabaseRepository();
    const room = await new CreateChatRoomUseCase(database).execute('Code Expert', 'Q', 'P');
    expect(room.createdAt).toEqual(room.updatedAt);
    expect(await database.getChatRoom(room.id!)).toEqual(room);
  });
});
