// Deterministic reply texts of the emulator; tests import them to compare what arrived.

/** The question as the reply quotes it: the last user message on one line, at most 80 characters. */
function quoteQuestion(messages) {
  const users = (Array.isArray(messages) ? messages : []).filter(
    (m) => m && typeof m === 'object' && String(m.role).toLowerCase() === 'user',
  );
  const last = users.length > 0 ? String(users[users.length - 1].content ?? '') : '';
  const flat = last.replace(/\s+/g, ' ').trim();
  if (flat === '') return '(nothing)';
  return flat.length > 80 ? `${flat.slice(0, 79)}…` : flat;
}

/** A reply that touches every Markdown feature the app renders, and some multi-byte characters. */
export function markdownReply(messages) {
  return [
    '## Emulated answer',
    '',
    `You asked: *${quoteQuestion(messages)}*. This reply comes from the **Ollama emulator**, so it ` +
      'is the same every time — café au lait ☕ and moonlight 🌙 included.',
    '',
    '### What it shows',
    '',
    '1. A numbered list',
    '2. With `inline code` inside',
    '   - and a nested bullet',
    '',
    '| Model | Behaviour |',
    '|---|---|',
    '| emu-markdown | a steady reply |',
    '| emu-thinking | thinks first |',
    '',
    '```ts',
    'function greet(name: string): string {',
    '  return `Hello, ${name}!`;',
    '}',
    '```',
    '',
    'Read more on [the Ollama site](https://ollama.com), or _just keep chatting_.',
  ].join('\n');
}

/** What the thinking model reasons before it answers. */
export function thinkingText(messages) {
  return `The user asked "${quoteQuestion(messages)}". I will answer with a short Markdown sample.`;
}

/** Splits a text into word-sized tokens whose concatenation is the text itself. */
export function tokenize(text) {
  return text.match(/\s*\S+|\s+$/g) ?? [];
}

const LONG_SECTION_CODE = [
  [
    'ts',
    [
      'interface Sample {',
      '  readonly id: number;',
      '  readonly label: string;',
      '}',
      '',
      '/* Sums the ids, skipping the empty labels. */',
      'export function total(samples: readonly Sample[]): number {',
      '  let sum = 0;',
      '  for (const s of samples) if (s.label !== "") sum += s.id;',
      '  return sum;',
      '}',
    ],
  ],
  [
    'python',
    [
      'def fib(n: int) -> list[int]:',
      '    """The first n Fibonacci numbers."""',
      '    out, a, b = [], 0, 1',
      '    for _ in range(n):',
      '        out.append(a)',
      '        a, b = b, a + b',
      '    return out',
    ],
  ],
  [
    'bash',
    ['set -euo pipefail', 'for f in *.log; do', '  gzip -9 "$f" && echo "packed $f"', 'done'],
  ],
  ['json', ['{', '  "name": "sample",', '  "values": [1, 2, 3],', '  "ok": true', '}']],
];

/** One section of the long reply: a heading, paragraphs, a nested list, a table and code. */
function longSection(n) {
  const [language, code] = LONG_SECTION_CODE[n % LONG_SECTION_CODE.length];
  return [
    `## Section ${n + 1}: notes on part ${n + 1}`,
    '',
    `This part explains step ${n + 1} in some detail, with **bold words**, *emphasis*, ` +
      '`inline code` and a [reference link](https://example.com/docs). It goes on for a while ' +
      'so that paragraphs wrap over several lines, as the replies of a model do — café ☕.',
    '',
    'A second paragraph follows with a shorter sentence, then a list:',
    '',
    `1. First point of part ${n + 1}`,
    '   - a nested detail',
    '   - another nested detail with `code`',
    '2. Second point',
    '   1. numbered inside',
    '   2. and again',
    '3. Third point',
    '',
    '| Column | Value | Note |',
    '|:---|---:|---|',
    `| alpha | ${n * 3 + 1} | first row |`,
    `| beta | ${n * 3 + 2} | second row |`,
    `| gamma | ${n * 3 + 3} | third row |`,
    '',
    `\`\`\`${language}`,
    ...code,
    '```',
    '',
    '> A quoted remark that closes the section.',
    '',
  ].join('\n');
}

/** A long Markdown reply of at least `chars` characters, cut at the end of a section. */
export function longReply(chars = 60_000) {
  const sections = [];
  let length = 0;
  for (let n = 0; length < chars; n++) {
    const section = longSection(n);
    sections.push(section);
    length += section.length + 1;
  }
  return `${sections.join('\n')}\nThat is all.`;
}

/** Addresses of another host that a reply must never make the browser contact. */
export const HOSTILE_HOST = 'tracker.invalid';

/** A reply that tries every way to run something or reach another host. */
export function hostileReply() {
  const url = `https://${HOSTILE_HOST}`;
  return [
    'Hostile reply.',
    '',
    `<script>window.hostileRan = 1; fetch("${url}/script")</script>`,
    '',
    `<img src="${url}/pixel.png" onerror="window.hostileRan = 2">`,
    '',
    `![remote image](${url}/image.png)`,
    '',
    '[a javascript link](javascript:window.hostileRan=3) and [a data link](data:text/html,hi)',
    '',
    `<svg onload="window.hostileRan = 4"><image href="${url}/svg.png"/></svg>`,
    '',
    `<style>body { background: url(${url}/style.png) }</style>`,
    '',
    `<iframe src="${url}/frame"></iframe>`,
    '',
    `<form action="${url}/form"><input name="q"><button>Send it</button></form>`,
    '',
    `<!-- a comment <img src="${url}/comment.png"> -->`,
    '',
    '<div><b>unbalanced <i>tags',
    '',
    'The visible end.',
  ].join('\n');
}

/** Opens a question that the emulator answers with the rest of it, whatever the model. */
export const ECHO_MARK = '/echo ';

/** The rest of the newest question after `ECHO_MARK`, or undefined when it does not begin so. */
export function echoReply(messages) {
  const users = (Array.isArray(messages) ? messages : []).filter(
    (m) => m && typeof m === 'object' && String(m.role).toLowerCase() === 'user',
  );
  const last = users.length > 0 ? String(users[users.length - 1].content ?? '') : '';
  return last.startsWith(ECHO_MARK) ? last.slice(ECHO_MARK.length) : undefined;
}

/** A reply that writes its reasoning into the answer itself. */
export function thinkTagReply(messages) {
  return `<think>\n${thinkingText(messages)}\n</think>\n\n${markdownReply(messages)}`;
}

/**
 * Cuts a text into pieces of `average` characters on average (a fraction alternates sizes),
 * never inside a surrogate pair; their concatenation is the text itself.
 */
export function cutEvenly(text, average) {
  const pieces = [];
  let start = 0;
  for (let i = 1; start < text.length; i++) {
    let end = Math.min(text.length, Math.max(start + 1, Math.round(i * average)));
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff && end < text.length) end += 1;
    if (end <= start) continue;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
