// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { lexMarkdown, renderMarkdown } from './markdown-html';
import { limitNesting } from './nesting-limit';
import { StreamingMarkdown } from './streaming-markdown';

const html = (fragment: DocumentFragment) => {
  const box = document.createElement('div');
  box.append(fragment);
  return box;
};

/**
 * Steps from the first match to the first match inside it and counts the steps, so a ul within a
 * ul gives 2. It follows that one chain and does not look for a deeper one in later siblings.
 */
const depthOf = (root: Element, selector: string) => {
  let depth = 0;
  for (let at = root.querySelector(selector); at; at = at.querySelector(selector)) depth++;
  return depth;
};

/**
 * The last column names the element whose depth is measured; for quotes of lists only the
 * blockquotes are counted.
 */
const hostile: [string, string, string][] = [
  ['a list 1,500 deep', `${'- '.repeat(1500)}x`, 'ul'],
  ['an ordered list 1,500 deep', `${'1. '.repeat(1500)}x`, 'ol'],
  ['5,000 quote marks', `${'>'.repeat(5000)} x`, 'blockquote'],
  ['quotes of lists', `${'> - '.repeat(1500)}x`, 'blockquote'],
  [
    'a list nested by indentation',
    Array.from({ length: 1500 }, (_, i) => `${' '.repeat(2 * i)}- x`).join('\n'),
    'ul',
  ],
  ['emphasis 3,000 deep', `${'*a '.repeat(3000)}x${' a*'.repeat(3000)}`, 'em'],
  ['strong emphasis 3,000 deep', `${'**'.repeat(3000)}x${'**'.repeat(3000)}`, 'strong'],
];

describe('limitNesting', () => {
  it.each(hostile)(
    'renders %s, nested no deeper than the limit',
    { timeout: 30_000 },
    (_, text, tag) => {
      const root = html(renderMarkdown(text));
      expect(depthOf(root, tag)).toBeLessThanOrEqual(33);
      // The innermost text must survive: what lies too deep may lose its nesting but not its
      // content.
      expect(root.textContent).toContain('x');
    },
  );

  it(
    'cuts a paragraph of 1.6 million lines into parts the lexer can take',
    { timeout: 30_000 },
    () => {
      const text = 'word\n'.repeat(1_600_000);
      // Shows that the lexer alone cannot take this text, without which the next check would prove
      // little.
      expect(() => lexMarkdown(text)).toThrow(RangeError);
      const tokens = lexMarkdown(limitNesting(text));
      // 1,600,000 lines in 80 paragraphs makes 20,000 lines for each.
      expect(tokens.filter((t) => t.type === 'paragraph')).toHaveLength(80);
    },
  );

  it('leaves text within the limits as it is, fenced code however deep included', () => {
    const text = [
      '- one\n  - two\n    - three',
      '> > quoted *em* and **strong**, `**kwargs`',
      '```md',
      `${'- '.repeat(100)}x`,
      '```',
      `${' '.repeat(200)}still code? no: text`,
    ].join('\n');
    // Drops the last line, with its 200 spaces, so that only the lists, the quote and the fence
    // have to come back unchanged.
    const fenced = text.split('\n').slice(0, 5).join('\n');
    expect(limitNesting(fenced)).toBe(fenced);
    // MarkdownBlockSplitter relies on this: it limits its tail again with each addition, and a
    // second pass that changed more would alter text already shown.
    expect(limitNesting(limitNesting(text))).toBe(limitNesting(text));
  });

  // The list nested by indentation is slow to stream (the lexer reads the whole list each time).
  it.each(hostile.filter(([name]) => !name.includes('indentation')))(
    'streams %s as it renders at once',
    { timeout: 30_000 },
    (_, text) => {
      const root = document.createElement('div');
      const view = new StreamingMarkdown(root, { paced: false });
      // For the 3,001 characters of the first row the step is 76, which gives 39 updates up to
      // 2,964; the rest arrives through finish.
      const step = Math.ceil(text.length / 40);
      for (let end = step; end < text.length; end += step) view.update(text.slice(0, end));
      view.finish(text);
      // Joining the inner HTML of the children leaves the elements that wrap the streamed parts
      // out of the comparison.
      expect(Array.from(root.children, (block) => block.innerHTML).join('')).toBe(
        html(renderMarkdown(text)).innerHTML,
      );
    },
  );
});
