// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardInsetProperty, watchKeyboardInset } from './keyboard-inset';

/** A visual viewport as a phone browser reports it, moved by hand. */
class ViewportStub extends EventTarget {
  /**
   * The starting height equals the innerHeight of 800 passed by watch, so nothing is covered at
   * first.
   */
  height = 800;
  offsetTop = 0;
  scale = 1;
  /**
   * The fields change before the event goes out, because the listener reads them while it is being
   * dispatched.
   */
  set(change: Partial<Pick<ViewportStub, 'height' | 'offsetTop' | 'scale'>>, event = 'resize') {
    Object.assign(this, change);
    this.dispatchEvent(new Event(event));
  }
}

const inset = () => document.documentElement.style.getPropertyValue(keyboardInsetProperty);

const watch = (viewport: ViewportStub | null) =>
  watchKeyboardInset({
    innerHeight: 800,
    visualViewport: viewport as unknown as VisualViewport | null,
    document,
  });

describe('watchKeyboardInset', () => {
  // The property lives on the document's root, which the tests share; left in place, it would
  // break the last test, which expects no value.
  afterEach(() => document.documentElement.style.removeProperty(keyboardInsetProperty));

  it('starts at 0px with no keyboard', () => {
    watch(new ViewportStub());
    expect(inset()).toBe('0px');
  });

  // Covered height is 800 less the viewport's height and offset: 800 - 500 = 300, and 800 - 500 -
  // 120.4 = 179.6, rounded to 180. At scale 2 the missing 400 is put down to zoom.
  it.each([
    ['a keyboard over the page', { height: 500 }, 'resize', '300px'],
    [
      'the page scrolled up behind the keyboard',
      { height: 500, offsetTop: 120.4 },
      'scroll',
      '180px',
    ],
    ['a pinch zoom', { height: 400, scale: 2 }, 'resize', '0px'],
  ] as const)('follows %s', (_, change, event, expected) => {
    const viewport = new ViewportStub();
    watch(viewport);
    viewport.set(change, event);
    expect(inset()).toBe(expected);
  });

  it('goes back to 0px when the keyboard closes, and stops following when stopped', () => {
    const viewport = new ViewportStub();
    const stop = watch(viewport);
    viewport.set({ height: 500 });
    viewport.set({ height: 800 });
    expect(inset()).toBe('0px');
    stop();
    // A listener still attached would set 300px here.
    viewport.set({ height: 500 });
    expect(inset()).toBe('0px');
  });

  it('leaves the property alone where there is no visual viewport', () => {
    // Calls the returned stop at once, to check that it can be called even with nothing to follow.
    watch(null)();
    expect(inset()).toBe('');
  });
});
