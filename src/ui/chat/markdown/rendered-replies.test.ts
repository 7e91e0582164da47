/*
 * Checks that the cache of rendered replies counts keys and HTML together, evicts by last use and
 * keeps its count right when entries are replaced, refused or deleted.
 */
import { describe, expect, it } from 'vitest';
import { RenderedReplies, type RenderedBlock } from './rendered-replies';

const blocks = (...html: string[]): RenderedBlock[] =>
  html.map((h) => ({ html: h, height: undefined }));

describe('RenderedReplies', () => {
  it('keeps replies within its characters, keys included, the least recently used going first', () => {
    const cache = new RenderedReplies(30);
    cache.set('a', blocks('12345', '67890'));
    cache.set('b', blocks('1234567890'));
    // Each entry is one character of key and ten of HTML: 11 + 11 = 22.
    expect(cache.chars).toBe(22);
    expect(cache.get('a')?.map((b) => b.html)).toEqual(['12345', '67890']);
    // Needs 9 where 22 of 30 are taken. The get above moved 'a' behind 'b', so 'b' goes: 11 + 9 =
    // 20.
    cache.set('c', blocks('12345678'));
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBeDefined();
    expect(cache.get('c')).toBeDefined();
    expect(cache.chars).toBe(20);
  });

  it.each([
    ['replaces what a key held', 'a', blocks('xy'), 3],
    ['keeps nothing larger than the whole', 'big', blocks('x'.repeat(40)), 0],
  ])('%s', (_, id, replacement, chars) => {
    const cache = new RenderedReplies(30);
    cache.set(id, blocks('0123456789'));
    // The old entry goes before the new size is judged: 'big' with 40 characters is 43, over 30,
    // so nothing remains under the key.
    cache.set(id, replacement);
    expect(cache.chars).toBe(chars);
    expect(cache.get(id)).toBe(chars === 0 ? undefined : replacement);
  });

  it('forgets a reply on delete, twice as well', () => {
    const cache = new RenderedReplies(30);
    cache.set('a', blocks('123'));
    cache.delete('a');
    cache.delete('a');
    expect(cache.get('a')).toBeUndefined();
    expect(cache.chars).toBe(0);
  });
});
