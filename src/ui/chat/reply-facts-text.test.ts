/*
 * Checks the exact line built from a reply's counters, one row for each combination of present,
 * missing and zero values. Durations are in nanoseconds, so the first row is 512 tokens over
 * 12.104 s, which gives 42.3 tokens/s.
 */
import { describe, expect, it } from 'vitest';
import { replyFactsText } from './reply-facts-text';

describe('replyFactsText', () => {
  // The load time shows only above one second, so exactly 1e9 is left out; 3.25 s rounds up to
  // 3.3.
  it.each([
    [
      'speed, count and a long load',
      { evalCount: 512, evalDuration: 12_104_000_000, loadDuration: 2_100_000_000 },
      '42.3 tokens/s · 512 tokens · loaded in 2.1 s',
    ],
    [
      'a load of a second or less',
      { evalCount: 8, evalDuration: 1e9, loadDuration: 1e9 },
      '8.0 tokens/s · 8 tokens',
    ],
    ['thousands grouped', { evalCount: 1_024, evalDuration: 2e9 }, '512.0 tokens/s · 1,024 tokens'],
    ['one token', { evalCount: 1, evalDuration: 5e8 }, '2.0 tokens/s · 1 token'],
    ['zero tokens', { evalCount: 0, evalDuration: 1e9 }, '0 tokens'],
    ['a zero duration', { evalCount: 5, evalDuration: 0 }, '5 tokens'],
    ['a missing duration', { evalCount: 5 }, '5 tokens'],
    ['only a long load', { loadDuration: 3_250_000_000 }, 'loaded in 3.3 s'],
    ['only a short load', { loadDuration: 1_234_567, totalDuration: 9 }, undefined],
    ['no counters present', {}, undefined],
    ['no counters at all', undefined, undefined],
  ])('%s', (_, counters, text) => {
    expect(replyFactsText(counters)).toBe(text);
  });
});
