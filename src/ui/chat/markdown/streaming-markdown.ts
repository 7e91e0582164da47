import {
  codeBar,
  makeScrollable,
  normalizeNewlines,
  renderMarkdown,
  renderTokens,
} from './markdown-html';
import { codeLanguage } from './code-language';
import { colourCodeIn, colourItself, requestColours } from './code-colouring';
import type { Token, Tokens } from 'marked';
import { isOpenFence, MarkdownBlockSplitter, type MarkdownBlock } from './markdown-blocks';

const BLOCK_CLASS = 'md-block';
/** How much of the end of the text shown an update compares to know that it continues it. */
const CHECKED_CHARS = 64;
/** A tail that took longer than this to render is rendered every other frame. */
const TAIL_BUDGET_MS = 2;
/**
 * Text that arrives sooner than this after the last it showed waits for a later frame: a fast
 * stream then shows some 20 times a second (every third frame at 60 Hz), and the frames between
 * render nothing, which costs the browser next to nothing. Text slower than this shows at the
 * next frame as ever.
 */
const RENDER_INTERVAL_MS = 40;
/**
 * And no sooner than this many times what showing it cost of late, so that a slow device spends
 * a tenth of its time at most on it (the browser's own work for the change comes on top) and
 * keeps up with its frames.
 */
const RENDER_COST_FACTOR = 10;
/**
 * And no sooner than this many times what the whole frame of a growth cost (the script above plus
 * the browser's style, layout and paint of it, which on a slow phone cost twice the script): the
 * page then spends a sixth of its time at most on showing the reply, which leaves room for
 * reading the stream and for the browser's own frames on a slow phone.
 */
const FRAME_COST_FACTOR = 6;

/**
 * Final blocks share an element until it holds this much of the text: the browser tracks each
 * element that it skips while off screen, and hundreds of them cost it more than they save.
 */
const SHELF_CHARS = 4000;

/** A reference whose definition came after the block that uses it needs the whole text. */
const LINK_DEFINITION = /^ {0,3}\[[^\]\n]+\]:[ \t]*\S/m;

/**
 * A fenced code block that is still arriving: complete lines are appended as text and their
 * colours asked for; the last, partial line shows as plain text until it is complete. Colouring
 * line by line can miss what spans lines, so once the block is closed its colours are asked for
 * whole, and replace the lines' when they arrive.
 */
class LiveCode {
  readonly element: HTMLElement;
  private readonly _code: HTMLElement;
  /** The partial line, as text. */
  private readonly _partial: Text;
  /** The complete lines shown. */
  private _lines = '';

  constructor(
    doc: Document,
    readonly firstLine: string,
    private readonly _language: string | undefined,
  ) {
    this.element = doc.createElement('div');
    this.element.className = 'md-code';
    const pre = doc.createElement('pre');
    makeScrollable(pre);
    this._code = doc.createElement('code');
    this._code.className = `hljs${_language ? ` language-${_language}` : ''}`;
    colourItself(this._code);
    this._partial = doc.createTextNode('');
    this._code.append(this._partial);
    pre.append(this._code);
    this.element.append(codeBar(doc, _language), pre);
  }

  update(body: string): void {
    const complete = body.lastIndexOf('\n') + 1;
    const lines =
      complete > this._lines.length && body.startsWith(this._lines)
        ? body.slice(this._lines.length, complete)
        : '';
    if (lines !== '') this._appendLines(lines);
    const partial = body.slice(complete);
    if (partial !== this._partial.data) this._partial.data = partial;
  }

  /**
   * Ends the block with the text of `token`; returns false, having changed nothing, when what is
   * shown cannot become that block (then it is rendered afresh). The colours of the whole block
   * are asked for.
   */
  close(token: Tokens.Code): boolean {
    if (codeLanguage(token.lang) !== this._language) return false;
    if (this._lines === `${token.text}\n`) {
      // The renderer leaves out the last line end, which the lines already show.
      let last = this._partial.previousSibling;
      while (last && last.nodeType !== Node.TEXT_NODE) last = last.lastChild;
      const text = last as Text | null;
      if (!text?.data.endsWith('\n')) return false;
      if (text.data === '\n') text.remove();
      else text.data = text.data.slice(0, -1);
    } else {
      if (!token.text.startsWith(this._lines)) return false;
      this._appendLines(token.text.slice(this._lines.length));
    }
    this._partial.remove();
    const code = this._code;
    const whole = token.text;
    if (this._language) {
      requestColours(code.ownerDocument, whole, this._language, (colours) => {
        if (code.isConnected && code.textContent === whole) code.replaceChildren(colours);
      });
    }
    return true;
  }

  private _appendLines(lines: string): void {
    const text = this._code.ownerDocument.createTextNode(lines);
    this._partial.before(text);
    this._lines += lines;
    if (!this._language) return;
    requestColours(text.ownerDocument, lines, this._language, (colours) => {
      // Not once the whole block's colours came, nor after the block's end was cut off.
      if (text.parentNode === this._code && text.data === lines) text.replaceWith(colours);
    });
  }
}

const rowKey = (row: readonly Tokens.TableCell[]) => JSON.stringify(row.map((cell) => cell.text));
const content = (tokens: readonly Token[]) =>
  tokens.some((t) => t.type !== 'space') ? tokens : [];

/**
 * How many of `keys` are complete (the last still grows unless `complete`), or undefined when
 * the complete ones shown are not their first.
 */
function completeCount(shown: readonly string[], keys: readonly string[], complete: boolean) {
  const done = complete ? keys.length : Math.max(0, keys.length - 1);
  return done < shown.length || shown.some((key, i) => keys[i] !== key) ? undefined : done;
}

/** The last element in `parent` and the line end the renderer wrote after it. */
function lastElement(parent: HTMLElement): ChildNode[] {
  const nodes = Array.from(parent.childNodes);
  return nodes.slice(nodes.lastIndexOf(parent.lastElementChild!));
}

/**
 * A table that is still arriving: rendered once with what follows it, then its head and complete
 * rows are kept and only the rows since, the partial last one among them, are rendered on each
 * update. Rows are rendered as the whole table renders them, so the kept table reads as
 * rendering it at once.
 */
class LiveTable {
  /** The table and the line end the renderer writes after it. */
  readonly nodes: readonly ChildNode[];
  /** What followed the table when it was made. */
  readonly after: ChildNode[];
  readonly head: string;
  private readonly _table: HTMLTableElement;
  private _body: HTMLElement | undefined;
  /** The complete rows shown. */
  private _rows: string[];
  /** The nodes of the partial last row: its element and the line end after it. */
  private _partial: ChildNode[] = [];

  constructor(token: Tokens.Table, after: readonly Token[]) {
    const complete = LiveTable._complete(token, after);
    this.head = LiveTable.head(token);
    const fragment = renderTokens([token, ...content(after)]);
    const nodes = Array.from(fragment.childNodes);
    if (nodes[0]?.nodeName !== 'TABLE') throw new Error('The renderer wrote no table');
    this._table = nodes[0] as HTMLTableElement;
    this.nodes = nodes.slice(0, 2);
    this.after = nodes.slice(2);
    this._body = this._table.querySelector('tbody') ?? undefined;
    const keys = token.rows.map(rowKey);
    this._rows = complete ? keys : keys.slice(0, -1);
    if (!complete && this._body) this._partial = lastElement(this._body);
  }

  /** What identifies the head: its cells and their alignment, which no later row changes. */
  static head(token: Tokens.Table): string {
    return JSON.stringify([token.header, token.align]);
  }

  /** The last row is complete once its line ended: something follows the table. */
  private static _complete(token: Tokens.Table, after: readonly Token[]): boolean {
    return token.raw.endsWith('\n') || after.length > 0;
  }

  show(token: Token, after: readonly Token[], final: boolean): ChildNode[] | undefined {
    if (token.type !== 'table' || LiveTable.head(token as Tokens.Table) !== this.head) return;
    const table = token as Tokens.Table;
    return this._update(table, final || LiveTable._complete(table, after), after);
  }

  /**
   * Shows the rows of `token`, the last still partial unless `complete`, and renders `after`
   * (what follows the table) in the same pass; returns the nodes of `after`, or undefined,
   * having changed nothing, when the complete rows shown are not the first rows of `token`.
   */
  private _update(
    token: Tokens.Table,
    complete: boolean,
    after: readonly Token[],
  ): ChildNode[] | undefined {
    const keys = token.rows.map(rowKey);
    const done = completeCount(this._rows, keys, complete);
    if (done === undefined) return undefined;
    for (const node of this._partial) node.remove();
    this._partial = [];
    const from = this._rows.length;
    this._rows = keys.slice(0, done);
    const rows = token.rows.slice(from);
    const shown = content(after);
    if (rows.length === 0) {
      if (from === 0 && this._body) {
        this._body.remove();
        this._body = undefined;
      }
      return shown.length > 0 ? Array.from(renderTokens(shown).childNodes) : [];
    }
    const rendered = renderTokens([{ ...token, header: [], rows }, ...shown]);
    const table = rendered.firstChild as HTMLTableElement | null;
    const body = table?.querySelector('tbody');
    if (!table || !body) throw new Error('The renderer wrote no table rows');
    // The table's own line end is shown already, after the live table.
    table.nextSibling?.remove();
    table.remove();
    if (!complete) this._partial = lastElement(body);
    if (this._body) this._body.append(...Array.from(body.childNodes));
    else this._table.append((this._body = body));
    return Array.from(rendered.childNodes);
  }
}

const itemKey = (item: Tokens.ListItem) => JSON.stringify([item.raw, item.loose, item.checked]);

/**
 * A list that is still arriving, as a live table is: rendered once with what follows it, then
 * its complete items are kept and only the last item, which may still grow, is rendered again.
 * A list that turns loose (every item then reads as paragraphs) is rendered afresh.
 */
class LiveList {
  readonly nodes: readonly ChildNode[];
  readonly after: ChildNode[];
  readonly head: string;
  private readonly _list: HTMLElement;
  private _items: string[];
  /** The last item and the line end after it. */
  private _last: ChildNode[];

  constructor(token: Tokens.List, after: readonly Token[]) {
    this.head = LiveList.head(token);
    const fragment = renderTokens([token, ...content(after)]);
    const nodes = Array.from(fragment.childNodes);
    if (!/^[OU]L$/.test(nodes[0]?.nodeName ?? '')) throw new Error('The renderer wrote no list');
    this._list = nodes[0] as HTMLElement;
    this.nodes = nodes.slice(0, 2);
    this.after = nodes.slice(2);
    this._items = token.items.slice(0, -1).map(itemKey);
    this._last = lastElement(this._list);
  }

  static head(token: Tokens.List): string {
    return JSON.stringify([token.ordered, token.start, token.loose]);
  }

  show(token: Token, after: readonly Token[], final: boolean): ChildNode[] | undefined {
    if (token.type !== 'list' || LiveList.head(token as Tokens.List) !== this.head) return;
    return this._update(token as Tokens.List, final, after);
  }

  /**
   * Shows the items of `token`, the last still growing unless `complete`, and renders `after` in
   * the same pass; returns the nodes of `after`, or undefined, having changed nothing, when the
   * complete items shown are not the first items of `token`.
   */
  private _update(
    token: Tokens.List,
    complete: boolean,
    after: readonly Token[],
  ): ChildNode[] | undefined {
    const keys = token.items.map(itemKey);
    const done = completeCount(this._items, keys, complete);
    if (keys.length === 0 || done === undefined) return undefined;
    for (const node of this._last) node.remove();
    const from = this._items.length;
    this._items = keys.slice(0, done);
    const rendered = renderTokens([
      { ...token, items: token.items.slice(from) },
      ...content(after),
    ]);
    const list = rendered.firstChild as HTMLElement | null;
    if (!list || list.nodeName !== this._list.nodeName)
      throw new Error('The renderer wrote no list');
    // The list's own line end is shown already, after the live list.
    list.nextSibling?.remove();
    list.remove();
    // Its items follow the line end that opens the list, which the live list shows too.
    if (list.firstChild?.nodeType === Node.TEXT_NODE) list.firstChild.remove();
    this._last = lastElement(list);
    this._list.append(...Array.from(list.childNodes));
    return Array.from(rendered.childNodes);
  }
}

const nonSpace = (tokens: readonly Token[]) => tokens.filter((t) => t.type !== 'space');

/**
 * The children of a block that renders as one element holding what they render, or undefined
 * for any other kind. A list's items are its children.
 */
function elementChildren(token: Token): readonly Token[] | undefined {
  switch (token.type) {
    case 'paragraph':
    case 'heading':
    case 'blockquote':
    case 'list_item':
      return (token as Tokens.Paragraph).tokens;
    case 'list':
      return (token as Tokens.List).items;
    default:
      return undefined;
  }
}

/** What else than its children decides how a block renders. */
function shapeOf(token: Token): string {
  switch (token.type) {
    case 'heading':
      return String((token as Tokens.Heading).depth);
    case 'list':
      return LiveList.head(token as Tokens.List);
    case 'list_item': {
      const item = token as Tokens.ListItem;
      return JSON.stringify([item.task, item.checked, item.loose]);
    }
    default:
      return '';
  }
}

/**
 * Plain text as the lexer gives it inside a block: no marks, and no '&', which could complete or
 * undo a character reference.
 */
const isPlainText = (token: Token | undefined) =>
  token?.type === 'text' && !(token as Tokens.Text).tokens && !token.raw.includes('&');

/** Text added in place: to the last text `depth` elements down, then lines each after a break. */
interface AddedText {
  readonly text: string;
  /** What the text node it goes to ends with. */
  readonly after: string;
  readonly depth: number;
  readonly lines: readonly string[];
}

/**
 * Where `next` renders as `shown` does with only text added at the end of its last text, and
 * maybe lines of text after line breaks: that text, the text it follows, how many elements down
 * (each the last element of the one before) they are, and the lines. Undefined when anything
 * else differs, so that a Markdown mark, a line that starts a new construct or a new block is
 * rendered afresh.
 */
function appendedText(shown: readonly Token[], next: readonly Token[]): AddedText | undefined {
  let [before, after] = [nonSpace(shown), nonSpace(next)];
  let inline = false;
  for (let depth = 0; ;) {
    const last = before.length - 1;
    const extra = after.length - before.length;
    if (last < 0 || extra < 0 || (extra > 0 && !inline)) return undefined;
    for (let i = 0; i < last; i++) {
      if (before[i]!.type !== after[i]!.type || before[i]!.raw !== after[i]!.raw) return undefined;
    }
    const [was, now] = [before[last]!, after[last]!];
    if (was.type !== now.type || shapeOf(was) !== shapeOf(now)) return undefined;
    if (inline) {
      if (!isPlainText(was) || !isPlainText(now) || !now.raw.startsWith(was.raw)) return undefined;
      const lines: string[] = [];
      for (let i = last + 1; i < after.length; i += 2) {
        if (after[i]!.type !== 'br' || !isPlainText(after[i + 1])) return undefined;
        lines.push(after[i + 1]!.raw);
      }
      return { text: now.raw.slice(was.raw.length), after: was.raw, depth, lines };
    }
    if (now.type === 'text') {
      // The text of a tight list item: its inline content stands in the item's element.
      const [wasText, nowText] = [was as Tokens.Text, now as Tokens.Text];
      if (!wasText.tokens || !nowText.tokens) return undefined;
      [before, after] = [wasText.tokens, nowText.tokens];
      inline = true;
      continue;
    }
    const [wasChildren, nowChildren] = [elementChildren(was), elementChildren(now)];
    if (!wasChildren || !nowChildren) return undefined;
    [before, after] = [nonSpace(wasChildren), nonSpace(nowChildren)];
    inline = now.type === 'paragraph' || now.type === 'heading';
    depth += 1;
  }
}

/**
 * Renders a growing Markdown reply into `root`: each block that became final is rendered once
 * into its own element and never touched again; only the tail is rendered again per update.
 * The cost of an update therefore follows the new text and the tail, not the reply's length.
 */
export class StreamingMarkdown {
  private _splitter = new MarkdownBlockSplitter();
  private _tail: HTMLElement;
  private _tailRaw: string | undefined;
  /** The tokens the tail shows, where it shows them as rendering them at once does. */
  private _tailTokens: readonly Token[] | undefined;
  private _live: LiveCode | undefined;
  /** A growing table or list shown in the tail, kept from one update to the next. */
  private _liveBlock: LiveTable | LiveList | undefined;
  /** What the tail shows after its live table. */
  private _afterLive: ChildNode[] = [];
  private _finished = false;
  private _rawLength = 0;
  private _rawEndsWithCr = false;
  private _rawEnd = '';
  private _tailPending = false;
  private _tailCost = 0;
  /** The element final blocks go into while it has room, always just before the tail. */
  private _shelf: HTMLElement | undefined;
  private _shelfChars = 0;

  private readonly _paced: boolean;
  private readonly _now: () => number;
  /** When the text shown last grew; a growth sooner than the interval after it waits. */
  private _grewAt = Number.NEGATIVE_INFINITY;
  /** What showing a growth cost of late, in ms, smoothed. */
  private _growthCost = 0;
  /** What the frames that showed a growth cost of late, in ms, smoothed (`noteFrameCost`). */
  private _frameCost = 0;
  private _waiting = false;

  /** `paced: false` shows every update at once; `now` is the clock for pacing and costs. */
  constructor(
    private readonly _root: HTMLElement,
    { paced = true, now = () => performance.now() } = {},
  ) {
    this._paced = paced;
    this._now = now;
    this._tail = _root.ownerDocument.createElement('div');
    this._tail.className = BLOCK_CLASS;
    _root.replaceChildren(this._tail);
  }

  get text(): string {
    return this._splitter.text;
  }

  /**
   * Shows `text`, the whole reply so far, unless the text shown grew too short a time ago (then
   * `hasPendingTail` asks for another update); a text that does not continue the last starts
   * over. True when it showed more text than before.
   */
  update(text: string): boolean {
    const now = this._now();
    const grows = text.length > this._rawLength && !this._finished;
    const interval = this._interval();
    this._waiting = this._paced && grows && now - this._grewAt < interval;
    if (this._waiting) return false;
    this._show(text);
    if (!grows) return false;
    this._grewAt = now;
    const cost = this._now() - now;
    this._growthCost = this._growthCost === 0 ? cost : 0.8 * this._growthCost + 0.2 * cost;
    return true;
  }

  private _show(text: string): void {
    let added = this._continues(text);
    if (added === undefined || (this._finished && added !== '')) {
      this._reset();
      added = text;
    }
    if (added === '') {
      if (this._tailPending && !this._finished) this._renderTailTimed();
      return;
    }
    let rendered = false;
    for (const block of this._splitter.append(this._normalize(added))) {
      rendered = this._freeze(block) || rendered;
    }
    this._rawLength = text.length;
    this._rawEndsWithCr = text.endsWith('\r');
    this._rawEnd = text.slice(-CHECKED_CHARS);
    // One costly render per frame: after a block rendered on freezing, or after a costly tail,
    // the tail waits for the next frame (cleared, so that no text shows twice meanwhile).
    if (rendered) {
      this._tail.replaceChildren();
      this._live = undefined;
      this._dropLiveBlock();
      this._tailRaw = undefined;
      this._tailTokens = undefined;
      this._tailPending = true;
    } else if (this._tailCost > TAIL_BUDGET_MS && !this._tailPending) {
      this._tailPending = true;
    } else {
      this._renderTailTimed();
    }
  }

  /** Whether the tail waits for another update to be shown (`update` with the same text). */
  get hasPendingTail(): boolean {
    return this._tailPending || this._waiting;
  }

  /** How long the next update would still wait to show a growth; 0 when it would show it. */
  get waitMs(): number {
    if (!this._waiting || this._tailPending) return 0;
    return Math.max(0, this._grewAt + this._interval() - this._now());
  }

  /**
   * What the frame that showed the last growth cost as a whole, from the start of the update to
   * the end of the browser's rendering of it: it spaces out the next growths too.
   */
  noteFrameCost(ms: number): void {
    if (!(ms >= 0)) return;
    this._frameCost = this._frameCost === 0 ? ms : 0.8 * this._frameCost + 0.2 * ms;
  }

  private _interval(): number {
    return Math.max(
      RENDER_INTERVAL_MS,
      RENDER_COST_FACTOR * this._growthCost,
      FRAME_COST_FACTOR * this._frameCost,
    );
  }

  private _renderTailTimed(): void {
    const started = this._now();
    this._renderTail();
    this._tailCost = this._now() - started;
    this._tailPending = false;
  }

  /**
   * What `text` adds to the text shown, or undefined when it does not continue it. A reply only
   * ever grows at its end, so comparing the end of the text shown is enough, and costs the same
   * at any length.
   */
  private _continues(text: string): string | undefined {
    if (text.length < this._rawLength) return undefined;
    const from = this._rawLength - this._rawEnd.length;
    if (!text.startsWith(this._rawEnd, from)) return undefined;
    return text.slice(this._rawLength);
  }

  /** Line ends as the lexer reads them, a CR LF split across two updates included. */
  private _normalize(added: string): string {
    let text = added;
    if (this._rawEndsWithCr && text.startsWith('\n')) text = text.slice(1);
    return normalizeNewlines(text);
  }

  /** The reply is complete: its tail becomes final too. */
  finish(text: string): void {
    this._waiting = false;
    this._show(text);
    if (this._finished) return;
    const whole = this._splitter.text;
    if (LINK_DEFINITION.test(whole)) {
      this._root.replaceChildren(this._tail);
      this._shelf = undefined;
      this._appendBlock(renderMarkdown(whole), whole.length);
    } else if (this._splitter.tail.tokens.length > 0) {
      this._tail.replaceChildren();
      this._appendBlock(renderTokens(this._splitter.tail.tokens), this._splitter.tail.raw.length);
    }
    this._tail.remove();
    this._live = undefined;
    this._dropLiveBlock();
    this._finished = true;
  }

  private _reset(): void {
    this._splitter = new MarkdownBlockSplitter();
    this._tail.replaceChildren();
    this._root.replaceChildren(this._tail);
    this._tailRaw = undefined;
    this._tailTokens = undefined;
    this._live = undefined;
    this._dropLiveBlock();
    this._finished = false;
    this._rawLength = 0;
    this._rawEndsWithCr = false;
    this._rawEnd = '';
    this._tailPending = false;
    this._tailCost = 0;
    this._shelf = undefined;
    this._shelfChars = 0;
  }

  /**
   * A block that became final; yields whether it had to be rendered. Most often the tail already
   * shows it as it ends (it differs at most by the blank line after it), and that element is
   * kept as it is.
   */
  private _freeze(block: MarkdownBlock): boolean {
    if (this._live && this._tail.parentNode === this._root) {
      const first = block.tokens.findIndex((t) => t.type !== 'space');
      const code = block.tokens[first];
      if (
        code?.type === 'code' &&
        code.raw.startsWith(this._live.firstLine) &&
        this._live.close(code as Tokens.Code)
      ) {
        // After a block the renderer writes a line end, which the one-shot output keeps.
        this._tail.append('\n');
        const rest = block.tokens.slice(first + 1);
        const restRaw = rest.reduce((length, t) => length + t.raw.length, 0);
        this._keepTail(block.raw.length - restRaw);
        // Closing the block sanitised its last lines: the new tail waits for the next frame.
        if (rest.some((t) => t.type !== 'space')) this._appendBlock(renderTokens(rest), restRaw);
        return true;
      }
    }
    if (this._liveBlock && this._tail.parentNode === this._root) {
      const [first, ...rest] = block.tokens;
      if (first && this._liveBlock.show(first, [], true)) {
        for (const node of this._afterLive) node.remove();
        const restRaw = rest.reduce((length, t) => length + t.raw.length, 0);
        this._keepTail(block.raw.length - restRaw);
        if (rest.some((t) => t.type !== 'space')) this._appendBlock(renderTokens(rest), restRaw);
        return true;
      }
    }
    const shown = this._tailRaw;
    const reusable =
      shown !== undefined &&
      this._live === undefined &&
      this._liveBlock === undefined &&
      this._tail.parentNode === this._root &&
      shown.trimEnd() === block.raw.trimEnd() &&
      !block.tokens.some((t) => t.type === 'code');
    if (!reusable) {
      this._appendBlock(renderTokens(block.tokens), block.raw.length);
      return true;
    }
    this._keepTail(block.raw.length);
    return false;
  }

  /** What the tail shows stays as a final block of `chars` characters; the tail starts empty. */
  private _keepTail(chars: number): void {
    colourCodeIn(this._tail);
    if (this._shelfHasRoom(chars)) {
      this._shelf!.append(...Array.from(this._tail.childNodes));
      this._shelfChars += chars;
    } else {
      const next = this._root.ownerDocument.createElement('div');
      next.className = BLOCK_CLASS;
      this._tail.after(next);
      this._shelf = this._tail;
      this._shelfChars = chars;
      this._tail = next;
    }
    this._tailRaw = undefined;
    this._tailTokens = undefined;
    this._live = undefined;
    this._dropLiveBlock();
  }

  private _dropLiveBlock(): void {
    this._liveBlock = undefined;
    this._afterLive = [];
  }

  private _shelfHasRoom(chars: number): boolean {
    return (
      this._shelf !== undefined &&
      this._tail.parentNode === this._root &&
      this._shelf.nextSibling === this._tail &&
      this._shelfChars + chars <= SHELF_CHARS
    );
  }

  private _appendBlock(content: DocumentFragment, chars: number): void {
    colourCodeIn(content);
    if (this._shelfHasRoom(chars)) {
      this._shelf!.append(content);
      this._shelfChars += chars;
      return;
    }
    const block = this._root.ownerDocument.createElement('div');
    block.className = BLOCK_CLASS;
    block.append(content);
    if (this._tail.parentNode === this._root) this._root.insertBefore(block, this._tail);
    else this._root.append(block);
    this._shelf = block;
    this._shelfChars = chars;
  }

  private _renderTail(): void {
    const { raw, tokens } = this._splitter.tail;
    if (raw === this._tailRaw) return;
    this._tailRaw = raw;
    const shownTokens = this._tailTokens;
    this._tailTokens = undefined;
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
    const [first, ...after] = tokens;
    if (first?.type === 'table' || first?.type === 'list') {
      this._tailTokens = tokens;
      if (this._liveBlock && shownTokens && this._appendText(shownTokens, tokens)) return;
      // What follows the block (a line that may yet become a row or an item) is rendered after
      // it afresh.
      for (const node of this._afterLive) node.remove();
      let shown = this._liveBlock?.show(first, after, false);
      if (!shown) {
        const made =
          first.type === 'table'
            ? new LiveTable(first as Tokens.Table, after)
            : new LiveList(first as Tokens.List, after);
        this._liveBlock = made;
        shown = made.after;
        this._tail.replaceChildren(...made.nodes);
      }
      this._afterLive = shown;
      this._tail.append(...shown);
      return;
    }
    this._dropLiveBlock();
    this._tailTokens = tokens;
    if (shownTokens && this._appendText(shownTokens, tokens)) return;
    this._tail.replaceChildren(renderTokens(tokens));
  }

  /**
   * Shows `tokens` by adding text to what the tail shows of `shown`, where that is all they
   * add; yields whether it could. Most updates of a paragraph are such, and this leaves its
   * nodes as they are instead of rendering, sanitising and replacing them.
   */
  private _appendText(shown: readonly Token[], tokens: readonly Token[]): boolean {
    const added = appendedText(shown, tokens);
    if (!added || [added.text, ...added.lines].some((text) => text.includes('\0'))) return false;
    let element: Element | null = this._tail;
    for (let level = 0; level < added.depth && element; level++) {
      element = element.lastElementChild;
    }
    const text = element?.lastChild;
    if (text?.nodeType !== Node.TEXT_NODE || !(text as Text).data.endsWith(added.after)) {
      return false;
    }
    (text as Text).appendData(added.text);
    const doc = this._root.ownerDocument;
    for (const line of added.lines) element!.append(doc.createElement('br'), line);
    return true;
  }
}
