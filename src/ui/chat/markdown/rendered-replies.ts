/** One block of a rendered reply: its HTML and, once it was measured, its height on screen. */
export interface RenderedBlock {
  readonly html: string;
  /** Written when the block is emptied off screen, so that it comes back at its height. */
  height: number | undefined;
}

/**
 * Finished replies as rendered, so that showing one again does not render its Markdown again.
 * As HTML, which costs the page no nodes while no bubble shows it; bounded by the characters it
 * holds in all (keys included), the least recently used going first.
 */
export class RenderedReplies {
  private readonly _entries = new Map<string, readonly RenderedBlock[]>();
  private _chars = 0;

  constructor(private readonly _limitChars: number) {}

  /** Characters held, keys and HTML. */
  get chars(): number {
    return this._chars;
  }

  get(id: string): readonly RenderedBlock[] | undefined {
    const blocks = this._entries.get(id);
    if (blocks) {
      this._entries.delete(id);
      this._entries.set(id, blocks);
    }
    return blocks;
  }

  /** Keeps `blocks` under `id`, unless they alone are more than the whole may hold. */
  set(id: string, blocks: readonly RenderedBlock[]): void {
    this.delete(id);
    const size = sizeOf(id, blocks);
    if (size > this._limitChars) return;
    for (const [oldest] of this._entries) {
      if (this._chars + size <= this._limitChars) break;
      this.delete(oldest);
    }
    this._entries.set(id, blocks);
    this._chars += size;
  }

  delete(id: string): void {
    const blocks = this._entries.get(id);
    if (!blocks) return;
    this._entries.delete(id);
    this._chars -= sizeOf(id, blocks);
  }
}

function sizeOf(id: string, blocks: readonly RenderedBlock[]): number {
  return blocks.reduce((chars, block) => chars + block.html.length, id.length);
}
