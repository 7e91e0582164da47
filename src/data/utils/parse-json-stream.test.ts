/*
 * Runs parseJsonStream over in-memory bodies and checks the records, the way the stream ends and
 * what is logged. The helper captures logged errors, subscribes and resolves on completion or
 * error, so a stream that did neither would hang its test until the time limit. Records are
 * decoded to chat entities, which adds a way to be skipped: valid JSON of another shape. The last
 * case subscribes by itself because it must leave before the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ollamaChatEntityFromJson } from '../../domain/models/ollama/ollama-chat-entity';
import { OllamaServerError } from '../../domain/models/ollama/ollama-server-error';
import { Logger } from '../../utils/logger';
import { parseJsonStream } from './parse-json-stream';

const bytes = (text: string) => new TextEncoder().encode(text);
const line = (content: string, done = false) =>
  `${JSON.stringify({
    model: 'm',
    created_at: '2025-01-05T09:04:03.120Z',
    message: { role: 'assistant', content },
    done,
  })}\n`;

type Chunk = string | Uint8Array;

/** Hands out one chunk per read, then ends or fails. */
function source(chunks: readonly Chunk[], failure?: Error): ReadableStream<Uint8Array> {
  const queue = chunks.map((c) => (typeof c === 'string' ? bytes(c) : c));
  return new ReadableStream<Uint8Array>({
    // The failure is raised on a pull after the queue has run out, so the chunks before it are
    // delivered first.
    pull(controller) {
      const next = queue.shift();
      if (next) controller.enqueue(next);
      else if (failure) controller.error(failure);
      else controller.close();
    },
  });
}

interface Outcome {
  contents: string[];
  end: 'complete' | Error;
  logged: string[];
}

function run(chunks: readonly Chunk[], failure?: Error): Promise<Outcome> {
  const logged: string[] = [];
  // The spy replaces the logger's error output and keeps its text, for the cases that expect a
  // skipped line to be logged.
  vi.spyOn(Logger.instance.facility, 'error').mockImplementation((text) => logged.push(text));
  const contents: string[] = [];
  return new Promise((resolve) => {
    parseJsonStream(source(chunks, failure), ollamaChatEntityFromJson).subscribe({
      next: (record) => contents.push(record.message.content),
      // An error resolves the promise instead of rejecting it, so the records received before it
      // can be checked too.
      error: (error: Error) => resolve({ contents, end: error, logged }),
      complete: () => resolve({ contents, end: 'complete', logged }),
    });
  });
}

const cafe = bytes(line('café 🌙'));
const eAt = cafe.indexOf(0xc3);
/**
 * The rows below cut one byte into é and two bytes into 🌙, so each character has to be joined from
 * two reads.
 */
const moonAt = cafe.indexOf(0xf0);
const reset = new TypeError('terminated');

describe('parseJsonStream', () => {
  it.each<[string, Chunk[], string[]]>([
    ['one line per read', [line('a'), line('b'), line('c', true)], ['a', 'b', 'c']],
    ['several lines in one read', [line('a') + line('b') + line('c')], ['a', 'b', 'c']],
    [
      'the end of one line with the start of the next',
      [line('a') + line('b').slice(0, 9), line('b').slice(9)],
      ['a', 'b'],
    ],
    [
      'a line over three reads',
      [line('abc').slice(0, 5), line('abc').slice(5, 30), line('abc').slice(30)],
      ['abc'],
    ],
    [
      'characters cut between reads',
      [cafe.slice(0, eAt + 1), cafe.slice(eAt + 1, moonAt + 2), cafe.slice(moonAt + 2)],
      ['café 🌙'],
    ],
    [
      'CRLF endings and blank lines',
      [`\r\n${line('a').replace('\n', '\r\n')}\n  \n${line('b')}`],
      ['a', 'b'],
    ],
    ['a last line without a newline', [line('a'), line('b').trimEnd()], ['a', 'b']],
    ['an empty body', [], []],
  ])('yields every record of %s, then completes', async (_, chunks, contents) => {
    expect(await run(chunks)).toEqual({ contents, end: 'complete', logged: [] });
  });

  it.each<[string, Chunk[], string[], string]>([
    [
      'an error object before any record',
      ['{"error":"model \'x\' not found"}\n'],
      [],
      "model 'x' not found",
    ],
    [
      'an error object during the reply',
      [line('a'), '{"error":"boom"}\n', line('b')],
      ['a'],
      'boom',
    ],
  ])('ends with the server message on %s', async (_, chunks, contents, message) => {
    const outcome = await run(chunks);
    // The record after the error line does not appear: an error ends an observable for good.
    expect(outcome.contents).toEqual(contents);
    expect(outcome.end).toBeInstanceOf(OllamaServerError);
    expect((outcome.end as Error).message).toBe(message);
  });

  // The middle case is an object and passes the line reader; it is the chat decoder that throws on
  // it. That costs the stream one line, not its life.
  it.each([
    ['text that is not JSON', '<html>Bad gateway</html>'],
    ['JSON that is not a chat record', '{"status":"pulling manifest"}'],
    ['JSON that is not an object', '[1,2]'],
  ])('logs and skips %s, and goes on', async (_, bad) => {
    // Lines refused by the reader and by the decoder go through the same log function, hence one
    // expected text for the three cases.
    expect(await run([line('a'), `${bad}\n`, line('b')])).toEqual({
      contents: ['a', 'b'],
      end: 'complete',
      logged: [`Error parsing JSON chunk: ${bad}`],
    });
  });

  // The last column is either the very error object expected or a pattern for its text, since the
  // decoder's wording differs between runtimes. In the first row four characters of 'b' are still
  // pending when the body fails; they are dropped, neither parsed nor yielded.
  it.each<[string, Chunk[], Error | undefined, string[], RegExp | Error]>([
    ['a failing byte stream', [line('a'), line('b').slice(0, 4)], reset, ['a'], reset],
    [
      'bytes that are not UTF-8',
      [line('a'), new Uint8Array([0x7b, 0xff, 0x7d, 0x0a])],
      undefined,
      ['a'],
      /decode|invalid|encoded/i,
    ],
    [
      'a character cut off by the end',
      [line('a'), cafe.slice(0, eAt + 1)],
      undefined,
      ['a'],
      /decode|invalid|encoded/i,
    ],
  ])('passes on %s after the records before it', async (_, chunks, failure, contents, expected) => {
    const outcome = await run(chunks, failure);
    expect(outcome.contents).toEqual(contents);
    // Identity is checked, not just equal text: the body's own error must arrive unwrapped.
    if (expected instanceof Error) expect(outcome.end).toBe(expected);
    else expect(String(outcome.end)).toMatch(expected);
  });

  it('stops reading and releases the body when the subscriber leaves', async () => {
    const cancel = vi.fn();
    // This body gives one record and never closes, so nothing but the unsubscription can lead to
    // its cancel callback.
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(bytes(line('a'))),
      cancel,
    });
    const received: string[] = [];
    const subscription = parseJsonStream(body, ollamaChatEntityFromJson).subscribe((record) => {
      received.push(record.message.content);
      // The subscription is already assigned here because records arrive only after an awaited
      // read; a record emitted during subscribe would hit the constant before its initialization.
      // Unsubscribing runs the teardown, which cancels the reader and through it the body.
      subscription.unsubscribe();
    });
    // The record arrives asynchronously, so the cancellation has to be waited for.
    await vi.waitFor(() => expect(cancel).toHaveBeenCalled());
    expect(received).toEqual(['a']);
  });
});
