/*
 * Pins down the contract that the React bindings rely on. `emit` changes `state` at once but
 * delivers later, so the tests emit within one turn and then wait a task before looking at what
 * arrived. Stream subscribers get each state in order, while listeners added through `subscribe`
 * are merely told that something changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateHolder } from './state-holder';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('StateHolder', () => {
  // The first emission is delivered although it equals the initial state. After that equal states
  // are dropped: 0, 0, 1, 1 arrives as 0, 1.
  it('delivers new states after the emitting code returns, skipping equal ones after the first', async () => {
    const holder = new StateHolder({ n: 0 });
    const seen: number[] = [];
    holder.stream.subscribe((s) => seen.push(s.n));
    holder.emit({ n: 0 });
    expect(seen).toEqual([]);
    holder.emit({ n: 0 });
    holder.emit({ n: 1 });
    holder.emit({ n: 1 });
    await tick();
    expect(seen).toEqual([0, 1]);
    expect(holder.state).toEqual({ n: 1 });
    holder.close();
  });

  it('delivers every state of a turn in order, those emitted while delivering too, and tells React listeners once', async () => {
    const holder = new StateHolder({ n: 0 });
    const seen: number[] = [];
    holder.stream.subscribe((s) => {
      seen.push(s.n);
      // Emitted while 2 is being delivered, 10 queues behind the waiting 3 instead of overtaking
      // it. The React listener runs after all four and reads 10.
      if (s.n === 2) holder.emit({ n: 10 });
    });
    const rendered: number[] = [];
    holder.subscribe(() => rendered.push(holder.state.n));
    for (let n = 1; n <= 3; n++) holder.emit({ n });
    await tick();
    expect(seen).toEqual([1, 2, 3, 10]);
    expect(rendered).toEqual([10]);
    holder.emit({ n: 11 });
    await tick();
    expect(seen).toEqual([1, 2, 3, 10, 11]);
    expect(rendered).toEqual([10, 11]);
    holder.close();
  });

  it('refuses to emit after close, reporting to the observer, and closes twice harmlessly', async () => {
    const onError = vi.fn();
    StateHolder.observer = { onError };
    const holder = new StateHolder({ n: 0 });
    const complete = vi.fn();
    holder.stream.subscribe({ complete });
    const rendered = vi.fn();
    holder.subscribe(rendered);
    expect(holder.isObserved).toBe(true);
    holder.close();
    // The second close must not complete the stream again, hence the single `complete` call
    // expected below.
    holder.close();
    expect(() => holder.emit({ n: 1 })).toThrow('Cannot emit new states after calling close');
    expect(onError).toHaveBeenCalledWith(holder, expect.any(Error), expect.any(String));
    await tick();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(holder.isClosed).toBe(true);
    expect(holder.isObserved).toBe(false);
    expect(rendered).not.toHaveBeenCalled();
    // The observer is static and thus shared by all holders, so it is taken off again.
    StateHolder.observer = undefined;
  });
});
