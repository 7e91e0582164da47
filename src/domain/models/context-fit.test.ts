/*
 * Checks how attached files are fenced and joined to a typed question, and how a text's token
 * count is estimated.
 */
import { describe, expect, it } from 'vitest';
import { estimatedTokens, fencedFile, questionWithFiles } from './context-fit';

describe('files in a question', () => {
  it('puts each file under its name in a fence that its own backticks cannot close', () => {
    expect(fencedFile('a.txt', 'plain\n')).toBe('a.txt\n```\nplain\n```');
    // The longest run of backticks inside is three, so the fence takes four; a text without any
    // gets three, from the minimum of two plus one.
    expect(fencedFile('b.md', 'x\n```js\ny\n```')).toBe('b.md\n````\nx\n```js\ny\n```\n````');
  });

  it('follows the typed question with the files, and stands alone without one', () => {
    const files = [{ name: 'a.txt', text: 'A' }];
    expect(questionWithFiles('Why?', files)).toBe('Why?\n\na.txt\n```\nA\n```');
    expect(questionWithFiles('', files)).toBe('a.txt\n```\nA\n```');
  });

  it.each([
    ['', 0],
    ['abc', 1],
    ['abcd', 2],
  ])('counts %j as %i tokens at most', (text, tokens) => {
    // Four characters divided by three round up to 2.
    expect(estimatedTokens(text)).toBe(tokens);
  });
});
