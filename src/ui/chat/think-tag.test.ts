/*
 * Covers replies cut off mid-stream as well as finished ones. An undefined `thinking` means that
 * no block opens the reply, while an empty string means that one did or, as with `<thi`, still
 * may.
 */
import { describe, expect, it } from 'vitest';
import { splitThinkTag } from './think-tag';

describe('splitThinkTag', () => {
  it.each([
    ['a plain answer', 'Hello', undefined, 'Hello'],
    ['a closed block', '<think>\nHm, well.\n</think>\n\nHello', 'Hm, well.', 'Hello'],
    ['a block still open', '  <think>Hm, we', 'Hm, we', ''],
    ['half an opening tag', '<thi', '', ''],
    ['a tag later in the text', 'Use <think> tags', undefined, 'Use <think> tags'],
    ['an empty block', '<think></think>Answer', '', 'Answer'],
  ])('%s', (_, content, thinking, answer) => {
    expect(splitThinkTag(content)).toEqual({ thinking, answer });
  });
});
