/*
 * Pins down what markdownPlainText keeps and drops, as pairs of Markdown input and the single line
 * expected from it. The table takes one kind of syntax per row, down to empty and plain text; a
 * separate case covers control characters around a search match.
 */
import { describe, expect, it } from 'vitest';
import { markdownPlainText } from './markdown-plain-text';

describe('markdownPlainText', () => {
  // The first column only names the test. In the escaped pipe row, the cells are split at bare
  // pipes alone, so "a \| b" stays one cell and loses its backslash afterwards, giving "a | b c".
  it.each([
    [
      'a reply with a heading, emphasis and a table',
      '## Llamas\n\nLlamas were **domesticated** long ago.\n\n| Animal | Use |\n|---|:--:|\n| Llama | Wool |',
      'Llamas Llamas were domesticated long ago. Animal Use Llama Wool',
    ],
    ['an escaped pipe inside a cell', '| a \\| b | c |\n|---|---|', 'a | b c'],
    [
      'a table head without outer pipes',
      'Animal | Use\n--- | ---\nLlama | Wool',
      'Animal Use Llama Wool',
    ],
    [
      'lists, tasks and quotes',
      '- one\n* two\n3. three\n- [x] done\n> quoted\n> > deeper',
      'one two three done quoted deeper',
    ],
    [
      'emphasis of every kind',
      '*a* _b_ ***c*** __d__ ~~e~~ snake_case_name 2 * 3',
      'a b c d e snake_case_name 2 * 3',
    ],
    [
      'links, images and autolinks',
      'See [the docs](https://x.test "t") ![a llama](l.png) <https://y.test>',
      'See the docs a llama https://y.test',
    ],
    [
      'reference links and their definitions',
      'Read [this][1].\n\n[1]: https://x.test',
      'Read this.',
    ],
    [
      'code spans and fences keep their text',
      'Run `ls -la`:\n```sh\necho **hi**\n```\nDone',
      'Run ls -la: echo **hi** Done',
    ],
    ['rules and closing hashes', 'Title ##\n\n---\n***\nText', 'Title Text'],
    ['raw HTML gives up its tags', 'a<br>b <span onclick="x()">c</span>', 'ab c'],
    ['escapes and entities', '\\*not bold\\* &amp; &lt;tag&gt; &#65;', '*not bold* & <tag> A'],
    ['a pair cut in half by a snippet', '…was **domesticated', '…was domesticated'],
    ['plain text as it is', 'Just a question?', 'Just a question?'],
    ['nothing', '', ''],
  ])('%s', (_, markdown, plain) => {
    expect(markdownPlainText(markdown)).toBe(plain);
  });

  it('keeps the marks a search puts around a match where they stood', () => {
    // U+0002 and U+0003 are not whitespace, so neither the collapsing of spaces nor the final trim
    // removes them, and the asterisks directly outside them still count as a pair.
    expect(markdownPlainText('## \u0002Llamas\u0003\nwere **\u0002domesticated\u0003**')).toBe(
      '\u0002Llamas\u0003 were \u0002domesticated\u0003',
    );
  });
});
