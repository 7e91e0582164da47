import { codeBar, normalizeNewlines, renderMarkdown, renderTokens } from './markdown-html';
import { codeLanguage, highlightCode } from './code-highlighter';
import { isOpenFence, MarkdownBlockSplitter } from './markdown-blocks';

const BLOCK_CLASS = 'md-block';

/** A reference whose definition came after the block that uses it needs the whole text. */
const LINK_DEFINITION = /^ {0,3}\[[^\]\n]+\]:[ \t]*\S/m;

/**
 * A fenced code block that is still arriving: complete lines are coloured once and appended,
 * only the last, partial line is coloured again on each update. Once the fence closes, the
 * block is rendered whole, since colouring line by line can miss what spans lines.
 */
class LiveCode {
  readonly element: HTMLElement;
  private readonly _partial: HTMLSpanElement;
  private _done = 0;
  private _partialText = '';

  constructor(
    doc: Document,
    readonly firstLine: string,
    private readonly _language: string | undefined,
  ) {
    this.element = doc.createElement('div');
    this.element.className = 'md-code';
    const pre = doc.createElement('pre');
    const code = doc.createElement('code');
    code.className = `hljs${_language ? ` language-${_language}` : ''}`;
    this._partial = doc.createElement('span');
    code.append(this._partial);
    pre.append(code);
    this.element.append(codeBar(doc, _language), pre);
  }

  update(body: string): void {
    const complete = body.lastIndexOf('\n') + 1;
    if (complete > this._done) {
      const lines = highlightCode(body.slice(this._done, complete), this._language);
      this._partial.insertAdjacentHTML('beforebegin', lines);
      this._done = complete;
    }
    const partial = body.slice(complete);
    if (partial !== this._partialText) {
      this._partialText = partial;
      this._partial.innerHTML = highlightCode(partial, this._language);
    }
  }
}

/**
 * Renders a growing Markdown reply into `root`: each block that became final is rendered once
 * into its own element and never touched again; only the tail is rendered again per update.
 * The cost of an update therefore follows the new text and the tail, not the reply's length.
 */
export class StreamingMarkdown {
  private _splitter = new MarkdownBlockSplitter();
  private readonly _tail: HTMLElement;
  private _tailRaw: string | undefined;
  private _live: LiveCode | undefined;
  private _finished = false;

  constructor(private readonly _root: HTMLElement) {
    this._tail = _root.ownerDocument.createElement('div');
    this._tail.className = BLOCK_CLASS;
    _root.replaceChildren(this._tail);
  }

  get text(): string {
    return this._splitter.text;
  }

  /** Shows `text`, the whole reply so far; a text that does not continue the last starts over. */
  update(text: string): void {
    const normalized = normalizeNewlines(text);
    if (normalized === this._splitter.text) return;
    if (this._finished || !normalized.startsWith(this._splitter.text)) this._reset();
    for (const block of this._splitter.push(normalized)) {
      this._appendBlock(renderTokens(block.tokens));
    }
    this._renderTail();
  }

  /** The reply is complete: its tail becomes final too. */
  finish(text: string): void {
    this.update(text);
    if (this._finished) return;
    const whole = this._splitter.text;
    if (LINK_DEFINITION.test(whole)) {
      this._root.replaceChildren();
      this._appendBlock(renderMarkdown(whole));
    } else if (this._splitter.tail.tokens.length > 0) {
      this._tail.remove();
      this._appendBlock(renderTokens(this._splitter.tail.tokens));
    }
    this._tail.remove();
    this._live = undefined;
    this._finished = true;
  }

  private _reset(): void {
    this._splitter = new MarkdownBlockSplitter();
    this._tail.replaceChildren();
    this._root.replaceChildren(this._tail);
    this._tailRaw = undefined;
    this._live = undefined;
    this._finished = false;
  }

  private _appendBlock(content: DocumentFragment): void {
    const block = this._root.ownerDocument.createElement('div');
    block.className = BLOCK_CLASS;
    block.append(content);
    if (this._tail.parentNode === this._root) this._root.insertBefore(block, this._tail);
    else this._root.append(block);
  }

  private _renderTail(): void {
    const { raw, tokens } = this._splitter.tail;
    if (raw === this._tailRaw) return;
    this._tailRaw = raw;
    const content = tokens.filter((t) => t.type !== 'space');
    const only = content.length === 1 ? content[0] : undefined;
    const lineEnd = only?.raw.indexOf('\n') ?? -1;
    if (only && isOpenFence(only) && /^(`{3,}|~{3,})/.test(only.raw) && lineEnd > 0) {
      const firstLine = only.raw.slice(0, lineEnd);
      if (this._live?.firstLine !== firstLine) {
        const info = firstLine.replace(/^(`+|~+)/, '');
        this._live = new LiveCode(this._root.ownerDocument, firstLine, codeLanguage(info));
        this._tail.replaceChildren(this._live.element);
      }
      this._live.update(only.raw.slice(lineEnd + 1));
      return;
    }
    this._live = undefined;
    this._tail.replaceChildren(renderTokens(tokens));
  }
}
