/*
 * Checks how DisposableStore ends what it holds: once, newest first, and without letting an error
 * stop the rest. Each test fills a fresh store with spies or closures and disposes it, then reads
 * the calls or their order.
 */
import { Subscription } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DisposableStore, type Disposable } from './disposable-store';
import { Emitter } from './emitter';

describe('DisposableStore', () => {
  // The three rows take the three branches of `end`: a function is called, otherwise `dispose` is
  // preferred, otherwise `unsubscribe` runs.
  it.each<[string, (ended: () => void) => Disposable]>([
    ['a disposer', (ended) => ended],
    ['an object with dispose', (ended) => ({ dispose: ended })],
    ['an RxJS subscription', (ended) => new Subscription(ended)],
  ])('ends %s once, however often it is disposed', (_, make) => {
    const store = new DisposableStore();
    const ended = vi.fn();
    const added = make(ended);
    expect(store.add(added)).toBe(added);
    expect(ended).not.toHaveBeenCalled();
    store.dispose();
    store.dispose();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.isDisposed).toBe(true);
  });

  it('ends the newest first, and one added after dispose at once', () => {
    const store = new DisposableStore();
    const order: string[] = [];
    store.add(() => order.push('first'));
    store.add(() => order.push('second'));
    store.dispose();
    // The store is already disposed here, so `add` runs the closure before it returns.
    store.add(() => order.push('late'));
    expect(order).toEqual(['second', 'first', 'late']);
  });

  it('ends an emitter and a subscription of it', () => {
    const store = new DisposableStore();
    const emitter = store.add(new Emitter());
    // Being newer, the subscription's disposer runs before the emitter's own `dispose`.
    store.add(emitter.subscribe(() => {}));
    store.dispose();
    expect(emitter.isDisposed).toBe(true);
    expect(emitter.listenerCount).toBe(0);
  });

  it('ends the rest when some throw, then throws the one error, or all as one', () => {
    const failingStore = (failing: number) => {
      const store = new DisposableStore();
      const ended = vi.fn();
      // Added first, so ended last: its call shows that the loop went on past every throwing
      // disposable.
      store.add(ended);
      for (let i = 0; i < failing; i++) {
        store.add(() => {
          throw new Error(`failure ${i}`);
        });
      }
      let thrown: unknown;
      try {
        store.dispose();
      } catch (error) {
        thrown = error;
      }
      expect(ended).toHaveBeenCalledTimes(1);
      return thrown;
    };
    expect(failingStore(1)).toEqual(new Error('failure 0'));
    const all = failingStore(2);
    expect(all).toBeInstanceOf(AggregateError);
    // Errors are collected in disposal order, so the one added last, "failure 1", comes first.
    expect((all as AggregateError).errors).toEqual([
      new Error('failure 1'),
      new Error('failure 0'),
    ]);
  });
});
