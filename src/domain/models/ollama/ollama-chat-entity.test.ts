/*
 * Pins how one streamed chat record is decoded, written back and put into text. Two wire samples
 * feed the cases: an unfinished record without counters, and a closing one with every optional
 * member set. The refusal cases spread a sample and spoil one member, so each fails for that
 * member alone, except the error object, which replaces the sample entirely.
 */
import { describe, expect, it } from 'vitest';
import { describeDateTime } from '../date-time';
import {
  describeOllamaChatEntity,
  ollamaChatEntityFromJson,
  ollamaChatEntityToJson,
} from './ollama-chat-entity';

/**
 * The time has nine fractional digits, three more than are kept, and the last two members are ones
 * the decoder does not list.
 */
const fragment = {
  model: 'llama3:8b',
  created_at: '2025-10-26T17:15:24.097767123Z',
  message: { role: 'assistant', content: 'Hel', thinking: 'Hm' },
  done: false,
  remote_model: 'ignored',
  logprobs: [{ token: 'Hel' }],
};

/**
 * The key order matters: the round-trip test compares it with the writer's output. `context` and
 * `total_duration` carry fractions to be dropped, and 5,000,000,000 exceeds 32 bits, so truncating
 * with a bitwise operator would fail here.
 */
const last = {
  model: 'llama3:8b',
  created_at: '2025-10-26T17:15:25.5Z',
  message: { role: 'assistant', content: '' },
  done: true,
  done_reason: 'stop',
  context: [1, 2.7],
  total_duration: 5_000_000_000.9,
  load_duration: 1_000_000,
  prompt_eval_count: 26,
  prompt_eval_duration: 130_000_000,
  eval_count: 298,
  eval_duration: 4_700_000_000,
};

describe('OllamaChatEntity', () => {
  it('decodes a fragment, keeping the time to the microsecond and ignoring unlisted members', () => {
    const record = ollamaChatEntityFromJson(fragment);
    expect(describeDateTime(record.createdAt)).toBe('2025-10-26 17:15:24.097767Z');
    expect(record.message).toStrictEqual({ role: 'assistant', content: 'Hel', thinking: 'Hm' });
    expect(record).toMatchObject({ done: false, doneReason: undefined, evalCount: undefined });
  });

  it('decodes the last record with its counters, dropping fractions toward zero', () => {
    expect(ollamaChatEntityFromJson(last)).toMatchObject({
      done: true,
      doneReason: 'stop',
      context: [1, 2],
      totalDuration: 5_000_000_000,
      loadDuration: 1_000_000,
      promptEvalCount: 26,
      promptEvalDuration: 130_000_000,
      evalCount: 298,
      evalDuration: 4_700_000_000,
    });
  });

  // Setting a member to undefined acts like leaving it out, because the reader looks up the value
  // and not the key. The error object fails at `model`, the first member read.
  it.each([
    ['no model', { ...fragment, model: undefined }],
    ['a null created_at', { ...fragment, created_at: null }],
    ['a created_at that is no date', { ...fragment, created_at: 'soon' }],
    ['no message', { ...fragment, message: undefined }],
    ['done as text', { ...fragment, done: 'false' }],
    ['a counter as text', { ...last, eval_count: '298' }],
    ['an error object', { error: "model 'x' not found" }],
  ])('refuses %s', (_, json) => {
    expect(() => ollamaChatEntityFromJson(json)).toThrow();
  });

  it('writes the same keys in the same order and reads back equal', () => {
    const record = ollamaChatEntityFromJson(last);
    const json = ollamaChatEntityToJson(record);
    expect(Object.keys(json)).toEqual(Object.keys(last));
    // The half second `.5` comes back as three digits, so the written text may differ from the one
    // received while the moment is the same.
    expect(json.created_at).toBe('2025-10-26T17:15:25.500Z');
    // Passing through real JSON text proves that the written object holds nothing JSON would lose.
    expect(ollamaChatEntityFromJson(JSON.parse(JSON.stringify(json)))).toEqual(record);
  });

  it('logs as its text form with the fields in order', () => {
    // Members that are undefined in the record appear as null in the text.
    expect(describeOllamaChatEntity(ollamaChatEntityFromJson(fragment))).toBe(
      'OllamaChatEntity(model: llama3:8b, createdAt: 2025-10-26 17:15:24.097767Z, ' +
        'message: OllamaMessageEntity(role: Role.assistant, content: Hel, thinking: Hm), done: false, ' +
        'doneReason: null, context: null, totalDuration: null, loadDuration: null, ' +
        'promptEvalCount: null, promptEvalDuration: null, evalCount: null, evalDuration: null)',
    );
  });
});
