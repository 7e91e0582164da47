/*
 * Runs chat turns through the use case, against an emulated or scripted Ollama server and an
 * in-memory database, and compares what the caller receives with what is stored and what the
 * server was sent. One emulator process serves the whole run and is reset before each test, while
 * `setUp` makes a new room for each chat test. A recorded turn runs asynchronously, so the tests
 * wait for its completion, its error or a server state before they look at the store. The last
 * test covers room creation alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markdownReply, thinkingText } from '../../../tools/ollama-emulator/replies.js';
import { memoryDatabaseRepository } from '../../../test/chat-store';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { holdStore, ollamaStack, quietLog, record } from '../../../test/ollama-stack';
import { chatLine, startScriptedChat } from '../../../test/scripted-ollama';
import { dateTimeNow } from '../models/date-time';
import { messageEntity } from '../models/message-entity';
import type { DatabaseRepository } from '../repository/database-repository';
import { CreateChatRoomUseCase } from './create-chat-room-use-case';
import { OllamaChatUseCase, type ChatTurn } from './ollama-chat-use-case';
import type { ChatReplyFragment } from '../models/ollama/chat-reply-fragment';
import { IncompleteReplyError } from '../models/errors';

let emulator: EmulatorProcess;
let log: ReturnType<typeof quietLog>;

beforeAll(async () => {
  // At this rate a reply ends well within the 10-second waits below, yet still comes in pieces,
  // which the test that stops listening mid-reply depends on.
  emulator = await startEmulatorProcess(['--tokens-per-second', '400']);
});
afterAll(() => emulator.stop());
beforeEach(async () => {
  log = quietLog();
  // Clears the requests recorded so far: tests read the first recorded request as their own, or
  // expect that there is none.
  await emulator.reset();
});

const QUESTION = 'What can you show me?';

/** A new question's turn. */
const ask = (roomId: number, model: string, systemPrompt = '', question = QUESTION): ChatTurn => ({
  roomId,
  question,
  model,
  systemPrompt,
});

/**
 * Builds the use case over the server at `url`, the shared emulator unless a test passes a
 * scripted one. The repositories are handed back too, so that a test can seed the store, hold one
 * of its calls or read what a turn left there.
 */
async function setUp(url = emulator.url) {
  const { ollama } = await ollamaStack(url);
  const database: DatabaseRepository = await memoryDatabaseRepository();
  // The room's own prompt is "Be brief.", but a turn sends the system prompt it is given: with an
  // empty one, the tests below expect a system message with empty content.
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

/**
 * Keeps one entry per fragment, empty ones included, so a test can compare the exact pieces or
 * join them into the whole reply.
 */
const answer = (events: { values: readonly ChatReplyFragment[] }) =>
  events.values.map((f) => f.content);

const infoLines = () => log.info.mock.calls.map((c) => c[0]);
const errorLines = () => log.error.mock.calls.map((c) => String(c[0]));

describe('OllamaChatUseCase', () => {
  it('streams every fragment and stores the question and the finished reply with its counters', async () => {
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(ask(roomId, 'emu-markdown:latest', 'Be brief.')));
    await vi.waitFor(() => expect(events.completed).toBe(true), { timeout: 10_000 });

    // The emulator's own reply generator computes the expected text from the same question, so the
    // test needs no copy of it.
    const reply = markdownReply([{ role: 'user', content: QUESTION }]);
    expect(answer(events).join('')).toBe(reply);
    expect(events.values.every((f) => f.thinking === '')).toBe(true);
    // The room is read newest first, so the reply comes before the question it answers.
    const [assistant, user] = await database.getMessagesInRoom(roomId);
    expect(user).toMatchObject({ role: 'user', content: QUESTION, model: undefined });
    expect(assistant).toMatchObject({
      role: 'assistant',
      content: reply,
      model: 'emu-markdown:latest',
    });
    expect(assistant?.evalCount).toBeGreaterThan(0);
    expect(assistant?.totalDuration).toBeGreaterThan(0);
    // Counters may come with the last fragment only, and the stored reply must carry the same six
    // numbers.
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
    const events = record(useCase.execute(ask(roomId, 'emu-thinking:latest', '')));
    await vi.waitFor(() => expect(events.completed).toBe(true), { timeout: 10_000 });

    const asked = [{ role: 'user', content: QUESTION }];
    const reasoning = events.values.map((f) => f.thinking).join('');
    expect(reasoning).toBe(thinkingText(asked));
    expect(answer(events).join('')).toBe(markdownReply(asked));
    // Each fragment before the first one with answer text must carry reasoning, so the reasoning
    // has to lead and no empty fragment may come ahead of the answer.
    const firstAnswer = events.values.findIndex((f) => f.content !== '');
    expect(events.values.slice(0, firstAnswer).every((f) => f.thinking !== '')).toBe(true);
    const [assistant] = await database.getMessagesInRoom(roomId);
    expect(assistant?.content).toBe(markdownReply(asked));
  });

  it('ends the turn at the first done record, logging what follows and storing one reply', async () => {
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(ask(roomId, 'emu-done-twice:latest', '')));
    await vi.waitFor(() => expect(events.completed).toBe(true), { timeout: 10_000 });

    const reply = markdownReply([{ role: 'user', content: QUESTION }]);
    expect(answer(events).join('')).toBe(reply);
    // Two fragments with counters would mean that the second done record was handed on as another
    // end of the turn.
    expect(events.values.filter((f) => f.counters !== undefined)).toHaveLength(1);
    const stored = await database.getMessagesInRoom(roomId);
    expect(stored.map((m) => [m.role, m.content])).toEqual([
      ['assistant', reply],
      ['user', QUESTION],
    ]);
    expect(infoLines().some((l) => /after the done record/.test(l))).toBe(true);
  });

  it('stores the reply trimmed while the fragments keep their white space', async () => {
    // Four lines give four fragments, the empty ones included. Joined they read "\n  Hello there
    // \n"; only the stored copy loses its outer white space and becomes "Hello there", with the
    // inner space kept.
    const server = await startScriptedChat([
      chatLine('\n  Hello'),
      chatLine(''),
      chatLine(' there  \n'),
      chatLine('', true),
    ]);
    const { database, roomId, useCase } = await setUp(server.url);
    const events = record(useCase.execute(ask(roomId, 'scripted', '')));
    await vi.waitFor(() => expect(events.completed).toBe(true));
    expect(answer(events)).toEqual(['\n  Hello', '', ' there  \n', '']);
    // The done line here has no counters, and the fragment must then lack the key altogether. The
    // `in` check tells that apart from a key set to undefined.
    expect(events.values.some((f) => 'counters' in f)).toBe(false);
    const [assistant] = await database.getMessagesInRoom(roomId);
    expect(assistant).toMatchObject({
      content: 'Hello there',
      evalCount: undefined,
      totalDuration: undefined,
    });
    server.stop();
  });

  // The first two cases fail after the reply has begun, the third before there is any. The
  // question is stored before the request is sent, so it remains in all three, while no part of a
  // reply is kept.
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
    const events = record(useCase.execute(ask(roomId, model, '')));
    await vi.waitFor(() => expect(events.errors).toHaveLength(1), { timeout: 10_000 });
    const stored = await database.getMessagesInRoom(roomId);
    expect(stored.map((m) => m.role)).toEqual(['user']);
    expect(errorLines().some((l) => line.test(l))).toBe(true);
    expect(infoLines()).not.toContain('Chat completion successful');
  });

  it('treats a reply that ends without its last record as a failure', async () => {
    // Neither line is marked as done, so the stream closes without a network error and without its
    // final record. Both fragments have reached the caller by then, but the half reply is not
    // stored.
    const server = await startScriptedChat([chatLine('Half'), chatLine(' a reply')]);
    const { database, roomId, useCase } = await setUp(server.url);
    const events = record(useCase.execute(ask(roomId, 'scripted', '')));
    await vi.waitFor(() => expect(events.errors).toHaveLength(1));
    expect(answer(events)).toEqual(['Half', ' a reply']);
    expect(events.errors[0]).toBeInstanceOf(IncompleteReplyError);
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    expect(infoLines()).not.toContain('Chat completion successful');
    server.stop();
  });

  it('stores and logs nothing more once the caller stops listening, and closes the request', async () => {
    // Fast enough that the reply would be complete and stored long before the wait below ends,
    // were the request left running.
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(ask(roomId, 'emu-markdown:latest')));
    // More than two fragments show that the reply is under way, so the stop below interrupts a
    // running stream.
    await vi.waitFor(() => expect(events.values.length).toBeGreaterThan(2));
    events.stop();
    // The state comes from the server's side, so it proves that the connection itself was closed
    // and not just that the caller stopped hearing from it.
    await vi.waitFor(async () =>
      expect(await emulator.chats()).toEqual([{ model: 'emu-markdown:latest', state: 'closed' }]),
    );
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    expect(infoLines()).not.toContain('Chat completion successful');
    expect(errorLines()).toEqual([]);
  });

  it('sends nothing when the caller leaves while the question is being stored', async () => {
    const { database, roomId, useCase } = await setUp();
    // Holds the question's insert open, so that the caller can leave between storing and sending.
    // Once released, the insert still finishes and yields its one id: leaving does not undo the
    // question, but the request that would follow is never sent.
    const held = holdStore(database, 'createMessage');
    const events = record(useCase.execute(ask(roomId, 'emu-markdown:latest', '')));
    await held.called;
    events.stop();
    held.release();
    await vi.waitFor(() => expect(held.ids).toHaveLength(1));
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    expect(await emulator.requests()).toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  it('aborts the request at once when the caller leaves while its head is held', async () => {
    // With a load time of a minute, the server has the request but sends no response head while
    // the test runs. The step from "waiting" to "closed" therefore shows that leaving aborts a
    // request before any part of its response has come.
    await emulator.control({ loadMs: 60_000 });
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute(ask(roomId, 'emu-slow-load:latest', '')));
    await vi.waitFor(async () => expect((await emulator.chats())[0]?.state).toBe('waiting'));
    events.stop();
    await vi.waitFor(async () => expect((await emulator.chats())[0]?.state).toBe('closed'));
    expect((await database.getMessagesInRoom(roomId)).map((m) => m.role)).toEqual(['user']);
    expect(events.errors).toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  it('sends the system prompt and at most the 15 newest stored messages, oldest first', async () => {
    const { database, roomId, useCase } = await setUp();
    const now = dateTimeNow();
    // Odd numbers are questions and even ones replies, m1 to m20. They share one timestamp, so the
    // order expected below cannot come from `createdAt`.
    for (let i = 1; i <= 20; i++) {
      const role = i % 2 === 1 ? 'user' : 'assistant';
      await database.createMessage(
        messageEntity({ roomId, role, content: `m${i}`, createdAt: now, updatedAt: now }),
      );
    }
    const events = record(useCase.execute(ask(roomId, 'emu-markdown:latest', '')));
    await vi.waitFor(() => expect(events.completed).toBe(true), { timeout: 10_000 });
    const [request] = (await emulator.requests()) as { messages: object[] }[];
    // The turn's own question is stored before the history is read, which makes 21 messages. The
    // 15 newest are that question and m7 to m20, where `k` runs from 0 to 13. The system message
    // is not counted among the 15.
    expect(request?.messages).toEqual([
      { role: 'system', content: '' },
      ...Array.from({ length: 14 }, (_, k) => ({
        role: (k + 7) % 2 === 1 ? 'user' : 'assistant',
        content: `m${k + 7}`,
      })),
      { role: 'user', content: QUESTION },
    ]);
  });

  it('asks the stored question again and keeps the older reply as a version beside the new one', async () => {
    const { database, roomId, useCase } = await setUp();
    const first = record(useCase.execute(ask(roomId, 'emu-markdown:latest')));
    await vi.waitFor(() => expect(first.completed).toBe(true), { timeout: 10_000 });
    const [oldReply] = await database.getMessagesInRoom(roomId);
    // Drops the first turn's request, so that the one read at the end belongs to the regeneration.
    await emulator.reset();

    const again = record(
      useCase.execute({ ...ask(roomId, 'emu-thinking:latest'), regenerate: true }),
    );
    await vi.waitFor(() => expect(again.completed).toBe(true), { timeout: 10_000 });
    const stored = await database.getChosenBranch(roomId);
    // The new reply is version 2 of 2 and the chosen one. The question still counts a single
    // version, since regenerating does not store it again.
    expect(
      stored.map((m) => [m.message.role, m.message.model, m.versionIndex, m.versionCount]),
    ).toEqual([
      ['assistant', 'emu-thinking:latest', 2, 2],
      ['user', undefined, 1, 1],
    ]);
    // Choosing version 1 must bring back the older reply as the very record it was, id and
    // counters included.
    expect(await database.chooseVersion(stored[0]!.message.id!, 1)).toBe(true);
    expect((await database.getMessagesInRoom(roomId))[0]).toEqual(oldReply);
    const [request] = (await emulator.requests()) as { messages: object[] }[];
    // The older reply is not sent along: the history for a regeneration ends at the question being
    // asked again.
    expect(request?.messages).toEqual([
      { role: 'system', content: '' },
      { role: 'user', content: QUESTION },
    ]);
  });

  it('sends only the chosen branch: an edited question goes on from the message before it', async () => {
    const { database, roomId, useCase } = await setUp();
    const now = dateTimeNow();
    for (const [role, content] of [
      ['user', 'q1'],
      ['assistant', 'a1'],
      ['user', 'q2'],
      ['assistant', 'a2'],
    ] as const) {
      // Without a version argument each insert continues the chosen branch, so the four messages
      // form a single line from q1 to a2.
      await database.createMessage(
        messageEntity({ roomId, role, content, createdAt: now, updatedAt: now }),
      );
    }
    // Newest first, the room reads a2, q2, a1, q1, so the second entry is q2 with its stored id.
    const [, q2] = await database.getMessagesInRoom(roomId);
    // Runs one turn to its end and yields the texts the server was sent, system prompt first. The
    // reset makes this turn's request the first one recorded.
    const sent = async (turn: ChatTurn) => {
      await emulator.reset();
      const events = record(useCase.execute(turn));
      await vi.waitFor(() => expect(events.completed).toBe(true), { timeout: 10_000 });
      const [request] = (await emulator.requests()) as { messages: { content: string }[] }[];
      return request?.messages.map((m) => m.content);
    };

    // The edited question takes the place of q2 and continues from a1, so neither q2 nor its reply
    // a2 is sent.
    expect(
      await sent({ ...ask(roomId, 'emu-markdown:latest', 'P', 'q2 edited'), editOf: q2!.id }),
    ).toEqual(['P', 'q1', 'a1', 'q2 edited']);
    // Goes back to the original q2, and a2 returns with it. The next question therefore continues
    // from a2, and the edited one with its reply stays out of the request.
    await database.chooseVersion(q2!.id!, 1);
    expect(await sent(ask(roomId, 'emu-markdown:latest', 'P', 'q3'))).toEqual([
      'P',
      'q1',
      'a1',
      'q2',
      'a2',
      'q3',
    ]);
    const versions = await database.getChosenBranch(roomId);
    // The branch is reversed to read oldest first, with each text cut to nine characters. Only q2
    // has two versions, the original and the edit. The last entry is the generated reply, matched
    // by its version numbers alone.
    expect(
      versions
        .map((m) => `${m.message.content.slice(0, 9)} ${m.versionIndex}/${m.versionCount}`)
        .reverse(),
    ).toEqual(['q1 1/1', 'a1 1/1', 'q2 1/2', 'a2 1/1', 'q3 1/1', expect.stringMatching(/ 1\/1$/)]);
  });

  it.each([
    ['takes them', 'emu-thinking:latest', true, ['iVBORw0KGgo=']],
    ['does not take them', 'emu-markdown:latest', false, undefined],
  ])(
    'stores images with the question and sends them as base64 only to a model that %s',
    async (_, model, vision, sentImages) => {
      const { database, roomId, useCase } = await setUp();
      const images = [{ name: 'dot.png', mimeType: 'image/png', data: 'iVBORw0KGgo=' }];
      // The same image goes in both times, and `vision` tells the use case whether the model takes
      // it. The flag affects only what is sent: the stored question keeps its image either way.
      const events = record(useCase.execute({ ...ask(roomId, model), images, vision }));
      await vi.waitFor(() => expect(events.completed).toBe(true), { timeout: 10_000 });
      const [request] = (await emulator.requests()) as { messages: { images?: string[] }[] }[];
      expect(request?.messages.at(-1)?.images).toEqual(sentImages);
      expect((await database.getMessagesInRoom(roomId))[1]?.images).toEqual(images);
    },
  );

  it('hands on the server refusing images for a model without vision', async () => {
    const { roomId, useCase } = await setUp();
    const images = [{ name: 'dot.png', mimeType: 'image/png', data: 'iVBORw0KGgo=' }];
    // The flag contradicts the model on purpose: the use case goes by `vision` and sends the
    // image, so the refusal comes from the server and has to reach the caller as the turn's error.
    const events = record(
      useCase.execute({ ...ask(roomId, 'emu-markdown:latest'), images, vision: true }),
    );
    await vi.waitFor(() => expect(events.errors).toHaveLength(1));
    expect(String(events.errors[0])).toContain('does not support vision');
  });

  // Each change is spread over an ordinary turn. `setUp` stores a room but no messages, so neither
  // case has a stored question to ask again, and the turn must fail without storing one.
  it.each<[string, Partial<ChatTurn>]>([
    ['a regeneration in a room without a question', { regenerate: true }],
    ['a regeneration of a question the room does not hold', { regenerate: true, question: 'x' }],
  ])('refuses %s before sending anything', async (_, change) => {
    const { database, roomId, useCase } = await setUp();
    const events = record(useCase.execute({ ...ask(roomId, 'emu-markdown:latest'), ...change }));
    await vi.waitFor(() => expect(events.errors).toHaveLength(1));
    expect(await database.getMessagesInRoom(roomId)).toEqual([]);
    expect(await emulator.requests()).toEqual([]);
    expect(errorLines()[0]).toMatch(/^Chat error: .*does not hold the question/);
  });
});

describe('CreateChatRoomUseCase', () => {
  it('returns the stored room with its id and equal creation and update times', async () => {
    const database = await memoryDatabaseRepository();
    const room = await new CreateChatRoomUseCase(database).execute('Code Expert', 'Q', 'P');
    expect(room.createdAt).toEqual(room.updatedAt);
    // The returned room is put together from the record sent in and the new id, so comparing it
    // whole with the row read back shows that storing altered nothing, times included.
    expect(await database.getChatRoom(room.id!)).toEqual(room);
  });
});
