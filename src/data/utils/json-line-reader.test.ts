/*
 * Feeds JsonLineReader byte chunks cut at awkward places and checks which records come out, which
 * lines are skipped and how the reading ends. Most cases go through one helper that plays the
 * network: it reads the chunks in order, signals the end with undefined and turns a throw into a
 * value, so the records taken before a failure can be checked beside it. The last two cases call
 * the reader directly, to set a limit of their own and to refuse a record.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../domain/models/ollama/json-members';
import { JsonLineReader, MAX_REPLY_LINE_CHARS } from './json-line-reader';
import { OllamaServerError, ReplyLineTooLongError } from '../../domain/models/errors';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * JSON.stringify leaves é and 🌙 unescaped, so they reach the reader as multi-byte UTF-8, which the
 * cut-character cases need.
 */
const line = (content: string, done = false) =>
  `${JSON.stringify({
    model: 'm',
    created_at: '2025-01-05T09:04:03.120Z',
    message: { role: 'assistant', content },
    done,
  })}\n`;

type Chunk = string | Uint8Array;

interface Outcome {
  contents: string[];
  end: 'complete' | unknown;
  skipped: string[];
}

/** Feeds the pieces to one reader as network reads would, then the end. */
function run(chunks: readonly Chunk[]): Outcome {
  const skipped: string[] = [];
  const contents: string[] = [];
  const reader = new JsonLineReader((line) => skipped.push(line));
  const take = (json: JsonObject) => {
    contents.push((json.message as { content: string }).content);
    return true;
  };
  try {
    for (const chunk of chunks) reader.read(typeof chunk === 'string' ? bytes(chunk) : chunk, take);
    // The end matters even after the last chunk: it hands over a line without a newline and makes
    // the decoder report an unfinished character.
    reader.read(undefined, take);
  } catch (error) {
    return { contents, end: error, skipped };
  }
  return { contents, end: 'complete', skipped };
}

const cafe = bytes(line('café 🌙'));
/**
 * In UTF-8, é takes two bytes from 0xc3 and 🌙 four from 0xf0. Cutting at eAt + 1 and moonAt + 2
 * therefore splits both characters.
 */
const eAt = cafe.indexOf(0xc3);
const moonAt = cafe.indexOf(0xf0);

describe('JsonLineReader', () => {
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
  ])('yields every record of %s, then completes', (_, chunks, contents) => {
    // The empty skipped list is part of the check: blank lines are dropped without a report.
    expect(run(chunks)).toEqual({ contents, end: 'complete', skipped: [] });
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
  ])('ends with the server message on %s', (_, chunks, contents, message) => {
    const outcome = run(chunks);
    // In the second case 'b' is missing because the throw leaves the helper's loop before the
    // third chunk is read.
    expect(outcome.contents).toEqual(contents);
    expect(outcome.end).toBeInstanceOf(OllamaServerError);
    expect((outcome.end as Error).message).toBe(message);
  });

  it.each([
    ['text that is not JSON', '<html>Bad gateway</html>'],
    ['JSON that is not an object', '[1,2]'],
  ])('skips %s, and goes on', (_, bad) => {
    // One case fails in JSON.parse, the other parses but is refused as no object. Both report the
    // line without its newline.
    expect(run([line('a'), `${bad}\n`, line('b')])).toEqual({
      contents: ['a', 'b'],
      end: 'complete',
      skipped: [bad],
    });
  });

  // The byte 0xff never occurs in UTF-8, so the first case throws in the read that brings it. In
  // the second, the decoder holds back the first byte of é and throws only at the end.
  it.each<[string, Chunk[]]>([
    ['bytes that are not UTF-8', [line('a'), new Uint8Array([0x7b, 0xff, 0x7d, 0x0a])]],
    ['a character cut off by the end', [line('a'), cafe.slice(0, eAt + 1)]],
  ])('fails on %s after the records before it', (_, chunks) => {
    const outcome = run(chunks);
    expect(outcome.contents).toEqual(['a']);
    expect(String(outcome.end)).toMatch(/decode|invalid|encoded/i);
  });

  // The pieces are a sixteenth of the limit, 1,048,576 characters. Sixteen pending pieces just
  // reach 16,777,216 and pass; the seventeenth throws though no newline has come. The single read
  // ends its line, so the check on finished lines catches it instead.
  it.each<[string, (chunk: Uint8Array) => Chunk[]]>([
    ['over many reads', (chunk) => Array<Chunk>(17).fill(chunk)],
    ['in one read', (chunk) => [bytes('x'.repeat(17 * chunk.length) + '\n')]],
  ])('fails on a line longer than the limit %s, after the records before it', (_, pieces) => {
    const outcome = run([line('a'), ...pieces(bytes('x'.repeat(MAX_REPLY_LINE_CHARS / 16)))]);
    expect(outcome.contents).toEqual(['a']);
    expect(outcome.end).toBeInstanceOf(ReplyLineTooLongError);
  });

  it('takes a line as long as the limit', () => {
    // The limit leaves out the newline, which is not counted: a line of exactly that length
    // passes, as only a longer one throws.
    const reader = new JsonLineReader(() => {}, line('abc').length - 1);
    const seen: string[] = [];
    reader.read(
      bytes(line('abc')),
      (json) => seen.push((json.message as { content: string }).content) > 0,
    );
    expect(seen).toEqual(['abc']);
  });

  it('stops at the record its taker refuses, and says so', () => {
    const reader = new JsonLineReader(() => {});
    const seen: string[] = [];
    // The taker returns true for 'a' (1 < 2) and false for 'b' (2 < 2 fails), so 'c' is never
    // handed over and read returns false.
    const more = reader.read(bytes(line('a') + line('b') + line('c')), (json) => {
      seen.push((json.message as { content: string }).content);
      return seen.length < 2;
    });
    expect({ more, seen }).toEqual({ more: false, seen: ['a', 'b'] });
  });
});
