import { requestFrame } from '../../core/base/request-frame';
import { colourCodeIn } from './code-colouring';
import type { RenderedBlock } from './rendered-replies';

/** Marks the element that reply blocks scroll in: nearness to the view is measured in it. */
export const REPLY_SCROLLER_ATTRIBUTE = 'data-reply-scroller';

/** Blocks within one and a half of the scroller's heights above or below its view keep nodes. */
const NEAR_MARGIN = '150% 0px';
const NEAR_FRACTION = 1.5;

/** A block of a finished reply: its element, and its HTML and height as kept. */
interface OffscreenBlock {
  readonly element: HTMLElement;
  readonly kept: RenderedBlock;
}

/** Nodes of this page for HTML the sanitiser let through, parsed where nothing can run or load. */
export function parseKeptHtml(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  colourCodeIn(template.content);
  return template.content;
}

/**
 * Keeps the blocks of a finished reply that are far from the view as HTML rather than nodes: a
 * room of long replies would otherwise hold every node of every reply its list shows a part of.
 * A block far from view is emptied and keeps its height; as it nears the view it is filled
 * again from its HTML, before it shows. Without an IntersectionObserver every block stays full.
 */
export class OffscreenBlocks {
  private readonly _observer: IntersectionObserver | undefined;
  private readonly _scroller: Element | null;
  private readonly _blocks = new Map<Element, OffscreenBlock>();
  private readonly _empty = new Set<Element>();
  private _cancelCheck: (() => void) | undefined;

  constructor(within: Element) {
    this._scroller = within.closest(`[${REPLY_SCROLLER_ATTRIBUTE}]`);
    if (typeof IntersectionObserver !== 'function') return;
    this._observer = new IntersectionObserver((entries) => this._observed(entries), {
      root: this._scroller,
      rootMargin: NEAR_MARGIN,
    });
  }

  /**
   * Follows `element`, which shows the HTML of `kept`, or is empty at its height when `empty`;
   * empty blocks near the view are filled before the next frame paints. An emptied block writes
   * its height into `kept`.
   */
  watch(element: HTMLElement, kept: RenderedBlock, empty: boolean): void {
    const block = { element, kept };
    if (!this._observer) {
      if (empty) this._fill(block);
      return;
    }
    this._blocks.set(element, block);
    if (empty) {
      this._empty.add(element);
      element.style.height = `${kept.height ?? 0}px`;
      this._cancelCheck ??= requestFrame(() => this._fillNear());
    }
    this._observer.observe(element);
  }

  dispose(): void {
    this._observer?.disconnect();
    this._cancelCheck?.();
    this._cancelCheck = undefined;
    this._blocks.clear();
    this._empty.clear();
  }

  /**
   * The observer first reports after the frame that shows a new block has painted; this fills
   * the empty blocks near the view in that frame already, at the cost of reading their places.
   */
  private _fillNear(): void {
    this._cancelCheck = undefined;
    const view = this._scroller?.getBoundingClientRect() ?? {
      top: 0,
      bottom: window.innerHeight,
      height: window.innerHeight,
    };
    const margin = view.height * NEAR_FRACTION;
    for (const element of Array.from(this._empty)) {
      const box = element.getBoundingClientRect();
      if (box.bottom >= view.top - margin && box.top <= view.bottom + margin) {
        this._fill(this._blocks.get(element)!);
      }
    }
  }

  private _observed(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const block = this._blocks.get(entry.target);
      if (!block) continue;
      const empty = this._empty.has(block.element);
      if (entry.isIntersecting && empty) this._fill(block);
      else if (!entry.isIntersecting && !empty) this._clear(block, entry.boundingClientRect.height);
    }
  }

  private _fill(block: OffscreenBlock): void {
    const { element } = block;
    element.replaceChildren(parseKeptHtml(element.ownerDocument, block.kept.html));
    element.style.removeProperty('height');
    if (element.style.length === 0) element.removeAttribute('style');
    this._empty.delete(element);
  }

  private _clear(block: OffscreenBlock, height: number): void {
    const { element } = block;
    block.kept.height = height;
    element.style.height = `${height}px`;
    element.replaceChildren();
    this._empty.add(element);
  }
}
