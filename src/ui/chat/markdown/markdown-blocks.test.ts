/*
 * Compares MarkdownBlockSplitter with lexing a whole text in one go: the final blocks followed by
 * the tail must give the same HTML. The sample replies go through two table tests, one that cuts
 * each text once at every position and one that grows it by a character at a time. The last two
 * tests fix which push makes which raw text final, since equal HTML would also come from a
 * splitter that froze nothing.
 */
import { describe, expect, it } from 'vitest';
import { longReply, markdownReply } from '../../../../tools/ollama-emulator/replies.js';
import { MarkdownBlockSplitter, type MarkdownBlock } from './markdown-blocks';
import { lexMarkdown, markdown } from './markdown-html';

export const streamedReplies: [string, string][] = [
  ['the emulator reply', markdownReply([{ role: 'user', content: 'Show me' }])],
  [
    'lists that stay open across blank lines',
    '- one\n- two\n\n- three, loose now\n  continued\n\n  second paragraph\n\n1. a\n2. b\n   - nested\n     - deeper\n\nAfter.\n',
  ],
  [
    'fences of both kinds, closed and not',
    'Intro:\n```python\ndef f(x):\n    """Doc\n    string"""\n    return x\n```\nText\n~~~\nplain ~~~ inside\n~~~\n\n```js\nconst open = `never\nclosed',
  ],
  [
    'headings, rules, quotes and a setext heading',
    '# One\nText under\n\n---\n\nSetext\n===\n\n> quoted\nlazy line\n\n## Two ##\n***\nend',
  ],
  [
    'a table after a paragraph and inline marks',
    'Here:\n| a | b |\n|:-|-:|\n| `x` | **y** |\n| 1 | 2 |\n\nText with *em*, ~~del~~, a [link](https://x.test) and www.auto.test.\n',
  ],
  ['indented code and tabs', 'Para\n\n\tindented code\n    more\n\n\tback\nend\n\n- a\n\n\tb'],
  ['task items and raw HTML', '- [x] done\n- [ ] open\n\n<div>raw</div>\n\na <b>b</b> c'],
  ['two sections of the long reply', longReply(1500)],
  [
    'blocks that a blank line ends, and some it does not',
    '> q\n\n> q2\n\n| a |\n|-|\n| 1 |\n\n| 2 |\n\npara\n\n===\n\n## H\n\n---\n\n<!-- a\n\nb -->\n\n<pre>\nx\n\ny\n</pre>\n\nText\n\n    code\n\n    more\n\n1. one\n\n2. two\n\nEnd',
  ],
];

/**
 * Parses each block on its own before joining the HTML, so a cut through something that belongs
 * together would show as a difference.
 */
const parse = (blocks: readonly MarkdownBlock[]) =>
  blocks.map((b) => markdown.parser([...b.tokens])).join('');

describe('MarkdownBlockSplitter', () => {
  it.each(streamedReplies)('%s cut once at every position gives the one-shot HTML', (_, text) => {
    const expected = markdown.parser(lexMarkdown(text));
    for (let cut = 0; cut <= text.length; cut++) {
      const splitter = new MarkdownBlockSplitter();
      // At cut 0 the first push gets an empty text and freezes nothing; at the last cut the second
      // push adds nothing and only lexes the tail again.
      const frozen = [...splitter.push(text.slice(0, cut)), ...splitter.push(text)];
      // No character may be lost or doubled between final blocks and tail. The splitter keeps the
      // text as limited, so this holds only for samples that stay within the nesting limits.
      expect(frozen.map((b) => b.raw).join('') + splitter.tail.raw, `cut at ${cut}`).toBe(text);
      expect(parse([...frozen, splitter.tail]), `cut at ${cut}`).toBe(expected);
    }
  });

  it.each(streamedReplies)('%s growing by one character never changes a final block', (_, text) => {
    const splitter = new MarkdownBlockSplitter();
    const frozen: MarkdownBlock[] = [];
    for (let end = 1; end <= text.length; end++) frozen.push(...splitter.push(text.slice(0, end)));
    expect(parse([...frozen, splitter.tail])).toBe(markdown.parser(lexMarkdown(text)));
    const whole = markdown.parser(lexMarkdown(text));
    let shown = '';
    for (const block of frozen) {
      shown += markdown.parser([...block.tokens]);
      expect(whole.startsWith(shown)).toBe(true);
    }
  });

  it('keeps an open list, and freezes a closed fence, a heading and a rule at once', () => {
    const splitter = new MarkdownBlockSplitter();
    // The list is the last block and starts at token 0, so the cut stays 0 although a blank line
    // follows it.
    expect(splitter.push('- a\n- b\n\n')).toEqual([]);
    expect(splitter.push('- a\n- b\n\nText\n').map((b) => b.raw)).toEqual(['- a\n- b\n\n']);
    // The heading ends itself, so the cut takes in all tokens: the paragraph leaves in the same
    // block, as a push returns one block at most.
    expect(splitter.push('- a\n- b\n\nText\n\n# Head\n').map((b) => b.raw)).toEqual([
      'Text\n\n# Head\n',
    ]);
    expect(splitter.push('- a\n- b\n\nText\n\n# Head\n```\nx\n```\n').map((b) => b.raw)).toEqual([
      '```\nx\n```\n',
    ]);
    expect(splitter.tail.raw).toBe('');
    expect(() => splitter.push('other')).toThrow();
  });

  it('freezes what a blank line ended while the first line after it still arrives', () => {
    const splitter = new MarkdownBlockSplitter();
    const text = '```js\nx\n```\n\n> quoted\n\n## Head\n\nA first line still';
    // The last line has no line end yet, so the splitter walks backwards, meets the heading first
    // and cuts after it, which takes the fence and the quote along.
    expect(splitter.push(text).map((b) => b.raw)).toEqual([
      '```js\nx\n```\n\n> quoted\n\n## Head\n\n',
    ]);
    expect(splitter.push(`${text} arriving\n\n- an item`).map((b) => b.raw)).toEqual([
      'A first line still arriving\n\n',
    ]);
    expect(splitter.tail.raw).toBe('- an item');
  });
});
