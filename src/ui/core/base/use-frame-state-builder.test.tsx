// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FRAME_FALLBACK_MS } from './request-frame';
import { StateHolder } from './state-holder';
import { useFrameStateBuilder } from './use-frame-state-builder';

class ReplyViewModel extends StateHolder<{ text: string }> {
  constructor() {
    super({ text: '' });
  }
  append(fragment: string) {
    // `emit` replaces `state` at once and only the delivery waits, so appends in one synchronous
    // loop build on each other.
    this.emit({ text: this.state.text + fragment });
  }
}

/**
 * Callbacks waiting for `runFrames`, by the id handed out; the size tells how many frames are
 * pending.
 */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
/** Settles the holder's deliveries, which run as microtasks. */
const deliver = () => act(async () => {});
const runFrames = () =>
  act(() => {
    // Copied and cleared before running, so a frame asked for by one of these callbacks waits for
    // the next `runFrames`.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(performance.now());
  });

beforeEach(() => {
  // Only these timers are faked: microtasks stay real for `deliver`, while the fallback timer
  // moves by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  // Goes first, so that an unmounting hook still cancels through the stubs.
  cleanup();
  frames.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function mount(vm: ReplyViewModel) {
  onTestFinished(() => vm.close());
  const renders = { count: 0 };
  function Reply() {
    renders.count++;
    return <p>{useFrameStateBuilder(vm).text}</p>;
  }
  const view = render(<Reply />);
  // Forgets the mount itself, so the cases count re-renders only.
  renders.count = 0;
  return { view, renders };
}

describe('useFrameStateBuilder', () => {
  it('renders a burst of states once per frame with the latest state, the last one included', async () => {
    const vm = new ReplyViewModel();
    const { view, renders } = mount(vm);
    const fragments = Array.from({ length: 200 }, (_, i) => `w${i} `);
    for (const fragment of fragments) vm.append(fragment);
    await deliver();
    expect(renders.count).toBe(0);
    // The 200 states form one delivery round, which calls the React listener once, and that asks
    // for one frame.
    expect(frames.size).toBe(1);

    runFrames();
    expect(view.container.textContent).toBe(fragments.join(''));
    expect(renders.count).toBe(1);

    vm.append('end.');
    await deliver();
    runFrames();
    expect(view.container.textContent).toBe(`${fragments.join('')}end.`);
    // Nothing is pending, so the count stays at 2: one render for the burst and one for 'end.'.
    runFrames();
    expect(renders.count).toBe(2);
    expect(frames.size).toBe(0);
  });

  it('still delivers when no frame comes, as in a hidden tab', async () => {
    const vm = new ReplyViewModel();
    const { view } = mount(vm);
    vm.append('while hidden');
    await deliver();
    act(() => vi.advanceTimersByTime(FRAME_FALLBACK_MS));
    expect(view.container.textContent).toBe('while hidden');
    // The frame that never came is withdrawn as well, so it cannot flush again later.
    expect(frames.size).toBe(0);
  });

  it('cancels its frame and timer when unmounted', async () => {
    const vm = new ReplyViewModel();
    const { view } = mount(vm);
    vm.append('never shown');
    await deliver();
    expect(frames.size).toBe(1);
    view.unmount();
    expect(frames.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
