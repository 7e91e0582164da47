// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { longReply, markdownReply } from '../../../../tools/ollama-emulator/replies.js';
import { renderMarkdown, renderMarkdownBlocks } from './markdown-html';

const html = (fragment: DocumentFragment) => {
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
};

describe('renderMarkdownBlocks', () => {
  it.each([
    ['the emulator reply', markdownReply([{ role: 'user', content: 'Show me' }]), 200],
    ['the long reply', longReply(12_000), 4000],
    ['lists open across blank lines', '- a\n\n- b\n\n  more\n\n1. c\n\n2. d\n\nEnd', 4],
    [
      'references defined later, CRLF',
      'See [x][d].\r\n\r\nmid\r\n\r\n[d]: https://d.test\r\nend',
      5,
    ],
    ['an empty text', '', 10],
  ])('%s in blocks reads as rendered at once', (_, text, chars) => {
    const blocks = renderMarkdownBlocks(text, chars);
    // References are resolved while the whole text is lexed, before the tokens are grouped, so a
    // link cut off from its later definition still renders as a link.
    expect(blocks.map(html).join('')).toBe(html(renderMarkdown(text)));
    if (text.length > chars * 2) expect(blocks.length).toBeGreaterThan(1);
  });

  it('cuts between whole blocks of at least the size asked', () => {
    const text = longReply(20_000);
    const blocks = renderMarkdownBlocks(text, 4000).map(html);
    expect(blocks.length).toBeGreaterThanOrEqual(4);
    // Each block but the last holds at least 4000 characters of source, hence the one extra:
    // 20,000 characters could give 6 blocks at most.
    expect(blocks.length).toBeLessThanOrEqual(text.length / 4000 + 1);
    // A space token joins the group before it and opens no new one, so no block comes out blank.
    for (const block of blocks) expect(block).not.toMatch(/^\s*$/);
  });
});
