// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { longReply } from '../../../../tools/ollama-emulator/replies.js';
import {
  FakeIntersectionObserver,
  useFakeIntersectionObserver,
} from '../../../../test/render-intersection-observer';
import { renderMarkdownBlocks } from './markdown-html';
import { OffscreenBlocks, REPLY_SCROLLER_ATTRIBUTE } from './offscreen-blocks';
import type { RenderedBlock } from './rendered-replies';

/**
 * Holds the undo of the fake observer for the tests that install one. The last test installs none,
 * so it stays undefined and the optional call in the clean-up does nothing.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
  document.body.replaceChildren();
});

/** A reply of several blocks in a scroller, each block showing its HTML. */
function reply() {
  const scroller = document.createElement('div');
  // OffscreenBlocks looks for this attribute with closest() from the first block, so the scroller
  // has to be an ancestor of the blocks before the constructor runs.
  scroller.setAttribute(REPLY_SCROLLER_ATTRIBUTE, '');
  const root = document.createElement('div');
  scroller.append(root);
  document.body.append(scroller);
  const blocks = renderMarkdownBlocks(longReply(12_000), 4000).map((fragment) => {
    const element = document.createElement('div');
    element.append(fragment);
    root.append(element);
    // The HTML is read back from the element, so it is already in the form innerHTML gives; a
    // block filled from it can then be compared with what was shown, string for string.
    const kept: RenderedBlock = { html: element.innerHTML, height: undefined };
    return { element, kept };
  });
  return { scroller, root, blocks, html: () => blocks.map((b) => b.element.innerHTML) };
}

describe('OffscreenBlocks', () => {
  it('empties the blocks far from view at their height, and fills them from their HTML as they near', () => {
    restore = useFakeIntersectionObserver();
    const { scroller, blocks, html } = reply();
    const shown = html();
    const offscreen = new OffscreenBlocks(blocks[0]!.element);
    // The blocks are passed as full, so watch() asks for no frame and only the observer's reports
    // change them.
    for (const { element, kept } of blocks) offscreen.watch(element, kept, false);
    const observer = [...FakeIntersectionObserver.live][0]!;
    expect(observer.options?.root).toBe(scroller);

    const last = blocks[blocks.length - 1]!.element;
    // Each block but the last is reported out of view with a height of 240, which _clear() writes
    // both to the style and to the kept block.
    FakeIntersectionObserver.report((target) => target === last, 240);
    expect(html()).toEqual([...shown.slice(0, -1).map(() => ''), shown[shown.length - 1]]);
    for (const { element, kept } of blocks.slice(0, -1)) {
      expect(element.style.height).toBe('240px');
      expect(kept.height).toBe(240);
    }
    expect(last.style.height).toBe('');

    FakeIntersectionObserver.report(() => true);
    expect(html()).toEqual(shown);
    expect(blocks.every(({ element }) => element.style.height === '')).toBe(true);
    offscreen.dispose();
    // A second dispose finds the maps empty and no check waiting, and must not throw.
    offscreen.dispose();
    expect(FakeIntersectionObserver.live.size).toBe(0);
  });

  it('fills the empty blocks near the view in the next frame, before the observer reports', async () => {
    restore = useFakeIntersectionObserver();
    const { scroller, blocks, html } = reply();
    const shown = html();
    // jsdom lays nothing out, so the places that _fillNear() reads have to be given by hand.
    const at = (element: Element, top: number) =>
      vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 300, 100));
    // The view runs from 0 to 100 and the margin is 1.5 × 100 = 150: a block is near when its
    // bottom is at least -150 and its top at most 250. Block 0, from -100 to 0, is near; block 1,
    // at 400, is not.
    at(scroller, 0);
    const offscreen = new OffscreenBlocks(blocks[0]!.element);
    blocks.forEach(({ element, kept }, i) => {
      element.replaceChildren();
      kept.height = 100;
      // One block far below the view (more than one and a half of its heights), the rest near.
      at(element, i === 1 ? 400 : -100 + i * 20);
      offscreen.watch(element, kept, true);
    });
    // watch() only sets the height and asks for a frame; nothing is filled until that frame runs.
    expect(html().every((h) => h === '')).toBe(true);
    expect(blocks[1]!.element.style.height).toBe('100px');
    // One frame callback fills every near block in a single pass, so once block 0 is full the
    // others can be checked without waiting.
    await vi.waitFor(() => expect(html()[0]).toBe(shown[0]));
    expect(html()).toEqual(shown.map((h, i) => (i === 1 ? '' : h)));
    offscreen.dispose();
  });

  it('keeps every block full where there is no IntersectionObserver', () => {
    const { blocks, html } = reply();
    const shown = html();
    const offscreen = new OffscreenBlocks(blocks[0]!.element);
    blocks.forEach(({ element, kept }, i) => {
      // Only the first block starts empty: with no observer watch() fills it at once, and the rest
      // are left as they are.
      if (i === 0) element.replaceChildren();
      offscreen.watch(element, kept, i === 0);
    });
    expect(html()).toEqual(shown);
    offscreen.dispose();
  });
});
