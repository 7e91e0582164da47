/**
 * The parser descends once per level of nesting and the browser's stack runs out after some
 * hundreds: deeper lists, quotes or emphasis than these are shown as the text they are.
 */
const MAX_CONTAINERS = 32;
const MAX_INLINE_DELIMITERS = 32;
/** Indentation nests lists as markers do, and costs the lexer far more per level. */
const MAX_INDENT_COLUMNS = 64;
/** Over a million lines in one paragraph overflow the lexer's own search. */
const MAX_RUN_LINES = 20_000;

/** One container marker: a quote's ">" or a list item's bullet or number, and what follows it. */
const CONTAINER = /[ \t]*(?:>|[-+*](?=[ \t])|[0-9]{1,9}[.)](?=[ \t]))[ \t]?/y;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const LEADING_SPACE = /^[ \t]*/;
const QUOTE_PREFIX = /^[ \t>]*/;
const WHITESPACE = /\s/u;
const PUNCTUATION = /[\p{P}\p{S}]/u;

function columns(space: string): number {
  let width = 0;
  for (const ch of space) width = ch === '\t' ? width + 4 - (width % 4) : width + 1;
  return width;
}

/**
 * `text` (with "\n" line ends) with the nesting beyond the limits escaped, so that the parser
 * reads it as text: container markers past the deepest level, emphasis delimiters that would
 * open past the deepest level, indentation past the widest; and a blank line after every so many
 * lines of one block. Fenced code is left as it is. Text within the limits comes back unchanged,
 * and so does text already limited, so a growing text can be limited again as it grows.
 */
export function limitNesting(text: string): string {
  const lines = text.split('\n');
  let changed = false;
  let fence: { readonly marker: string } | undefined;
  let runLines = 0;
  let open = 0;
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n]!;
    if (fence) {
      const close = FENCE.exec(line.replace(QUOTE_PREFIX, ''));
      if (
        close &&
        close[1]!.startsWith(fence.marker) &&
        line.replace(QUOTE_PREFIX, '').trim() === close[1]
      )
        fence = undefined;
      continue;
    }
    if (line.trim() === '') {
      runLines = 0;
      open = 0;
      continue;
    }
    let limited = line;
    const indent = LEADING_SPACE.exec(line)![0];
    if (columns(indent) > MAX_INDENT_COLUMNS) {
      limited = ' '.repeat(MAX_INDENT_COLUMNS) + line.slice(indent.length);
    }
    let at = 0;
    for (let depth = 0; ; depth++) {
      CONTAINER.lastIndex = at;
      const marker = CONTAINER.exec(limited);
      if (!marker) break;
      if (depth === MAX_CONTAINERS) {
        const markerAt = at + LEADING_SPACE.exec(marker[0])![0].length;
        limited = `${limited.slice(0, markerAt)}\\${limited.slice(markerAt)}`;
        break;
      }
      at = CONTAINER.lastIndex;
    }
    const fenceOpen = FENCE.exec(limited.slice(at));
    if (
      fenceOpen &&
      !(fenceOpen[1]!.startsWith('`') && limited.slice(at).trim().slice(3).includes('`'))
    ) {
      fence = { marker: fenceOpen[1]! };
      open = 0;
    } else {
      const last = n === lines.length - 1;
      const inline = limitDelimiters(limited.slice(at), open, last);
      open = inline.open;
      limited = limited.slice(0, at) + inline.text;
    }
    runLines += 1;
    if (runLines > MAX_RUN_LINES) {
      limited = `\n${limited}`;
      runLines = 1;
      open = 0;
    }
    if (limited !== line) {
      lines[n] = limited;
      changed = true;
    }
  }
  return changed ? lines.join('\n') : text;
}

const isSpace = (ch: string | undefined) => ch === undefined || WHITESPACE.test(ch);
const isPunctuation = (ch: string | undefined) => ch !== undefined && PUNCTUATION.test(ch);

/**
 * Escapes the emphasis delimiters of one line that would open more levels than the limit, given
 * `open` delimiters still open before it; yields the line and the delimiters open after it. A
 * run at the very end of the text is left alone: what follows it is not known yet.
 */
function limitDelimiters(line: string, open: number, last: boolean) {
  let out = '';
  let from = 0;
  for (let i = 0; i < line.length;) {
    const ch = line[i]!;
    if (ch === '\\') {
      i += 2;
      continue;
    }
    if (ch === '`') {
      let end = i;
      while (line[end] === '`') end++;
      const ticks = line.slice(i, end);
      const close = line.indexOf(ticks, end);
      i = close < 0 ? end : close + ticks.length;
      continue;
    }
    if (ch !== '*' && ch !== '_' && ch !== '~') {
      i++;
      continue;
    }
    let end = i;
    while (line[end] === ch) end++;
    const length = end - i;
    const before = line[i - 1];
    const after = line[end];
    if (after === undefined && last) {
      i = end;
      continue;
    }
    const left =
      !isSpace(after) && (!isPunctuation(after) || isSpace(before) || isPunctuation(before));
    const right =
      !isSpace(before) && (!isPunctuation(before) || isSpace(after) || isPunctuation(after));
    if (left && !right) {
      const allowed = Math.max(0, Math.min(length, MAX_INLINE_DELIMITERS - open));
      if (allowed < length) {
        out += line.slice(from, i + allowed) + `\\${ch}`.repeat(length - allowed);
        from = end;
      }
      open += allowed;
    } else if (right && !left) {
      open = Math.max(0, open - length);
    }
    i = end;
  }
  return { text: from === 0 ? line : out + line.slice(from), open };
}
