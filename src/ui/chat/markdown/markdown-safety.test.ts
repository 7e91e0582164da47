// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './markdown-html';
import { StreamingMarkdown } from './streaming-markdown';

/** Elements that fetch something, run something or send something. */
const LOADING =
  'img, picture, source, video, audio, iframe, frame, object, embed, script, style, link, meta, base, svg, math, form, input, button:not(.md-copy-code), textarea, select, use, image';

/**
 * Each row holds a name, the reply and the pieces of text that must still be readable once the
 * markup has been dealt with.
 */
const hostile: [string, string, string[]][] = [
  ['a script tag', 'Hi <script>window.ran = 1</script> there', ['Hi', 'there']],
  ['an onerror attribute', '<img src=x onerror="window.ran=1"> text', ['text']],
  ['a javascript: link', '[click](javascript:window.ran=1)', ['click']],
  ['a data: link', '[open](data:text/html;base64,PHNjcmlwdD4=)', ['open']],
  ['an autolinked javascript: address', '<javascript:alert(1)>', ['alert(1)']],
  [
    'inline SVG with script',
    '<svg onload="window.ran=1"><script>window.ran=1</script></svg> ok',
    ['ok'],
  ],
  ['a remote image', '![a cat](https://tracker.test/cat.png "Cat")', ['a cat']],
  ['a reference image', '![logo][l]\n\n[l]: https://tracker.test/l.png', ['logo']],
  ['an HTML comment', 'before <!-- hidden <script>x</script> --> after', ['before', 'after']],
  ['unbalanced tags', '<div><b>open <i>never closed\n\n**still bold?**', ['open', 'still bold?']],
  ['a style tag', '<style>body{background:url(https://tracker.test/x)}</style>styled', ['styled']],
  ['an iframe', '<iframe src="https://evil.test"></iframe>framed', ['framed']],
  [
    'a form',
    '<form action="https://evil.test"><input name=a><button>Send</button></form>',
    ['Send'],
  ],
  [
    'an event handler in a link title',
    '[t](https://ok.test "x\\" onmouseover=\\"window.ran=1")',
    ['t'],
  ],
  ['a link with an entity-encoded scheme', '[e](&#106;avascript:window.ran=1)', ['e']],
];

/**
 * Inspects the finished nodes, not the HTML string, so it holds for whatever the parser and the
 * sanitizer made of the reply. The copy button of a code bar is the one button that LOADING lets
 * through.
 */
function check(root: Element, visible: string[]) {
  expect(root.querySelector(LOADING)).toBeNull();
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      expect(attribute.name).not.toMatch(/^on/i);
      // These names are refused whatever their value, so a column's alignment has to arrive as an
      // align attribute and not as a style.
      expect(attribute.name).not.toMatch(/^(src|srcset|style|action|formaction|xlink:href)$/i);
    }
  }
  // Only links that still have an href are looked at: one whose address was dropped may stay as a
  // bare anchor around its text.
  for (const link of Array.from(root.querySelectorAll('a[href]'))) {
    expect(link.getAttribute('href')).toMatch(/^(https?|mailto):/i);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  }
  // Raw tags are shown as text and count in textContent too, so the pieces are searched for and
  // not compared with the whole.
  for (const text of visible) expect(root.textContent).toContain(text);
}

describe('Markdown safety', () => {
  it.each(hostile)('%s: nothing runs or loads, the text stays', (_, reply, visible) => {
    const box = document.createElement('div');
    box.append(renderMarkdown(reply));
    check(box, visible);

    const streamed = document.createElement('div');
    const view = new StreamingMarkdown(streamed);
    // Growing by one character passes through each half-written state, such as a tag without its
    // closing bracket or a link without its address, which the finished reply never shows.
    for (let end = 1; end <= reply.length; end++) {
      view.update(reply.slice(0, end));
      expect(streamed.querySelector(LOADING)).toBeNull();
    }
    view.finish(reply);
    // The visible text is checked only now, because the earlier prefixes do not hold all of it
    // yet.
    check(streamed, visible);
    // Catches payloads that run by being put into the page. Nothing clicks the links, so for the
    // javascript: rows the href pattern in check decides. The flag is not reset between rows: once
    // set, it fails the later ones as well.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('keeps web and mail links, opening in a new tab without the opener', () => {
    const box = document.createElement('div');
    box.append(
      renderMarkdown('[site](https://ok.test/a?b=1) and <me@mail.test> and [rel](/local)'),
    );
    const links = Array.from(box.querySelectorAll('a'));
    // The mail address gains its mailto: scheme from the autolink, while the relative link keeps
    // its anchor but loses its href.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://ok.test/a?b=1',
      'mailto:me@mail.test',
      null,
    ]);
    check(box, ['site', 'rel']);
  });

  it("keeps a table's column alignment and an ordered list's first number", () => {
    const box = document.createElement('div');
    box.append(
      renderMarkdown('| a | b | c |\n|:--|:-:|--:|\n| 1 | 2 | 3 |\n\n3. third\n4. fourth'),
    );
    const cells = Array.from(box.querySelectorAll('td'));
    expect(cells.map((cell) => cell.getAttribute('align'))).toEqual(['left', 'center', 'right']);
    // Without the start attribute the browser would number this list from 1.
    expect(box.querySelector('ol')?.getAttribute('start')).toBe('3');
  });

  it('shows an image as a link to it that fetches nothing', () => {
    const box = document.createElement('div');
    box.append(renderMarkdown('![chart](https://ok.test/chart.png)'));
    // The image renderer puts the source into href and the alternative text into the link; with no
    // alternative text the address itself would be shown.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://ok.test/chart.png');
    expect(box.querySelector('a')?.textContent).toBe('chart');
  });
});
