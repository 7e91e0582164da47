import type { Token } from 'marked';
import { lexMarkdown } from './markdown-html';
import { limitNesting } from './nesting-limit';

/** A lexed stretch of the text: its tokens and the raw text they came from. */
export interface MarkdownBlock {
  readonly raw: string;
  readonly tokens: readonly Token[];
}

/** A fenced code block that is still open: no later text can end any block before it. */
export function isOpenFence(token: Token | undefined): boolean {
  return token?.type === 'code' && token.codeBlockStyle !== 'indented' && !isClosedFence(token.raw);
}

function isClosedFence(raw: string): boolean {
  const open = /^ {0,3}(`{3,}|~{3,})/.exec(raw);
  if (!open) return false;
  const lines = raw.replace(/\n$/, '').split('\n');
  if (lines.length < 2) return false;
  const marker = open[1]!;
  const last = lines[lines.length - 1]!.trim();
  return last.startsWith(marker) && /^(`+|~+)$/.test(last) && raw.endsWith('\n');
}

/**
 * Whether the line after the token has begun. The lexer gives a block's trailing line end and
 * the blank lines after it to a space token of their own, so either one shows it.
 */
function lineEnded(tokens: readonly Token[], i: number): boolean {
  return tokens[i]!.raw.endsWith('\n') || tokens[i + 1]?.type === 'space';
}

/** Block kinds that no later line can change once their own last line is complete. */
function endsItself(tokens: readonly Token[], i: number): boolean {
  if (!lineEnded(tokens, i)) return false;
  const token = tokens[i]!;
  if (token.type === 'code') {
    return token.codeBlockStyle !== 'indented' && isClosedFence(token.raw.replace(/\n?$/, '\n'));
  }
  return (token.type === 'heading' && /^ {0,3}#/.test(token.raw)) || token.type === 'hr';
}

/**
 * Kinds that a blank line ends for good. Not lists (a later item continues them), indented code
 * (a later indented line does) or raw HTML (some kinds run on to their end marker).
 */
const ENDED_BY_BLANK_LINE = new Set(['paragraph', 'heading', 'blockquote', 'table', 'hr']);

function endedByBlankLine(tokens: readonly Token[], i: number): boolean {
  const next = tokens[i + 1];
  return (
    ENDED_BY_BLANK_LINE.has(tokens[i]!.type) &&
    next?.type === 'space' &&
    next.raw.indexOf('\n') !== next.raw.lastIndexOf('\n')
  );
}

/**
 * Splits a growing Markdown text into top-level blocks that are final and the tail that may
 * still change. A block is final once the block after it has begun with its first line
 * complete (the lexer then knows that line does not continue it: a list stays open while the
 * next line could still be an item), once it ends itself (a closed fence, a heading, a rule), or
 * once a blank line ends it (a paragraph, a quote, a table).
 * Only the tail is lexed again, so the cost of a push follows the tail, not the whole text.
 */
export class MarkdownBlockSplitter {
  private _frozenText = '';
  private _source = '';
  private _tail: MarkdownBlock = { raw: '', tokens: [] };
  private _pushed = '';

  /** The text so far, with its nesting limited. */
  get text(): string {
    return this._frozenText + this._source;
  }

  /** The part after the final blocks, as lexed by the last push. */
  get tail(): MarkdownBlock {
    return this._tail;
  }

  /**
   * Takes the whole text so far, which must begin with the text of the previous push, and
   * returns the blocks that became final, in order.
   */
  push(text: string): MarkdownBlock[] {
    if (!text.startsWith(this._pushed)) throw new Error('The text must grow at its end');
    const added = text.slice(this._pushed.length);
    this._pushed = text;
    return this.append(added);
  }

  /** Takes what the text gained at its end; returns the blocks that became final, in order. */
  append(added: string): MarkdownBlock[] {
    // The tail was limited before: limiting it again changes only what it gained.
    const source = limitNesting(this._source + added);
    const tokens = lexMarkdown(source);
    let offset = 0;
    const starts = tokens.map((token) => {
      const start = offset;
      offset += token.raw.length;
      return start;
    });
    // The lexer's raw texts add up to its input for the texts it is given here; if they ever
    // do not, nothing is taken as final, which is slower but still right.
    let cut = 0;
    if (offset === source.length) {
      let last = tokens.length - 1;
      while (last >= 0 && tokens[last]!.type === 'space') last -= 1;
      if (last >= 0) {
        if (endsItself(tokens, last)) cut = tokens.length;
        else if (source.indexOf('\n', starts[last]) !== -1) cut = last;
        else {
          for (let i = last - 1; i >= 0 && cut === 0; i--) {
            if (endsItself(tokens, i) || endedByBlankLine(tokens, i)) cut = i + 1;
          }
          while (cut > 0 && cut < last && tokens[cut]!.type === 'space') cut += 1;
        }
      }
    }
    const frozen: MarkdownBlock[] = [];
    const end = cut === 0 ? 0 : cut < tokens.length ? starts[cut]! : source.length;
    if (cut > 0) {
      frozen.push({ raw: source.slice(0, end), tokens: tokens.slice(0, cut) });
      this._frozenText += source.slice(0, end);
    }
    this._source = source.slice(end);
    this._tail = { raw: this._source, tokens: tokens.slice(cut) };
    return frozen;
  }
}
