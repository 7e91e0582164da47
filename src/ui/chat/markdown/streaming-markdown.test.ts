// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { highlighterInChannel } from '../../../../test/highlight-worker-channel';
import { registry } from '../../../config/registry';
import { CodeHighlighter } from '../../../domain/repository/code-highlighter';
import { markdownReply } from '../../../../tools/ollama-emulator/replies.js';
import { renderMarkdown } from './markdown-html';
import { StreamingMarkdown } from './streaming-markdown';

/**
 * Appending moves the nodes out of the fragment, so each fragment can be serialised only once.
 */
const html = (fragment: DocumentFragment) => {
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
};

/** What a finished stream shows, without the block frames. */
const shown = (root: HTMLElement) =>
  Array.from(root.children)
    .map((block) => block.innerHTML)
    .join('');

/** Renders each update at once: the pacing of updates has a test of its own. */
const streaming = (root: HTMLElement) => new StreamingMarkdown(root, { paced: false });

/** A costly render puts the next one off to the next frame: this shows `text` in full. */
function showAll(view: StreamingMarkdown, text: string) {
  view.update(text);
  // Repeating the same text works off the part that was put off; the loop ends when no tail is
  // pending.
  while (view.hasPendingTail) view.update(text);
}

/**
 * Each pair is a test name and a text. Many of the texts have beginnings that read differently
 * from the whole: "[the docs][d]" becomes a link only when its definition arrives at the end, and
 * a step of one character also cuts between "\r" and "\n".
 */
const replies: [string, string][] = [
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
  [
    'references defined later, tabs and CRLF',
    'See [the docs][d].\r\n\r\n\tindented code\r\n\r\n[d]: https://docs.test "Docs"\r\nend',
  ],
  [
    'task items and raw HTML shown as text',
    '- [x] done\n- [ ] open\n\n<div>raw</div>\n\na <b>b</b> c',
  ],
  [
    'paragraphs whose plain text grows into marks, links and references',
    'A www.example.com. org and www.example.com.org, a@b.co too\n\n__a__b, _a_.b and **a**b\n\n' +
      'AT&amp;T &amp &#38; x\n\n## Two #x ##\n\n> quoted growing\n> more quoted\n\n' +
      'two spaces  \nthen a line\\\nand an escape \\*kept\n\nend',
  ],
];

describe('StreamingMarkdown', () => {
  it.each(replies)(
    '%s streamed at every step size ends as rendered at once',
    { timeout: 30_000 },
    (_, text) => {
      const expected = html(renderMarkdown(text));
      // Different step sizes cut the text at different places, so a mark arrives whole in one run
      // and split in another.
      for (const step of [1, 2, 5, 13]) {
        const root = document.createElement('div');
        const view = streaming(root);
        // The bound lies one step past the length so that the last update has the whole text: nine
        // characters in steps of 2 end at 10, and slice() stops at the end of the text.
        for (let end = step; end < text.length + step; end += step) {
          view.update(text.slice(0, end));
        }
        // The loop does not wait for put-off tails, so finish() has to show whatever is still
        // pending.
        view.finish(text);
        expect(shown(root), `step ${step}`).toBe(expected);
      }
    },
  );

  it('keeps a growing table and its complete rows, rendering only the rows since', () => {
    const root = document.createElement('div');
    const view = streaming(root);
    const show = (text: string) => showAll(view, text);
    const rows = () =>
      Array.from(root.querySelectorAll('tbody tr')).map((row) => row.textContent?.trim());
    const head = '| a | b |\n|:-|-:|\n';
    // The second row stops inside an unclosed "**", which therefore shows as two stars for now.
    show(`${head}| 1 | 2 |\n| 3 | **4`);
    const table = root.querySelector('table');
    const first = root.querySelector('tbody tr');
    expect(rows()).toEqual(['1\n2', '3\n**4']);
    show(`${head}| 1 | 2 |\n| 3 | **4** |\n| 5 | 6`);
    expect(root.querySelector('table')).toBe(table);
    // Compares nodes, not text: a row that was complete in the earlier update must be the same
    // element, not an equal copy.
    expect(root.querySelector('tbody tr')).toBe(first);
    // The second row was still the last one before, so it is rendered again and its closed mark
    // now shows as bold: "**4" becomes "4".
    expect(rows()).toEqual(['1\n2', '3\n4', '5\n6']);
    const text = `${head}| 1 | 2 |\n| 3 | **4** |\n| 5 | 6 |\n\nAfter`;
    show(text);
    // The blank line and the paragraph after it end the table, and ending it must not replace the
    // element either.
    expect(root.querySelector('table')).toBe(table);
    expect(rows()).toEqual(['1\n2', '3\n4', '5\n6']);
    view.finish(text);
    expect(shown(root)).toBe(html(renderMarkdown(text)));
  });

  it('keeps the complete items of a growing list, rendering only the last again', () => {
    const root = document.createElement('div');
    const view = streaming(root);
    const show = (text: string) => showAll(view, text);
    const items = () => Array.from(root.querySelectorAll('li')).map((li) => li.textContent?.trim());
    show('1. one\n2. tw');
    const list = root.querySelector('ol');
    const first = root.querySelector('li');
    // The second item was still growing, so only the list and the first item are expected to be
    // the same nodes.
    show('1. one\n2. two **bold**\n3. thr');
    expect(root.querySelector('ol')).toBe(list);
    expect(root.querySelector('li')).toBe(first);
    expect(items()).toEqual(['one', 'two bold', 'thr']);
    // A blank line between items makes every item a paragraph: the list is rendered afresh.
    const text = '1. one\n2. two **bold**\n3. three\n\n4. four\n\nAfter';
    show(text);
    // Only the texts are compared here, since the change to paragraphs gives the items new nodes.
    expect(items()).toEqual(['one', 'two bold', 'three', 'four']);
    view.finish(text);
    expect(shown(root)).toBe(html(renderMarkdown(text)));
  });

  it.each([
    ['a paragraph', 'Intro\n\nA growing paragraph of plain words, with *marks* and `code`'],
    ['a heading', '# Head\n\n## A heading that grows #x'],
    ['a quote', '> A quote that grows\n> over **two** lines'],
    [
      'a list',
      '- one item grows\n- [ ] a task **b** grows\n  - nested grows\n\n1. loose\n\n2. grows',
    ],
    [
      'lines of a paragraph',
      'A poem\nthat goes on\nand on  \nwith a break\\\nand\n# a heading\nthen text',
    ],
    ['text after a table', '| a |\n|-|\n| 1 |\nthen text grows'],
  ])('shows %s at every step as rendering it at once does', (_, text) => {
    const root = document.createElement('div');
    const view = streaming(root);
    // Every prefix is compared, half-written marks included, not just the finished text. showAll()
    // is needed because a put-off tail would make the comparison fail for a reason of timing
    // alone.
    for (let end = 1; end <= text.length; end++) {
      showAll(view, text.slice(0, end));
      expect(shown(root), `at ${end}`).toBe(html(renderMarkdown(text.slice(0, end))));
    }
  });

  // Each row gives the text at the start, what is added to it, and a selector that finds the
  // growing element within the last block.
  it.each([
    ['a paragraph', 'Intro\n\nA growing', ' paragraph of text with *em', 'p'],
    ['a list item', '- one\n- two gr', 'ows with *em', 'li:last-child'],
    ['a nested item', '- one\n  - nested gr', 'ows', 'li li'],
    ['a paragraph over line breaks', 'A poem\nline one', ' goes\nline two\nthree', 'p'],
  ])('adds plain text to %s in place', (_, start, more, selector) => {
    const root = document.createElement('div');
    const view = streaming(root);
    showAll(view, start);
    const element = root.lastElementChild?.querySelector(selector);
    const text = element?.firstChild;
    // Adds one character at a time. The "*" in some rows never closes, so it stays plain text and
    // gives no reason to render afresh.
    for (let end = 1; end <= more.length; end++) showAll(view, start + more.slice(0, end));
    expect(root.lastElementChild?.querySelector(selector)).toBe(element);
    // Even the text node has to be the same object: the new characters go into it, and neither it
    // nor its element is replaced.
    expect(element?.firstChild).toBe(text);
    expect(shown(root)).toBe(html(renderMarkdown(start + more)));
  });

  it('renders the open paragraph afresh when a mark closes', () => {
    const root = document.createElement('div');
    const view = streaming(root);
    const tailParagraph = () => root.lastElementChild?.querySelector('p');
    showAll(view, 'Intro\n\nA growing paragraph with *em');
    const paragraph = tailParagraph();
    showAll(view, 'Intro\n\nA growing paragraph with *em*');
    // The closing star turns text already shown into an element, which adding characters cannot
    // do, so a new paragraph is expected.
    expect(tailParagraph()).not.toBe(paragraph);
    expect(tailParagraph()?.innerHTML).toBe('A growing paragraph with <em>em</em>');
  });

  // Each row gives the time an update costs by the clock, the frame cost reported from outside,
  // and the shortest time in milliseconds expected between two growths.
  it.each([
    ['costs nothing', 0, 0, 40],
    ['costs 5 ms', 5, 0, 50],
    ['costs nothing but its frame 20 ms', 0, 20, 120],
  ])(
    'shows text that grew too short a time after the last growth later, where showing it %s',
    (_, costMs, frameMs, interval) => {
      // The clock stands at `at` when an update begins and `costMs` later after it.
      let at = 0;
      // Counts the clock reads within one update: the first gives its start, and each later one
      // includes the cost.
      let calls = 0;
      const root = document.createElement('div');
      const view = new StreamingMarkdown(root, { now: () => (calls++ === 0 ? at : at + costMs) });
      // The last column: how long the text still waits, read `costMs` after the update began.
      const steps: [number, string, string, boolean, number][] = [
        [0, 'One', 'One', false, 0],
        [interval - 14, 'One two', 'One', true, 14 - costMs],
        [interval + 2, 'One two three', 'One two three', false, 0],
        [interval + 9, 'One two three', 'One two three', false, 0],
        [interval + 20, 'One two three four', 'One two three', true, interval - 18 - costMs],
      ];
      // With an interval of 40 and no cost, the text at 26 waits 14 and the text at 42 shows. The
      // same text again at 49 is no growth and does not restart the interval, so the text at 60
      // waits until 82: 22, which is interval - 18. With a cost of 5 and an interval of 50, the
      // first wait is 14 - 5 = 9.
      for (const [time, text, seen, waits, waitMs] of steps) {
        // The count goes back to zero with each step so that the update's first read gives its
        // start again.
        [at, calls] = [time, 0];
        view.update(text);
        // Reported once, after the first text has shown, so it can only lengthen the wait of later
        // growth.
        if (time === 0 && frameMs > 0) view.noteFrameCost(frameMs);
        expect(root.textContent?.trim(), `at ${time}`).toBe(seen);
        expect(view.hasPendingTail, `at ${time}`).toBe(waits);
        expect(view.waitMs, `at ${time}`).toBe(waitMs);
      }
      // The last step left text waiting; finish() shows it without regard to the interval.
      view.finish('One two three four');
      expect(shown(root)).toBe(html(renderMarkdown('One two three four')));
    },
  );

  it('starts over when the text is replaced rather than continued', () => {
    const root = document.createElement('div');
    const view = streaming(root);
    view.update('Old text\n\nmore');
    // "Other" does not begin with the earlier text, so nothing of the two old blocks may remain.
    view.finish('Other');
    expect(shown(root)).toBe(html(renderMarkdown('Other')));
    // Finishing again with the same text must not add its block a second time.
    view.finish('Other');
    expect(root.children).toHaveLength(1);
  });
});

describe('StreamingMarkdown with the colouring worker', () => {
  // Colouring runs in this thread here: the size limit keeps the costly block from it.
  const colours = highlighterInChannel({ maxChars: 1000 });
  // Registered only for the tests of this group, and reset after them so that the highlighter does
  // not stay in the shared registry.
  beforeAll(() => registry.registerSingleton(CodeHighlighter, colours));
  afterAll(() => registry.reset());

  /** A root in the page: colours go only into code that is still shown. */
  function shownRoot() {
    const root = document.createElement('div');
    document.body.append(root);
    // Runs when the test ends, whether it passed or failed, so no root stays in the page for the
    // next one.
    onTestFinished(() => root.remove());
    return root;
  }

  it('keeps final blocks and renders a growing fence as code from its first line', async () => {
    const root = shownRoot();
    const view = streaming(root);
    const open = '# Title\n\nFirst paragraph.\n\n```ts\nconst a = 1;\nconst b';
    view.update(open);
    // The same text again shows a tail that the first update may have put off.
    view.update(open);
    const first = root.children[0];
    expect(first?.textContent).toContain('Title');
    const code = root.querySelector('code.language-ts')!;
    // The unfinished second line is there as plain text before any colours have arrived.
    expect(code.textContent).toBe('const a = 1;\nconst b');
    // The complete line is coloured as its colours arrive from the worker.
    await vi.waitFor(() => expect(code.querySelector('.hljs-keyword')).not.toBeNull());
    // Colouring may wrap the text in elements but must not change, lose or double a character of
    // it.
    expect(code.textContent).toBe('const a = 1;\nconst b');
    // One update completes the second line, closes the fence and starts a paragraph, so the open
    // block becomes final while new text follows it.
    const closed = '# Title\n\nFirst paragraph.\n\n```ts\nconst a = 1;\nconst b = 2;\n```\nAfter';
    view.update(closed);
    // Closed, the block keeps its element.
    expect(root.querySelector('code.language-ts')).toBe(code);
    expect(root.querySelectorAll('code.language-ts')).toHaveLength(1);
    // A tail put off to the next frame shows then.
    view.update(closed);
    expect(view.hasPendingTail).toBe(false);
    // The title came before the growing fence and was final from the start, so its block is never
    // replaced.
    expect(root.children[0]).toBe(first);
    expect(root.querySelector('code.language-ts')?.textContent).toBe('const a = 1;\nconst b = 2;');
    expect(root.lastElementChild?.textContent?.trim()).toBe('After');
    // One "const" for each line: the line that was unfinished before gets its colours too once the
    // block is closed.
    await vi.waitFor(() => expect(code.querySelectorAll('.hljs-keyword')).toHaveLength(2));
  });

  it('colours a closed block whole, where its lines alone read otherwise', async () => {
    // The string runs over two lines. Taken alone, the line `two"""` seems to open a string where
    // it really closes one, so colours found line by line differ from those of the whole block.
    const text = 'Intro\n\n```python\ns = """one\ntwo"""\nt = 1\n```\n\nAfter it';
    const root = shownRoot();
    const view = streaming(root);
    // Updates go one character at a time, so the block is open for many of them and may have line
    // colours before its fence closes.
    for (let end = 1; end <= text.length; end++) view.update(text.slice(0, end));
    const box = document.createElement('code');
    // The expected markup comes from the same highlighter, given the whole code at once. Passing
    // it through innerHTML brings it to the form that reading the shown code gives, so that only
    // real differences count.
    box.innerHTML = (await colours.highlight('s = """one\ntwo"""\nt = 1', 'python'))!;
    const whole = box.innerHTML;
    const code = root.querySelector('code')!;
    // The colours of the whole arrive later than the update that closes the block, so this waits
    // until they have taken the place of any earlier ones.
    await vi.waitFor(() => expect(code.innerHTML).toBe(whole));
    // The new colours go into the element already shown, not into a replacement.
    expect(root.querySelector('code')).toBe(code);
    view.finish(text);
    expect(root.textContent).toContain('After it');
  });

  it('shows code whose colouring is refused as plain, readable code', async () => {
    const root = shownRoot();
    const view = streaming(root);
    // Four characters 5000 times make 20,000, far over the 1000 that the highlighter of these
    // tests accepts.
    const bomb = '[a]('.repeat(5000);
    const text = `Look:\n\n\`\`\`markdown\n${bomb}\n\`\`\`\n`;
    view.update(text);
    // Finishing straight after the update must leave the code readable without waiting for
    // colours.
    view.finish(text);
    const code = root.querySelector('code.language-markdown')!;
    expect(code.textContent).toBe(bomb);
    // Over the size limit of the test's highlighter: nothing ever colours it.
    await new Promise((later) => setTimeout(later, 20));
    // Counts elements only: the code is plain text, with no coloured span in it.
    expect(code.children).toHaveLength(0);
  });
});
