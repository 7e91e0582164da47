/*
 * Checks streaming chat requests from both ends of a port, against an emulator that runs as a
 * separate process. The first test speaks the message protocol directly to see how records are
 * grouped; the second goes through `ChatStreamClient`, which hands them on one by one. Both
 * compare the joined contents with the text that the emulator's own reply function gives for the
 * same messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markdownReply } from '../../../../tools/ollama-emulator/replies.js';
import {
  startEmulatorProcess,
  type EmulatorProcess,
} from '../../../../test/ollama-emulator-process';
import type { JsonObject } from '../../../domain/models/ollama/json-members';
import { ApiClient } from './api-client';
import { ChatStreamClient } from './chat-stream-client';
import type { FromStreamWorker } from './chat-stream-protocol';
import { streamWorkerChannel } from '../../../../test/stream-worker-channel';

let emulator: EmulatorProcess;

beforeAll(async () => {
  emulator = await startEmulatorProcess(['--tokens-per-second', '500']);
});
afterAll(() => emulator.stop());
beforeEach(() => emulator.reset());

const messages = [{ role: 'user', content: 'Show me.' }];
const chatBody = (model: string) => ({ model, messages, stream: true });
const content = (json: JsonObject) => (json.message as { content: string }).content;

describe('the stream worker', () => {
  it('sends the records of a reply in order, several to a message, then the end', async () => {
    const port = streamWorkerChannel();
    const received: FromStreamWorker[] = [];
    const ended = new Promise<void>((resolve) => {
      port.onmessage = (event: MessageEvent<FromStreamWorker>) => {
        received.push(event.data);
        // Anything but records settles the wait, so a `failed` message shows up in the comparison
        // below instead of hanging the test.
        if (event.data.type !== 'records') resolve();
      };
    });
    const { options } = new ApiClient(emulator.url);
    port.postMessage({
      type: 'open',
      id: 7,
      request: {
        baseUrl: emulator.url,
        options,
        path: '/api/chat',
        body: chatBody('emu-markdown'),
        waitForModelLoad: true,
      },
    });
    await ended;
    const last = received.pop();
    expect(last).toEqual({ type: 'end', id: 7 });
    const records = received.flatMap((m) => (m.type === 'records' && m.id === 7 ? m.records : []));
    expect(received.every((m) => m.type === 'records' && m.records.length > 0)).toBe(true);
    expect(records.map(content).join('')).toBe(markdownReply(messages));
    expect(records.at(-1)).toMatchObject({ done: true });
    // Fewer messages than records means that at least one message carried several.
    expect(received.length).toBeLessThan(records.length);
  });
});

describe('ChatStreamClient', () => {
  it('keeps requests on one port apart, and leaving one closes only its own', async () => {
    const client = new ApiClient(emulator.url);
    const streams = new ChatStreamClient(streamWorkerChannel);
    // Never aborted, so the first request can be left only by unsubscribing.
    const signal = new AbortController().signal;
    // `left` is already assigned when the callback uses it, because records arrive through a later
    // port message and not during `subscribe`.
    const left = streams
      .postStream(client, '/api/chat', chatBody('emu-stall'), { signal })
      .subscribe(() => left.unsubscribe());
    const whole = await new Promise<JsonObject[]>((resolve, reject) => {
      const records: JsonObject[] = [];
      streams.postStream(client, '/api/chat', chatBody('emu-markdown'), { signal }).subscribe({
        next: (record) => records.push(record),
        error: reject,
        complete: () => resolve(records),
      });
    });
    expect(whole.map(content).join('')).toBe(markdownReply(messages));
    // The cancellation has to cross the port and then close the HTTP request, so the emulator
    // learns of it with a delay and is polled.
    await vi.waitFor(async () =>
      expect(await emulator.chats()).toEqual(
        expect.arrayContaining([
          { model: 'emu-stall', state: 'closed' },
          { model: 'emu-markdown', state: 'finished' },
        ]),
      ),
    );
  });
});
