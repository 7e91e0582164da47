/*
 * Tests OllamaRepositoryImpl against an emulator process, which is started once and reset before
 * each test, and against small fixed-response servers for bodies scripted by the test. The
 * repository helper joins an ApiClient to chat streams running behind a message channel; listen
 * and pull turn the observables into promises holding the records and any error. Tests steer the
 * emulator with control, then check both what the repository delivers and what the emulator saw,
 * through requests and chats. The covered ground runs from model listing, details, pulling and
 * deletion to chat streaming, cancellation, time limits and broken replies.
 */
import type { Observable, Subscription } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markdownReply } from '../../../tools/ollama-emulator/replies.js';
import { chatLine, startFixedResponse } from '../../../test/scripted-ollama';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import type { OllamaChatEntity } from '../../domain/models/ollama/ollama-chat-entity';
import { ollamaMessageEntity } from '../../domain/models/ollama/ollama-message-entity';
import { Logger } from '../../utils/logger';
import { NetworkConfigImpl } from '../config/network-config-impl';
import { ApiClient, type ApiClientOptions } from '../source/network/api-client';
import { OllamaRepositoryImpl } from './ollama-repository-impl';
import { chatStreamsInChannel } from '../../../test/stream-worker-channel';
import type { ChatRequestSettings } from '../../domain/models/ollama/chat-request-settings';
import type { OllamaPullProgress } from '../../domain/models/ollama/ollama-pull-progress';
import {
  CancellationError,
  IncompleteReplyError,
  ConnectionError,
  OllamaServerError,
  TimeLimitError,
  ArgumentError,
} from '../../domain/models/errors';

/**
 * Assigned in beforeAll, so its address can be used inside tests but not in the it.each tables,
 * which are evaluated earlier.
 */
let emulator: EmulatorProcess;

beforeAll(async () => {
  emulator = await startEmulatorProcess(['--tokens-per-second', '500']);
});
afterAll(() => emulator.stop());
// Request and chat lists are compared as a whole below, and tests delete models or slow the server
// down, so each one needs a fresh state.
beforeEach(() => emulator.reset());

/** Every request goes through the stream worker's own code, at the far end of a message channel. */
const repository = (options?: ApiClientOptions, url = emulator.url) =>
  new OllamaRepositoryImpl(new ApiClient(url, options), chatStreamsInChannel());

const conversation = [
  ollamaMessageEntity('system', 'You are a helpful assistant.'),
  ollamaMessageEntity('user', 'What can you show me?'),
];

/**
 * The error stays absent after a normal end, so a test can tell completion from failure by looking
 * at this one field.
 */
interface Received {
  records: OllamaChatEntity[];
  error?: unknown;
}

/** Listens to a chat stream to its end; `onRecord` may act on the stream while it runs. */
function listen(stream: Observable<OllamaChatEntity>, onRecord?: (count: number) => void) {
  const received: Received = { records: [] };
  // Resolves for a failed stream as well and does not reject, because many tests check the records
  // that arrived before the error together with the error itself.
  return new Promise<Received>((resolve) => {
    stream.subscribe({
      next: (record) => {
        received.records.push(record);
        // Called after the record is stored, so the count includes the record just received.
        onRecord?.(received.records.length);
      },
      error: (error: unknown) => resolve({ ...received, error }),
      complete: () => resolve(received),
    });
  });
}

/**
 * Joins the reply text alone, so any field outside the content does not count towards a
 * comparison.
 */
const text = (records: readonly OllamaChatEntity[]) =>
  records.map((r) => r.message.content).join('');

describe('getModels', () => {
  it.each([
    ['the address', ''],
    ['the address with a trailing slash', '/'],
  ])(
    'lists the installed models in order from %s, a null families entry included',
    async (_, end) => {
      // The suffix is added here and not in the table, since the emulator's address is not known
      // when the table is built.
      const models = await repository(undefined, emulator.url + end).getModels();
      expect(models.map((m) => m.name)).toContain('emu-markdown:latest');
      expect(models[0]).toMatchObject({ name: 'emu-markdown:latest', size: 4_920_753_328 });
      // The server's null families must arrive as an empty list, so that callers can iterate over
      // it without a check.
      expect(models.find((m) => m.name === 'emu-null-families:latest')?.details.families).toEqual(
        [],
      );
    },
  );

  it('gives an empty list for a server without models', async () => {
    await emulator.control({ modelList: 'empty' });
    expect(await repository().getModels()).toEqual([]);
  });

  // URL is a placeholder that the test replaces with the emulator's address once it is running.
  it.each([
    ['an unreachable server', 'http://127.0.0.1:9', /^Failed to fetch models: ConnectionError: /],
    ['a response that is no model list', `${'URL'}/nowhere`, /^Failed to fetch models: .*404/],
  ])('fails with the wrapped cause for %s', async (_, url, message) => {
    const error = await repository(undefined, url.replace('URL', emulator.url))
      .getModels()
      .catch((e: unknown) => e);
    expect((error as Error).message).toMatch(message);
    // The text form starts with "Exception: " followed by the message, so a change to how the
    // wrapped error prints itself shows up here.
    expect(String(error)).toBe(`Exception: ${(error as Error).message}`);
  });
});

describe('showModel', () => {
  // Each row gives the model, its capabilities, its context length and its remote host; undefined
  // in the last two means that the server's answer offers no such value.
  it.each([
    [
      'a thinking model',
      'emu-thinking',
      ['completion', 'tools', 'thinking', 'vision'],
      40_960,
      undefined,
    ],
    ['a model named without its tag', 'emu-vision', ['completion', 'vision'], 131_072, undefined],
    [
      'a cloud model without model_info',
      'emu-null-families',
      ['completion'],
      undefined,
      'https://ollama.com:443',
    ],
  ])('describes %s', async (_, model, capabilities, contextLength, remoteHost) => {
    // toMatchObject also compares properties expected to be undefined, so a local model that
    // reported a remote host would fail.
    expect(await repository().showModel(model)).toMatchObject({
      capabilities,
      contextLength,
      remoteHost,
    });
  });

  it('gives the details of the model', async () => {
    const info = await repository().showModel('emu-levels:latest');
    expect(info.architecture).toBe('gptoss');
    expect(info.details).toMatchObject({ parameterSize: '20.9B', quantizationLevel: 'MXFP4' });
  });

  // Each row brings its own check, because some failures are told by their class and others by
  // their status and message. Unlike the model list, showModel passes these errors on without
  // wrapping them.
  it.each<[string, string, string, (error: unknown) => void]>([
    [
      'an unknown model',
      'URL',
      'nope',
      (e) => {
        expect(e).toBeInstanceOf(OllamaServerError);
        expect(e).toMatchObject({ message: "model 'nope' not found", status: 404 });
      },
    ],
    [
      'an unreachable server',
      'http://127.0.0.1:9',
      'emu-markdown',
      (e) => expect(e).toBeInstanceOf(ConnectionError),
    ],
    [
      'a server without the endpoint',
      'URL/nowhere',
      'emu-markdown',
      (e) => expect(e).toMatchObject({ status: 404 }),
    ],
  ])('fails for %s', async (_, url, model, check) => {
    // Turns the rejection into a value for the check; if the call succeeded, the model details
    // would reach the check and fail it.
    const error = await repository(undefined, url.replace('URL', emulator.url))
      .showModel(model)
      .catch((e: unknown) => e);
    check(error);
  });

  it('fails with a cancellation when aborted', async () => {
    const handle = new AbortController();
    const asked = repository().showModel('emu-markdown', handle.signal);
    // Aborts in the same turn as the call, before any answer can have been handled, so the promise
    // has to reject with the cancellation.
    handle.abort();
    await expect(asked).rejects.toBeInstanceOf(CancellationError);
  });
});

describe('models on the server', () => {
  it('lists a model in memory with its context, and unloads it', async () => {
    const ollama = repository();
    // A chat is what brings the model into memory, and its context setting of 8192 is the one the
    // running list must report.
    await listen(
      ollama.chat(conversation, 'emu-markdown', { contextLength: 8192, think: undefined }),
    );
    const [running, ...others] = await ollama.getRunningModels();
    expect(others).toEqual([]);
    expect(running).toMatchObject({ name: 'emu-markdown:latest', contextLength: 8192 });
    // Equal sizes mean that the whole model is reported as lying in video memory.
    expect(running!.sizeVram).toBe(running!.size);
    // The time is held in microseconds, so dividing by 1000 makes it comparable with Date.now().
    // The model must stay loaded for more than four further minutes.
    expect(running!.expiresAt!.micros / 1000).toBeGreaterThan(Date.now() + 4 * 60_000);
    await ollama.unloadModel('emu-markdown:latest');
    expect(await ollama.getRunningModels()).toEqual([]);
  });

  it('deletes a model, and says so when the server lacks it', async () => {
    const ollama = repository();
    await ollama.deleteModel('emu-vision:latest');
    expect((await ollama.getModels()).map((m) => m.name)).not.toContain('emu-vision:latest');
    // The second deletion asks for a model that is already gone, and the server's own message and
    // status must reach the caller.
    await expect(ollama.deleteModel('emu-vision:latest')).rejects.toMatchObject({
      message: "model 'emu-vision:latest' not found",
      status: 404,
    });
  });

  it.each([
    ['getRunningModels', (o: OllamaRepositoryImpl) => o.getRunningModels()],
    ['deleteModel', (o: OllamaRepositoryImpl) => o.deleteModel('x')],
    ['unloadModel', (o: OllamaRepositoryImpl) => o.unloadModel('x')],
  ])('%s fails with a ConnectionError when the server is unreachable', async (_, call) => {
    // The call starts inside expect, so these methods must report the failure as a rejection and
    // not throw at once.
    await expect(call(repository(undefined, 'http://127.0.0.1:9'))).rejects.toBeInstanceOf(
      ConnectionError,
    );
  });

  // The server is reachable here, so the failure must carry its reason and not look like a
  // connection problem.
  it('fails to unload a model the server lacks with its reason', async () => {
    await expect(repository().unloadModel('nope')).rejects.toMatchObject({
      message: "model 'nope' not found",
    });
  });
});

describe('pullModel', () => {
  type Pulled = { records: OllamaPullProgress[]; error?: unknown };
  // Collects a pull's progress until it ends or fails. With cutAfterHalf it unsubscribes once a
  // record is past half of its total and resolves with what has arrived so far.
  const pull = (ollama: OllamaRepositoryImpl, model: string, cutAfterHalf = false) =>
    new Promise<Pulled>((resolve) => {
      const records: OllamaPullProgress[] = [];
      const subscription: Subscription = ollama.pullModel(model).subscribe({
        next: (record) => {
          records.push(record);
          // Records without counts cannot cause the cut: a missing completed counts as 0 and a
          // missing total as infinite. With a total of 1000, the first record above 500 does.
          if (cutAfterHalf && (record.completed ?? 0) > (record.total ?? Infinity) / 2) {
            subscription.unsubscribe();
            resolve({ records });
          }
        },
        error: (error: unknown) => resolve({ records, error }),
        complete: () => resolve({ records }),
      });
    });

  it('pulls with progress; a pull cut halfway resumes where it stopped', async () => {
    // Stretches the pull over time, so that there are records between the start and the end at
    // which it can be cut.
    await emulator.control({ pullMs: 800 });
    const ollama = repository();
    const cut = await pull(ollama, 'emu-pulled', true);
    const reached = cut.records.at(-1)!;
    expect(reached.status).toMatch(/^pulling /);
    // A pull that was cut must not leave the model in the list as if it were installed.
    expect((await ollama.getModels()).map((m) => m.name)).not.toContain('emu-pulled:latest');

    const resumed = await pull(ollama, 'emu-pulled');
    expect(resumed.error).toBeUndefined();
    // The digest identifies the layer that was being fetched. Its first record in the second pull
    // must already stand at least where the first pull stopped, which a restart from zero would
    // not reach.
    const firstLayer = resumed.records.find((r) => r.digest === reached.digest)!;
    expect(firstLayer.completed).toBeGreaterThanOrEqual(reached.completed!);
    expect(resumed.records.at(-1)!.status).toBe('success');
    expect((await ollama.getModels()).map((m) => m.name)).toContain('emu-pulled:latest');
  });

  it('ends with the server error for a name the registry does not know', async () => {
    const { records, error } = await pull(repository(), 'no-such-model');
    // The first status has been delivered before the server refuses the name, so the error comes
    // through the stream after a record.
    expect(records.map((r) => r.status)).toEqual(['pulling manifest']);
    expect(error).toBeInstanceOf(OllamaServerError);
    expect(error).toMatchObject({ message: 'pull model manifest: file does not exist' });
  });

  it.each([
    ['the server is unreachable', 'http://127.0.0.1:9', ConnectionError],
    ['the body ends before success', 'FIXED', IncompleteReplyError],
  ])('fails when %s', async (_, url, kind) => {
    // Sends one valid progress line and then ends the body, with no success line. It is started
    // for both rows, though the unreachable case does not use it.
    const server = await startFixedResponse(
      200,
      'application/x-ndjson',
      '{"status":"pulling manifest"}\n',
    );
    const { error } = await pull(repository(undefined, url === 'FIXED' ? server.url : url), 'x');
    server.stop();
    expect(error).toBeInstanceOf(kind);
  });
});

describe('chat', () => {
  it.each(['emu-markdown:latest', 'emu-markdown:batched', 'emu-markdown:split', 'emu-thinking'])(
    'streams the whole reply of %s, ending with the done record and its counters',
    async (model) => {
      // The model names stand for different ways of delivering the reply, and the joined text must
      // come out the same for each of them.
      const { records, error } = await listen(repository().chat(conversation, model));
      expect(error).toBeUndefined();
      // The expected text comes from the emulator's own reply function, so the two cannot drift
      // apart.
      expect(text(records)).toBe(markdownReply(conversation));
      // Exactly one record is marked as done and it is the last one; a second or an early one
      // would make the lists differ.
      expect(records.filter((r) => r.done)).toEqual([records.at(-1)]);
      expect(records.at(-1)).toMatchObject({ doneReason: 'stop', evalCount: expect.any(Number) });
    },
  );

  it('sends exactly the model, the messages in order and stream: true', async () => {
    await listen(repository().chat(conversation, 'emu-markdown'));
    // toEqual compares the whole list, so a repeated request, an extra message field or settings
    // that nobody set would fail here.
    expect(await emulator.requests()).toEqual([
      {
        model: 'emu-markdown',
        messages: [
          { role: 'system', content: 'You are a helpful assistant.' },
          { role: 'user', content: 'What can you show me?' },
        ],
        stream: true,
      },
    ]);
  });

  // Each row pairs the settings with the extra fields expected in the request: a context length
  // travels as num_ctx inside options, "off" becomes the boolean false, and a level such as "high"
  // is sent as it is. Unset values must leave no field behind.
  it.each<[string, ChatRequestSettings, Record<string, unknown>]>([
    ['a longer context', { contextLength: 8192, think: undefined }, { options: { num_ctx: 8192 } }],
    ['thinking off', { contextLength: undefined, think: 'off' }, { think: false }],
    [
      'a thinking level and a context',
      { contextLength: 2048, think: 'high' },
      { think: 'high', options: { num_ctx: 2048 } },
    ],
    ['the defaults', { contextLength: undefined, think: undefined }, {}],
  ])('sends %s only as set', async (_, settings, extra) => {
    await listen(repository().chat(conversation, 'emu-levels', settings));
    const [sent] = (await emulator.requests()) as Record<string, unknown>[];
    expect(sent).toEqual({
      model: 'emu-levels',
      messages: expect.any(Array) as unknown,
      stream: true,
      ...extra,
    });
  });

  it('takes no record and closes the connection once the subscriber leaves', async () => {
    const received: OllamaChatEntity[] = [];
    const subscription: Subscription = repository()
      .chat(conversation, 'emu-markdown:batched')
      .subscribe({
        next: (record) => {
          received.push(record);
          // Leaves from inside the handler for the second record; anything already on its way
          // after that must not be delivered.
          if (received.length === 2) subscription.unsubscribe();
        },
      });
    // The connection closes some time after the subscriber has left, so the emulator is asked
    // repeatedly until it reports the chat as closed. Counting the records after this point leaves
    // late ones time to arrive.
    await vi.waitFor(async () =>
      expect(await emulator.chats()).toEqual([{ model: 'emu-markdown:batched', state: 'closed' }]),
    );
    expect(received).toHaveLength(2);
  });

  // The number in each row is how many records arrive before the error: 0 when the server refuses
  // at once, 3 when the reply breaks off in the middle.
  it.each<[string, string, number, (error: unknown) => void]>([
    [
      'an unknown model',
      'nope',
      0,
      (e) => expect(e).toMatchObject({ message: "model 'nope' not found", status: 404 }),
    ],
    [
      'an error object mid-reply',
      'emu-error',
      3,
      (e) => expect(String(e)).toMatch(/emulated failure/),
    ],
    ['an HTML error page', 'emu-html500', 0, (e) => expect(String(e)).toMatch(/HTTP status 500/)],
  ])('ends with a server error for %s', async (_, model, count, check) => {
    const { records, error } = await listen(repository().chat(conversation, model));
    expect(records).toHaveLength(count);
    expect(error).toBeInstanceOf(OllamaServerError);
    check(error);
  });

  // The emulator sends three records in both cases. Silence must then run into the 300 ms idle
  // limit, while a reset must be reported as a connection error without waiting for a limit.
  it.each<[string, string, new (...args: never[]) => Error]>([
    ['a reply that goes quiet', 'emu-stall', TimeLimitError],
    ['a connection reset mid-reply', 'emu-reset', ConnectionError],
  ])('ends %s with an error after the records so far', async (_, model, kind) => {
    const { records, error } = await listen(
      repository({ bodyIdleTimeoutMs: 300 }).chat(conversation, model),
    );
    expect(records).toHaveLength(3);
    expect(error).toBeInstanceOf(kind);
  });

  it('aborts a request whose head is held when the subscriber leaves', async () => {
    // The load time of a minute keeps the response head back for the whole test, so the subscriber
    // leaves before the server has answered anything.
    await emulator.control({ loadMs: 60_000 });
    const events: unknown[] = [];
    // Records and errors go into the same list, so an abort that surfaced as an error would be
    // noticed too.
    const subscription = repository()
      .chat(conversation, 'emu-slow-load')
      .subscribe({ next: (r) => events.push(r), error: (e: unknown) => events.push(e) });
    // Waits until the request has reached the emulator; leaving earlier might test a request that
    // was never sent.
    await vi.waitFor(async () =>
      expect(await emulator.chats()).toEqual([{ model: 'emu-slow-load', state: 'waiting' }]),
    );
    subscription.unsubscribe();
    await vi.waitFor(async () =>
      expect(await emulator.chats()).toEqual([{ model: 'emu-slow-load', state: 'closed' }]),
    );
    expect(events).toEqual([]);
  });

  it('waits for a model that loads longer than the limit for other requests', async () => {
    await emulator.control({ loadMs: 600 });
    // Loading takes 600 ms, which is over the 100 ms limit for response heads but well under the
    // 10 seconds for loading a model. The chat succeeds only if it is measured against the second
    // limit.
    const ollama = repository({ headTimeoutMs: 100, modelLoadTimeoutMs: 10_000 });
    await expect(ollama.getModels()).resolves.not.toHaveLength(0);
    const { records, error } = await listen(ollama.chat(conversation, 'emu-slow-load'));
    expect(error).toBeUndefined();
    expect(text(records)).toBe(markdownReply(conversation));
  });

  it('gives up on a model that loads longer than its own limit', async () => {
    await emulator.control({ loadMs: 5_000 });
    // The other way round: 5 seconds of loading against a limit of 200 ms, so the stream ends with
    // no record at all.
    const { records, error } = await listen(
      repository({ modelLoadTimeoutMs: 200 }).chat(conversation, 'emu-slow-load'),
    );
    expect(records).toEqual([]);
    expect(error).toBeInstanceOf(TimeLimitError);
  });

  it('skips and logs the lines that are no record, and ends at an error line', async () => {
    const logged: string[] = [];
    // Replaces the error log with an array, so that the skipped lines can be compared word for
    // word and in order.
    vi.spyOn(Logger.instance.facility, 'error').mockImplementation((t) => logged.push(t));
    // One record, three lines that are no record in different ways, another record, an error line,
    // and a final record that must not be delivered. The empty last entry makes the body end with
    // a line break.
    const body = [
      JSON.stringify(chatLine('a')),
      'not json',
      '[1]',
      '{"model":1}',
      JSON.stringify(chatLine('b')),
      '{"error":"late failure"}',
      JSON.stringify(chatLine('c', true)),
      '',
    ].join('\n');
    const server = await startFixedResponse(200, 'application/x-ndjson', body);
    const { records, error } = await listen(
      repository(undefined, server.url).chat(conversation, 'scripted'),
    );
    server.stop();
    // The text "ab" shows both that the bad lines did not stop the stream and that nothing after
    // the error line was read as a record.
    expect(text(records)).toBe('ab');
    expect(error).toBeInstanceOf(OllamaServerError);
    // The response itself had status 200, so an error found inside the body carries no status.
    expect(error).toMatchObject({ message: 'late failure', status: undefined });
    expect(logged).toEqual([
      'Error parsing JSON chunk: not json',
      'Error parsing JSON chunk: [1]',
      'Error parsing JSON chunk: {"model":1}',
    ]);
  });
});

describe('a failing status whose body is labelled JSON but is not JSON', () => {
  it('names the status for the model list and for a chat', async () => {
    // The content type promises JSON, so reading the error's reason fails; the status must then
    // stand in for it instead of a parsing error.
    const server = await startFixedResponse(
      502,
      'application/json',
      '<html><body>Bad Gateway</body></html>',
    );
    const ollama = repository(undefined, server.url);
    // The model list wraps the server error in its own message, while the chat below hands on the
    // OllamaServerError itself with its status.
    await expect(ollama.getModels()).rejects.toThrow(
      /^Failed to fetch models: OllamaServerError: The server answered with HTTP status 502/,
    );
    const { error } = await listen(ollama.chat(conversation, 'emu-markdown'));
    expect(error).toBeInstanceOf(OllamaServerError);
    expect(error).toMatchObject({
      status: 502,
      message: expect.stringMatching(/HTTP status 502/),
    });
    server.stop();
  });
});

describe('with NetworkConfigImpl', () => {
  it('recovers from an unusable stored address once a usable one is set', async () => {
    vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    // The text has no http scheme, so requests cannot be made with it. The client can still be
    // built, and the failure appears with the first request.
    const client = new ApiClient('localhost:11434');
    const ollama = new OllamaRepositoryImpl(client, chatStreamsInChannel());
    const config = new NetworkConfigImpl(client);
    expect((await listen(ollama.chat(conversation, 'emu-markdown'))).error).toBeInstanceOf(
      ConnectionError,
    );
    await expect(ollama.getModels()).rejects.toThrow(/^Failed to fetch models: ConnectionError/);
    // A bad new address is refused by a throw at the call, unlike the stored one, which fails
    // later as a ConnectionError.
    expect(() => config.updateBaseUrl('emulator')).toThrow(ArgumentError);
    config.updateBaseUrl(emulator.url);
    // The repository was built before the change and is not rebuilt; it works again because it
    // shares the client that the config has updated.
    expect((await ollama.getModels()).length).toBeGreaterThan(0);
  });
});
