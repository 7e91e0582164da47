/*
 * Drives a ChatViewModel through whole conversations against an emulated Ollama server in its own
 * process and an in-memory store, and checks what the screen state, the store, the log and the
 * server's request record hold afterwards. `chat` wires one set of these together, and each test
 * then calls `init` and waits for a state instead of for a time. The emulator is shared by all
 * tests, so a test that counts requests or changes the emulator's behaviour resets it first or
 * afterwards. Messages read newest first throughout, both in the view state and from the store.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markdownReply, thinkingText } from '../../../tools/ollama-emulator/replies.js';
import { memoryDatabaseRepository } from '../../../test/chat-store';
import { storeConversation } from '../../../test/conversations';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import {
  holdStore,
  ollamaStack,
  quietLog,
  serverStatusOf,
  stateWhere,
  UNREACHABLE_URL,
} from '../../../test/ollama-stack';
import { chatViewModelOf } from '../../../test/chat-view-model-of';
import { chatRoomEntity } from '../../domain/models/chat-room-entity';
import { dateTimeNow } from '../../domain/models/date-time';
import { messageEntity } from '../../domain/models/message-entity';
import type { DatabaseRepository } from '../../domain/repository/database-repository';
import { localhostProbe } from '../../../test/localhost-probe';
import { UiError } from '../core/base/ui-error';
import type { AiMessage } from './chat-records';
import type { ChatViewModel } from './chat-view-model';

let emulator: EmulatorProcess;
let log: ReturnType<typeof quietLog>;

beforeAll(async () => {
  emulator = await startEmulatorProcess(['--tokens-per-second', '400']);
});
afterAll(() => emulator.stop());
beforeEach(() => {
  // A fresh log for each test, so that an error line counted in one cannot come from another.
  log = quietLog();
});

const errorLines = () => log.error.mock.calls.map((c) => String(c[0]));

/**
 * The database can be passed in ready made, so that a test may fill it, stub it or hold one of its
 * calls before the view model exists. The stack is spread into the result, which is how tests
 * reach `toasts` and `updateHost`.
 */
async function chat(url = emulator.url, database?: DatabaseRepository) {
  const stack = await ollamaStack(url);
  const db = database ?? (await memoryDatabaseRepository());
  const status = serverStatusOf(stack, { probe: localhostProbe() });
  const vm = chatViewModelOf(stack, db, { status });
  return { ...stack, database: db, status, vm };
}

/** A new conversation asked on the home tab, as the app's own navigation opens it. */
const newConversation = (question: string, model = 'emu-markdown:latest') => ({
  model,
  mode: 'Code Expert',
  prompt: 'Be brief.',
  question,
  askedInApp: true,
});

/**
 * One short string per message, newest first: 'user:Hello' is a question, and a bare 'ai:' is a
 * reply with no text yet.
 */
const contents = (vm: ChatViewModel) => vm.state.messages.map((m) => `${m.kind}:${m.content}`);
/**
 * A window in which something that must not happen (a request, a write) would have happened: a
 * request takes the emulator a few milliseconds to see.
 */
const quietWindow = () => new Promise((r) => setTimeout(r, 100));

/** Stores a room with the given messages, oldest first, a millisecond apart. */
async function storedRoom(
  db: DatabaseRepository,
  messages: { role: 'user' | 'assistant'; model?: string }[],
) {
  const now = dateTimeNow();
  const id = await db.createChatRoom(
    chatRoomEntity({
      name: 'Old',
      prompt: '',
      chatMode: 'Creative Writer',
      createdAt: now,
      updatedAt: now,
    }),
  );
  // Contents count up from the oldest, so four messages show as c3, c2, c1, c0. Each write is
  // awaited before the next begins, which keeps them in the order given.
  for (const [i, m] of messages.entries()) {
    // Times are in microseconds: the first message lies 1000 after the room's own time, the second
    // 2000, so no two messages share a time.
    const at = { micros: now.micros + (i + 1) * 1000, isUtc: false };
    await db.createMessage(
      messageEntity({
        roomId: id,
        role: m.role,
        content: `c${i}`,
        model: m.model,
        createdAt: at,
        updatedAt: at,
      }),
    );
  }
  return id;
}

describe('ChatViewModel', () => {
  it('opens a new conversation: creates the room, starts the turn and streams the reply', async () => {
    const { vm, database } = await chat();
    const focusRequests = vi.fn();
    // Listens before `init`, because the focus is requested while the question is being sent, when
    // the field is cleared.
    vm.focusNode.onRequest(focusRequests);
    await vm.init(newConversation('  Show me Markdown  '));
    expect(focusRequests).toHaveBeenCalled();
    expect(vm.state.isInitLoading).toBe(false);
    // `init` resolves once the reply has been subscribed to, not once it is complete, so the turn
    // is still running here.
    expect(vm.state.isGeneratingChat).toBe(true);
    expect(vm.state.currentInput).toBe('');
    expect(vm.state.chatRoom?.name).toBe('Show me Markdown');
    // The pending reply takes index 0 from the start and its question index 1. The text is the
    // trimmed one, as is the room's name.
    expect(vm.state.messages[1]).toMatchObject({ kind: 'user', content: 'Show me Markdown' });
    expect(vm.state.messages[0]).toMatchObject({ kind: 'ai', model: 'emu-markdown:latest' });
    expect(vm.state.option).toMatchObject({
      model: 'emu-markdown:latest',
      indexSelectModel: 0,
      chatMode: 'Code Expert',
      indexSelectChatMode: 1,
      prompt: 'Be brief.',
    });

    // Collects the reply's length at each state emitted, to show below that it grew in pieces.
    const lengths: number[] = [];
    vm.stream.subscribe((s) => lengths.push(s.messages[0]?.content.length ?? 0));
    const done = await stateWhere(vm, (s) => !s.isGeneratingChat);
    expect(done.messages[0]?.content).toBe(
      markdownReply([{ role: 'user', content: 'Show me Markdown' }]),
    );
    // Equal to its own sorted copy means that the length never shrank; more than three distinct
    // lengths means that the text did not arrive in one go.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(new Set(lengths).size).toBeGreaterThan(3);
    expect(await database.getMessagesInRoom(vm.state.chatRoom!.id!)).toHaveLength(2);
    await vm.close();
    // A second close must do nothing: it returns at the `isClosed` check before it reaches
    // anything already disposed.
    await vm.close();
  });

  it('puts a question that came in a location from outside into the field, unsent and unstored', async () => {
    const { vm, database } = await chat();
    // Takes `askedInApp` out of the parameters. Without it `init` fills in the field and the
    // options but does not send.
    const { askedInApp: _, ...fromLink } = newConversation('Injected question');
    await vm.init({ ...fromLink, prompt: 'Injected system prompt' });
    // Gives a request that should not exist the time to arrive; looking straight after `init`
    // could miss it.
    await quietWindow();
    expect(vm.state).toMatchObject({
      isInitLoading: false,
      isGeneratingChat: false,
      currentInput: 'Injected question',
      messages: [],
      chatRoom: undefined,
      option: {
        model: 'emu-markdown:latest',
        chatMode: 'Code Expert',
        prompt: 'Injected system prompt',
      },
    });
    expect(await firstValueFrom(database.watchAllRoomsWithLastMessage())).toEqual([]);
    const requests = (await (await fetch(`${emulator.url}/emulator/requests`)).json()) as {
      requests: { messages: { content: string }[] }[];
    };
    // Searches for this question rather than expecting an empty record, since the emulator was not
    // reset here and may still hold requests of earlier tests.
    expect(requests.requests.some((r) => r.messages.at(-1)?.content === 'Injected question')).toBe(
      false,
    );
    // The user sends it, with the prompt shown.
    await vm.sendMessage();
    // Not generating is also true before anything was sent, so the room's existence is asked for
    // as well.
    const done = await stateWhere(vm, (s) => !s.isGeneratingChat && s.chatRoom !== undefined);
    expect(done.messages[1]).toMatchObject({ kind: 'user', content: 'Injected question' });
  });

  it("shows a thinking model's reasoning on the reply while only the answer is stored and sent back", async () => {
    const { vm, database } = await chat();
    await vm.init(newConversation('Think first', 'emu-thinking:latest'));
    const asked = [{ role: 'user', content: 'Think first' }];
    // Stops at the first state that carries reasoning. The answer's text is still empty then,
    // which shows that the two are kept in separate fields.
    const thinking = await stateWhere(
      vm,
      (s) => (s.messages[0] as AiMessage).thinking !== undefined,
    );
    expect(thinking.messages[0]?.content).toBe('');
    const done = await stateWhere(vm, (s) => !s.isGeneratingChat);
    expect(done.messages[0]).toMatchObject({
      kind: 'ai',
      thinking: thinkingText(asked),
      content: markdownReply(asked),
    });
    expect(done.messages[1]).not.toHaveProperty('thinking');
    const [reply] = await database.getMessagesInRoom(vm.state.chatRoom!.id!);
    expect(reply?.content).toBe(markdownReply(asked));

    // Empties the request record, so that the first entry read below is the follow-up and not
    // 'Think first'.
    await emulator.reset();
    vm.textController.text = 'And now?';
    await vm.sendMessage();
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    const [sent] = (await emulator.requests()) as { messages: object[] }[];
    // The four are the system prompt, the first question, its reply and the new question.
    // Comparing the exact keys proves that no reasoning goes back to the server with the reply.
    expect(sent?.messages.map((m) => Object.keys(m))).toEqual([
      ['role', 'content'],
      ['role', 'content'],
      ['role', 'content'],
      ['role', 'content'],
    ]);
    expect(sent?.messages[2]).toEqual({ role: 'assistant', content: markdownReply(asked) });
    await vm.close();
  });

  it.each([
    ['at once', true],
    ['one after the other', false],
  ])('opens once when init runs twice %s', async (_, together) => {
    await emulator.reset();
    const { vm, database } = await chat();
    const params = newConversation('Hello');
    // Both ways join the one promise kept in `_opening`: the first while it is pending, the second
    // after it has settled. Opening twice would put the question into the field again and could
    // start a second turn.
    if (together) await Promise.all([vm.init(params), vm.init(params)]);
    else await vm.init(params).then(() => vm.init(params));
    expect(vm.textController.text).toBe('');
    expect(vm.state.messages[1]).toMatchObject({ kind: 'user', content: 'Hello' });
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    expect(vm.state.currentInput).toBe('');
    expect(vm.state.messages).toHaveLength(2);
    // One request and one room: the second call neither asked nor stored anything.
    expect(await emulator.requests()).toHaveLength(1);
    expect(await firstValueFrom(database.watchAllRoomsWithLastMessage())).toHaveLength(1);
    await vm.close();
  });

  it('keys every message once: stored ones by their id, new ones by the screen', async () => {
    const { vm, database } = await chat();
    const id = await storedRoom(database, [
      { role: 'user' },
      { role: 'assistant', model: 'emu-markdown:latest' },
    ]);
    await vm.init({ id });
    const stored = vm.state.messages.map((m) => m.key);
    expect(stored).toEqual([expect.stringMatching(/^stored:/), expect.stringMatching(/^stored:/)]);
    vm.textController.text = 'Next';
    await vm.sendMessage();
    // Taken while the reply is pending, to compare with the keys after it has finished. A key that
    // changed in between would make the screen treat the message as another one.
    const started = vm.state.messages.map((m) => m.key);
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    const keys = vm.state.messages.map((m) => m.key);
    expect(keys).toEqual(started);
    // The new question and its reply were put in front, so the two stored messages now start at
    // index 2 with the keys they had.
    expect(keys.slice(2)).toEqual(stored);
    expect(new Set(keys).size).toBe(4);
    await vm.close();
  });

  it('creates nothing for a blank question', async () => {
    const { vm } = await chat();
    // Trimmed, the question is empty and nothing is attached, so sending ends at clearing the
    // field, before a turn or a room is made.
    await vm.init(newConversation('   '));
    expect(vm.state).toMatchObject({
      isInitLoading: false,
      isGeneratingChat: false,
      messages: [],
      chatRoom: undefined,
    });
    expect(vm.state.uiError).toBeUndefined();
    await vm.close();
  });

  it('starts with the installed model the chip shows when the route names one the server lacks', async () => {
    await emulator.reset();
    const { vm } = await chat();
    await vm.init(newConversation('Hi', 'not-installed'));
    const { option } = vm.state;
    // The wanted model is not in the server's list, so the first name in the list replaces it,
    // both in the chip and in the option the turn reads.
    expect(option.model).toBe(option.modelList[0]);
    expect(option.indexSelectModel).toBe(0);
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    // Matching against a list of one also fixes the number of requests at one. Its model must be
    // the one the chip shows, not the one the route named.
    expect(await emulator.requests()).toMatchObject([{ model: option.model }]);
    await vm.close();
  });

  it.each([
    ['an error object from the server', 'emu-error:latest', /^The server answered: /],
    ['a broken stream', 'emu-reset:latest', /./],
  ])(
    'shows a reply failed by %s where the reply would be, with Try again, and no toast',
    async (_, model, reason) => {
      const { vm, toasts } = await chat();
      await vm.init(newConversation('Hi', model));
      // The failure is shown first with what is known of the server and may be refined after
      // another check; the expectations here hold for the first version already.
      const failed = await stateWhere(vm, (s) => s.failure !== undefined);
      expect(failed.failure).toMatchObject({ retry: 'answer', title: 'The reply failed.' });
      expect(failed.failure?.reason).toMatch(reason);
      expect(failed.isGeneratingChat).toBe(false);
      // The last entry is the oldest message, so this finds the question whether or not a part of
      // the reply arrived and stayed above it.
      expect(failed.messages.at(-1)).toMatchObject({ kind: 'user', content: 'Hi' });
      expect(toasts).toEqual([]);
      await vm.close();
    },
  );

  it('reopens a room with the model of its newest reply', async () => {
    const { vm, database } = await chat();
    const id = await storedRoom(database, [
      { role: 'user' },
      { role: 'assistant', model: 'emu-stall:latest' },
      { role: 'user' },
      { role: 'assistant', model: 'emu-error:latest' },
    ]);
    await vm.init({ id });
    // The model is taken from c3, the newest reply, and not from c1, the first one in the room.
    expect(contents(vm)).toEqual(['ai:c3', 'user:c2', 'ai:c1', 'user:c0']);
    expect(vm.state.option).toMatchObject({
      model: 'emu-error:latest',
      chatMode: 'Creative Writer',
      indexSelectChatMode: 2,
    });
    // The room was stored with an empty prompt, which is shown as the default one.
    expect(vm.state.option.prompt).toBe('You are a helpful assistant.');
    expect(vm.state.option.modelList[vm.state.option.indexSelectModel]).toBe('emu-error:latest');
    expect(vm.state.uiError).toBeUndefined();
    await vm.close();
  });

  it('opens a room that a search found at the version holding the message found, and keeps that choice', async () => {
    const { vm, database } = await chat();
    const id = await storeConversation(database, 'Trip', ['Where to?', 'Paris.']);
    const [paris] = await database.getMessagesInRoom(id);
    const now = dateTimeNow();
    const rome = messageEntity({
      roomId: id,
      role: 'assistant',
      content: 'Rome.',
      createdAt: now,
      updatedAt: now,
    });
    // With the id of 'Paris.' as second argument, 'Rome.' becomes another version of that reply,
    // which is why a count of 2 is expected below.
    await database.createMessage(rome, paris!.id);
    const [found] = await database.searchRooms('paris');
    expect(found?.messageId).toBe(paris!.id);
    // `showMessage` makes `init` choose the branch that holds the message before the room is read,
    // so the first messages shown are already the right ones.
    await vm.init({ id, showMessage: found!.messageId });
    expect(vm.state.messages[0]).toMatchObject({
      content: 'Paris.',
      version: { index: 1, count: 2 },
    });
    // Read from the store and not from the view, to show that opening the room this way stored the
    // choice.
    expect((await database.getChosenBranch(id))[0]?.message.content).toBe('Paris.');
  });

  it('shows the newest messages of a long room first, then the whole room in order', async () => {
    const { vm, database } = await chat();
    const roles = Array.from({ length: 45 }, (_, i) => ({
      role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
      model: 'emu-markdown:latest',
    }));
    // 45 messages are more than the 16 of the first read, so the room has to be read a second time
    // in full.
    const id = await storedRoom(database, roles);
    const counts: number[] = [];
    const watching = vm.stream.subscribe((s) => counts.push(s.messages.length));
    await vm.init({ id });
    watching.unsubscribe();
    // Other updates repeat a count and the state starts with none, so repeats and zeros are
    // dropped. A set keeps the order of insertion, hence [16, 45] also says which came first.
    const shown = [...new Set(counts)].filter((n) => n > 0);
    expect(shown).toEqual([16, 45]);
    expect(contents(vm)).toEqual(
      roles.map((r, i) => `${r.role === 'user' ? 'user' : 'ai'}:c${i}`).reverse(),
    );
    await vm.close();
  });

  it('reopens a room whose first turn got no reply with the first installed model', async () => {
    const { vm, database } = await chat();
    // With no reply in the room there is no model to ask for, and the first installed one is taken
    // without an error.
    const id = await storedRoom(database, [{ role: 'user' }]);
    await vm.init({ id });
    expect(vm.state.uiError).toBeUndefined();
    expect(vm.state.option.model).toBe('emu-markdown:latest');
    await vm.close();
  });

  it('says that a room does not exist, with nothing to try again', async () => {
    const { vm } = await chat();
    // The read itself succeeds but finds no room, which is told apart from a failing store: trying
    // again could not help, so `retry` is undefined.
    await vm.init({ id: 999 });
    expect(vm.state).toMatchObject({
      isInitLoading: false,
      messages: [],
      failure: {
        retry: undefined,
        title: 'This conversation does not exist. It may have been deleted.',
      },
    });
    await vm.close();
  });

  it('offers Try again on a reopened room whose newest question has no reply, and answers it', async () => {
    const { vm, database } = await chat();
    const id = await storedRoom(database, [
      { role: 'user' },
      { role: 'assistant', model: 'emu-markdown:latest' },
      { role: 'user' },
    ]);
    await vm.init({ id });
    expect(vm.state.failure).toMatchObject({
      retry: 'answer',
      title: 'This question has no reply yet.',
    });
    // Asks for a reply to the question already stored. The stored roles below show one new reply
    // and no second copy of the question.
    await vm.retry();
    expect(vm.state.failure).toBeUndefined();
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    const stored = await database.getMessagesInRoom(id);
    expect(stored.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant', 'user']);
    await vm.close();
  });

  it('ignores send while a reply streams; stop and send again starts a new turn', async () => {
    // Slow enough that the reply is still streaming when the next message is sent and when the
    // stop comes.
    await emulator.control({ tokensPerSecond: 30 });
    const { vm, database } = await chat();
    await vm.init(newConversation('First'));
    vm.textController.text = 'Ignored';
    await vm.sendMessage();
    expect(vm.state.messages).toHaveLength(2);
    // Sending returned before the field was cleared, so what was typed during the reply is not
    // lost.
    expect(vm.textController.text).toBe('Ignored');

    // Waits for some text, so that the stop leaves a partial reply that can be told from an empty
    // one.
    await stateWhere(vm, (s) => (s.messages[0]?.content.length ?? 0) > 0);
    vm.cancelChat();
    expect(vm.state.isGeneratingChat).toBe(false);
    // The emulator sees the connection close a little later than the view model lets go of it, so
    // this is polled. A stop is no error, hence the empty log after it.
    await vi.waitFor(async () => expect((await emulator.chats()).at(-1)?.state).toBe('closed'));
    expect(errorLines()).toEqual([]);
    const partial = vm.state.messages[0]?.content;
    vm.textController.text = 'Second';
    await vm.sendMessage();
    expect(contents(vm).slice(0, 3)).toEqual(['ai:', 'user:Second', `ai:${partial}`]);
    await emulator.reset();
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    const stored = await database.getMessagesInRoom(vm.state.chatRoom!.id!);
    // Three messages, not four: the stopped reply is on screen but was never stored. The text of
    // the finished reply is left out of the comparison.
    expect(stored.map((m) => `${m.role}:${m.role === 'user' ? m.content : ''}`)).toEqual([
      'assistant:',
      'user:Second',
      'user:First',
    ]);
    await vm.close();
  });

  it('with the server down stores the question, names why in place of the reply, and hides the chips', async () => {
    const { vm, toasts, database } = await chat(UNREACHABLE_URL);
    // The question is stored before the server is asked, so it survives here although no reply can
    // come; the pending reply is taken off the list and the failure stands in its place.
    await vm.init(newConversation('Hello'));
    expect(vm.state).toMatchObject({
      uiError: UiError.initDataLoadFailed,
      isGeneratingChat: false,
      failure: { retry: 'answer', help: { kind: 'unreachable' } },
    });
    expect(contents(vm)).toEqual(['user:Hello']);
    expect(vm.state.chatRoom?.name).toBe('Hello');
    const stored = await database.getMessagesInRoom(vm.state.chatRoom!.id!);
    expect(stored.map((m) => m.content)).toEqual(['Hello']);
    expect(toasts).toEqual([]);
    await vm.close();
  });

  it('stores prompt and chat mode changes on the room, and leaves after deleting it', async () => {
    const { vm, database } = await chat();
    const id = await storedRoom(database, [
      { role: 'user' },
      { role: 'assistant', model: 'emu-markdown:latest' },
    ]);
    await vm.init({ id });
    await vm.updatePrompt('');
    // A mode missing from the list keeps its own name while the index falls back to 0.
    await vm.updateChatMode('Unknown mode');
    // Changes the option alone and is not awaited; unlike the prompt and the mode, the model is
    // not written to the room.
    vm.updateSelectedModel('emu-stall:latest');
    expect(vm.state.option).toMatchObject({
      indexSelectChatMode: 0,
      chatMode: 'Unknown mode',
      model: 'emu-stall:latest',
    });
    const room = await database.getChatRoom(id);
    expect(room).toMatchObject({
      prompt: 'You are a helpful assistant.',
      chatMode: 'Unknown mode',
    });
    expect(room?.updatedAt).toEqual(vm.state.chatRoom?.updatedAt);
    await vm.deleteChatRoom();
    expect(vm.state.navigateBack).toBe(true);
    expect(await database.getChatRoom(id)).toBeUndefined();
    await vm.close();
  });

  it('refuses prompt and mode changes before the room exists, without rejecting', async () => {
    const { vm } = await chat();
    // `init` was not called, so there is no room. Each call logs one line and returns, which makes
    // the two lines counted below.
    await vm.updatePrompt('x');
    await vm.updateChatMode('Code Expert');
    expect(vm.state.option).toMatchObject({ prompt: '', chatMode: '' });
    expect(errorLines()).toHaveLength(2);
    await vm.close();
  });

  it.each<[string, (vm: ChatViewModel) => Promise<void>]>([
    ['prompt', (vm) => vm.updatePrompt('Be terse.')],
    ['chat mode', (vm) => vm.updateChatMode('Code Expert')],
  ])('shows the stored %s again, with the reason, when the store refuses it', async (_, change) => {
    const { vm, database, toasts } = await chat();
    const id = await storedRoom(database, [
      { role: 'user' },
      { role: 'assistant', model: 'emu-markdown:latest' },
    ]);
    await vm.init({ id });
    const shown = vm.state;
    // Refuses the next write alone. The change is on screen before the write is tried, so the
    // refusal has to take it back.
    vi.spyOn(database, 'updateChatRoom').mockRejectedValueOnce(new Error('disk full'));
    await change(vm);
    // Compares the whole state, so the room as well as the option, with its index, must be back at
    // the stored values.
    expect(vm.state).toEqual(shown);
    expect(toasts).toEqual(['Could not save the change: disk full']);
    expect(errorLines().some((l) => /disk full/.test(l))).toBe(true);
    await vm.close();
  });
});

describe('ChatViewModel sending what the chip shows and what is stored', () => {
  it('goes on with the installed model the chip shows when the newest reply used a removed one', async () => {
    await emulator.reset();
    const { vm, database } = await chat();
    const id = await storedRoom(database, [
      { role: 'user' },
      { role: 'assistant', model: 'emu-stall:latest' },
      { role: 'user' },
      { role: 'assistant', model: 'removed:latest' },
    ]);
    await vm.init({ id });
    const { option } = vm.state;
    expect(option.model).toBe('emu-markdown:latest');
    expect(option.modelList[option.indexSelectModel]).toBe(option.model);
    vm.textController.text = 'Next';
    await vm.sendMessage();
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    expect(await emulator.requests()).toMatchObject([{ model: 'emu-markdown:latest' }]);
    await vm.close();
  });

  it('never sends the empty reply of a failed turn or the partial one of a stopped turn', async () => {
    await emulator.reset();
    await emulator.control({ tokensPerSecond: 30 });
    const { vm, database } = await chat();
    const id = await storedRoom(database, [
      { role: 'user' },
      { role: 'assistant', model: 'emu-markdown:latest' },
    ]);
    await vm.init({ id });
    const send = async (text: string) => {
      vm.textController.text = text;
      await vm.sendMessage();
    };
    // Put into the option as it is, although no such model is installed, so that the server
    // refuses this turn.
    vm.updateSelectedModel('missing');
    await send('Fails');
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    vm.updateSelectedModel('emu-markdown:latest');
    await send('Stopped');
    // The stopped reply needs some text here; an empty one would not show that a partial reply is
    // kept out of the history.
    await stateWhere(vm, (s) => (s.messages[0]?.content.length ?? 0) > 0);
    vm.cancelChat();
    await send('Answered');
    expect(contents(vm).slice(0, 6)).toEqual([
      'ai:',
      'user:Answered',
      expect.stringMatching(/^ai:.+/),
      'user:Stopped',
      'user:Fails',
      'ai:c1',
    ]);
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    const sent = (await emulator.requests()) as { messages: { role: string; content: string }[] }[];
    // The last request is the one for 'Answered'. Its history comes from what is stored, so three
    // questions follow one another with neither the failed nor the stopped reply between them,
    // although the stopped one is still on screen.
    expect(sent.at(-1)!.messages.map((m) => `${m.role}:${m.content}`)).toEqual([
      'system:You are a helpful assistant.',
      'user:c0',
      'assistant:c1',
      'user:Fails',
      'user:Stopped',
      'user:Answered',
    ]);
    await vm.close();
    await emulator.reset();
  });

  // Each case gives its name, how the conversation is opened so that it fails, and what brings the
  // server back. The name also decides, further down, which kind of outage is set up.
  it.each<[string, (c: Awaited<ReturnType<typeof chat>>) => Promise<void>, () => Promise<void>]>([
    [
      'a new conversation opened while the server was unreachable',
      (c) => c.vm.init(newConversation('Back?')),
      () => Promise.resolve(),
    ],
    [
      'a stored room asked while the server listed no models',
      async (c) => {
        const id = await storedRoom(c.database, [
          { role: 'user' },
          { role: 'assistant', model: 'emu-markdown:latest' },
        ]);
        await c.vm.init({ id });
        c.vm.textController.text = 'Back?';
        await c.vm.sendMessage();
      },
      () => emulator.reset(),
    ],
  ])(
    'Try again sends the stored question once the server answers: %s',
    async (name, open, recover) => {
      await emulator.reset();
      if (!name.includes('unreachable')) await emulator.control({ modelList: 'empty' });
      const stack = await chat(name.includes('unreachable') ? UNREACHABLE_URL : emulator.url);
      const { vm, toasts } = stack;
      await open(stack);
      const failed = await stateWhere(vm, (s) => s.failure !== undefined);
      expect(failed.uiError).toEqual(UiError.initDataLoadFailed);
      expect(failed.messages[0]).toMatchObject({ kind: 'user', content: 'Back?' });
      if (!name.includes('unreachable')) {
        expect(failed.failure?.reason).toBe(
          'No installed Ollama models. Run "ollama pull [model]" to install.',
        );
      }
      // Tried once while nothing has recovered: the failure must come back with the same offer,
      // and the emulator must have seen no request.
      await vm.retry();
      expect(vm.state.failure).toMatchObject({ retry: 'answer' });
      expect(await emulator.requests()).toHaveLength(0);

      // The unreachable case recovers by pointing the app at the running emulator, the other one
      // by the reset in `recover`. Both must happen before the next try, which checks the server
      // again.
      if (name.includes('unreachable')) await stack.updateHost.execute(emulator.url);
      await recover();
      await vm.retry();
      expect(vm.state.uiError).toBeUndefined();
      expect(vm.state.messages[1]).toMatchObject({ kind: 'user', content: 'Back?' });
      await stateWhere(vm, (s) => !s.isGeneratingChat);
      // Exactly one request after two tries: the first ended at the server check, before the model
      // was asked.
      expect(await emulator.requests()).toHaveLength(1);
      expect(vm.state.messages[0]?.content).not.toBe('');
      expect(vm.state.failure).toBeUndefined();
      expect(toasts).toEqual([]);
      await vm.close();
    },
  );
});

describe('ChatViewModel saying why it could not open', () => {
  it.each<[string, (db: DatabaseRepository) => Promise<number>, string, RegExp]>([
    [
      'the store fails',
      async (db) => {
        // Fails at each read, not once. No room 1 has to exist, since the id is needed only for
        // the message that names it.
        vi.spyOn(db, 'getChosenBranch').mockRejectedValue(new Error('disk I/O error'));
        return 1;
      },
      'open',
      /^Failed to open the chat: Exception: The store could not read the chat room 1: .*disk I\/O error/,
    ],
    [
      'the room is missing',
      () => Promise.resolve(999),
      'none',
      /^Failed to open the chat: Error: There is no chat room 999 in the store/,
    ],
  ])('when %s', async (_, arrange, retry, line) => {
    // Made before the view model, so that `arrange` can stub the store that `init` will read from.
    const database = await memoryDatabaseRepository();
    const id = await arrange(database);
    const { vm } = await chat(emulator.url, database);
    await vm.init({ id });
    // A missing `retry` is compared as 'none', so that the table can hold a string for both cases.
    expect(vm.state.failure?.retry ?? 'none').toBe(retry);
    expect(errorLines()).toEqual([expect.stringMatching(line)]);
    await vm.close();
  });

  // The second column is an address, or the word 'empty' for a running emulator that lists no
  // models.
  it.each([
    ['the server is unreachable', UNREACHABLE_URL],
    ['the server lists no models', 'empty'],
  ])('opens a stored room when %s, without its chips and without an error', async (_, url) => {
    if (url === 'empty') await emulator.control({ modelList: 'empty' });
    const database = await memoryDatabaseRepository();
    const id = await storedRoom(database, [
      { role: 'user' },
      { role: 'assistant', model: 'emu-markdown:latest' },
    ]);
    const { vm, status } = await chat(url === 'empty' ? emulator.url : url, database);
    await vm.init({ id });
    // Checks the server once more after opening, to show that a repeated bad answer still hides
    // the chips without putting a failure over the stored messages.
    await status.check();
    expect(vm.state).toMatchObject({ uiError: UiError.initDataLoadFailed, failure: undefined });
    expect(contents(vm)).toEqual(['ai:c1', 'user:c0']);
    expect(errorLines()).toEqual([]);
    await vm.close();
    await emulator.reset();
  });
});

describe('ChatViewModel when the turn cannot start', () => {
  it('drops the busy flag and says why, under the question, when the room cannot be created', async () => {
    const database = await memoryDatabaseRepository();
    // Fails before the question could be stored, so 'send' is offered and not 'answer': trying
    // again has to store the question first. It stays on screen meanwhile.
    vi.spyOn(database, 'createChatRoom').mockRejectedValue(new Error('disk full'));
    const { vm, toasts } = await chat(emulator.url, database);
    await vm.init(newConversation('Hello'));
    expect(vm.state).toMatchObject({
      isGeneratingChat: false,
      uiError: undefined,
      failure: { retry: 'send', title: 'The question could not be saved: disk full' },
    });
    expect(contents(vm)).toEqual(['user:Hello']);
    expect(toasts).toEqual([]);
    await vm.close();
  });
});

describe('ChatViewModel stopping a turn', () => {
  it.each([
    ['stop while the room is created', 'createChatRoom', 'stop'],
    ['stop while the question is stored', 'createMessage', 'stop'],
    ['closing while the room is created', 'createChatRoom', 'close'],
  ] as const)(
    '%s stores the question all the same and sends no request',
    async (_, method, how) => {
      await emulator.reset();
      const database = await memoryDatabaseRepository();
      const held = holdStore(database, method);
      const { vm } = await chat(emulator.url, database);
      // Not awaited yet: `init` cannot finish while the store call is held, and the stop has to
      // fall into that gap.
      const opened = vm.init(newConversation('Hello'));
      await held.called;
      if (how === 'stop') vm.cancelChat();
      else await vm.close();
      // Holds for closing too, because `close` cancels the turn before the view model stops
      // accepting updates.
      expect(vm.state.isGeneratingChat).toBe(false);
      held.release();
      await opened;
      await vi.waitFor(() => expect(held.ids).toHaveLength(1));
      // Leaves time for a request that would wrongly follow the storing. None may, as the turn was
      // closed while the store was held.
      await quietWindow();
      expect(await emulator.requests()).toEqual([]);
      const rooms = await firstValueFrom(database.watchAllRoomsWithLastMessage());
      expect(rooms.map((r) => r.lastMessage?.content)).toEqual(['Hello']);
      // After closing, the state no longer changes, so the new room and the reply marked as
      // stopped can be expected only after a stop.
      if (how === 'stop') {
        expect(vm.state.chatRoom?.id).toBe(rooms[0]?.chatRoom.id);
        expect(vm.state.messages[0]).toMatchObject({ kind: 'ai', stopped: true, content: '' });
      }
      await vm.close();
    },
  );

  it('aborts the request at once when stopped while the response head is held', async () => {
    await emulator.reset();
    // A minute is far longer than this test waits, so a closed connection can come only from the
    // stop.
    await emulator.control({ loadMs: 60_000 });
    const { vm, database } = await chat();
    await vm.init(newConversation('Hello', 'emu-slow-load:latest'));
    // Stops once the request has reached the server; a stop before that would send none, which is
    // the case tested above.
    await vi.waitFor(async () => expect((await emulator.chats())[0]?.state).toBe('waiting'));
    vm.cancelChat();
    await vi.waitFor(async () => expect((await emulator.chats())[0]?.state).toBe('closed'));
    expect(vm.state.isGeneratingChat).toBe(false);
    const stored = await database.getMessagesInRoom(vm.state.chatRoom!.id!);
    expect(stored.map((m) => m.role)).toEqual(['user']);
    await vm.close();
    await emulator.reset();
  });

  it('deletes the new room when its first question cannot be stored, and Try again stores both', async () => {
    const database = await memoryDatabaseRepository();
    const create = vi.spyOn(database, 'createChatRoom');
    // Fails once, so that the room is created but its question is not stored, and the later try
    // succeeds.
    vi.spyOn(database, 'createMessage').mockRejectedValueOnce(new Error('disk full'));
    const { vm } = await chat(emulator.url, database);
    await vm.init(newConversation('Hello'));
    expect(vm.state.failure).toMatchObject({ retry: 'send' });
    expect(vm.state.chatRoom).toBeUndefined();
    // The spy lets the real call through, and its recorded result is the promise of the room's id,
    // which the view state never showed.
    const id = await create.mock.results[0]!.value;
    // The view model does not wait for this deletion before it shows the failure, so the room may
    // still be there for a moment.
    await vi.waitFor(async () => expect(await database.getChatRoom(id)).toBeUndefined());
    await vm.retry();
    await stateWhere(vm, (s) => !s.isGeneratingChat);
    const rooms = await firstValueFrom(database.watchAllRoomsWithLastMessage());
    // One room, not two: the first was deleted and the retry created another, which the view state
    // now names.
    expect(rooms.map((r) => r.chatRoom.name)).toEqual(['Hello']);
    expect(vm.state.chatRoom?.id).toBe(rooms[0]?.chatRoom.id);
    expect(vm.state.failure).toBeUndefined();
    await vm.close();
  });
});
