const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const RULE = /^ {0,3}([-*_=])(?:[ \t]*\1){2,}[ \t]*$/;
const TABLE_DIVIDER = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;
const LINK_DEFINITION = /^ {0,3}\[[^\]]+\]:\s*\S+.*$/;
const BLOCK_MARKS =
  /^ {0,3}(?:>[ \t]?)*(?:#{1,6}(?=[ \t]|$)|[-*+](?=[ \t])|\d{1,9}[.)](?=[ \t]))?[ \t]*(?:\[[ xX]\][ \t]+)?/;
const CLOSING_HASHES = /[ \t]+#+[ \t]*$/;

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

const ESCAPED = 0xe000;

function cells(row: string): string {
  return row
    .split(/(?<!\\)\|/)
    .map((cell) => cell.trim())
    .filter((cell) => cell !== '')
    .join(' ');
}

function inlinePlain(line: string): string {
  return (
    line
      // Escaped marks step aside into private-use characters until the marks are gone.
      .replace(/\\([!-/:-@[-`{-~])/g, (_, mark: string) =>
        String.fromCharCode(ESCAPED + mark.charCodeAt(0)),
      )
      // Code spans first: what they hold is shown as written.
      .replace(/(`+)(.+?)\1/g, (_, _ticks: string, code: string) => code.trim())
      .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\[([^\]]+)\]\[[^\]]*\]/g, '$1')
      .replace(/<((?:https?|mailto):[^>\s]+)>/g, '$1')
      .replace(/<\/?[A-Za-z][^<>]*>/g, '')
      .replace(/(\*{1,3}|~~)(?=\S)(.+?)(?<=\S)\1/g, '$2')
      .replace(/(^|[^\p{L}\p{N}_])(_{1,3})(?=\S)(.+?)(?<=\S)\2(?![\p{L}\p{N}_])/gu, '$1$3')
      // A pair that a cut (a preview's or a snippet's) split leaves half of itself behind.
      .replace(/\*\*+|~~/g, '')
      .replace(/[\ue000-\ue07f]/g, (mark) => String.fromCharCode(mark.charCodeAt(0) - ESCAPED))
      .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
        if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      })
  );
}

/**
 * The words a Markdown text shows, on one line, without its marks: headings, lists, quotes,
 * emphasis, links, tables and fences give up their syntax and keep their text. Works on the text
 * alone, line by line, and never builds markup, so that nothing in it can run; it keeps
 * characters it does not know, such as the marks a search puts around matches.
 */
export function markdownPlainText(markdown: string): string {
  const words: string[] = [];
  let fence: string | undefined;
  let table = false;
  let rawLast: string | undefined;
  for (const line of markdown.split(/\r?\n/)) {
    const opening = FENCE.exec(line);
    if (fence !== undefined) {
      if (opening && opening[1]![0] === fence[0] && opening[1]!.length >= fence.length) {
        fence = undefined;
      } else words.push(line.trim());
      rawLast = undefined;
      continue;
    }
    if (opening) {
      fence = opening[1];
      continue;
    }
    if (line.trim() === '') table = false;
    if (line.includes('|') && TABLE_DIVIDER.test(line)) {
      // The row above was the table's head, written with or without its outer pipes.
      if (!table && rawLast !== undefined) words[words.length - 1] = inlinePlain(cells(rawLast));
      table = true;
      continue;
    }
    if (RULE.test(line) || LINK_DEFINITION.test(line)) continue;
    let text = line.replace(BLOCK_MARKS, '').replace(CLOSING_HASHES, '');
    if (table || text.trimStart().startsWith('|')) text = cells(text);
    rawLast = text;
    words.push(inlinePlain(text));
  }
  return words.join(' ').replace(/\s+/g, ' ').trim();
}
