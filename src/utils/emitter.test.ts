/*
 * Checks who hears an emitted value when subscriptions change before, during or after an emit. The
 * listeners record their calls, which are compared with the expected sequence, and the listener
 * count shows what is still subscribed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls each subscription with every value until its disposer runs, and counts them', () => {
    const emitter = new Emitter<number>();
    const listener = vi.fn();
    const first = emitter.subscribe(listener);
    const second = emitter.subscribe(listener);
    expect(emitter.listenerCount).toBe(2);
    emitter.emit(1);
    first();
    // Must not end the second subscription, though it shares the listener: 1 arrives twice, 2 once
    // and 3 not at all.
    first();
    emitter.emit(2);
    second();
    emitter.emit(3);
    expect(listener.mock.calls).toEqual([[1], [1], [2]]);
    expect(emitter.listenerCount).toBe(0);
  });

  it('calls the listeners subscribed when an emit starts, skipping those unsubscribed meanwhile', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    // Starts as a no-op because the first listener closes over it before "c" is subscribed.
    let stopC = () => {};
    emitter.subscribe(() => {
      calls.push('a');
      emitter.subscribe(() => calls.push('late'));
      stopC();
    });
    emitter.subscribe(() => calls.push('b'));
    stopC = emitter.subscribe(() => calls.push('c'));
    // The emit walks a copy holding a, b and c: "late" is not in the copy, and "c" has left the
    // set by its turn.
    emitter.emit();
    expect(calls).toEqual(['a', 'b']);
    emitter.dispose();
  });

  it('drops every listener on dispose, after which subscribe and emit do nothing', () => {
    const emitter = new Emitter<string>();
    const listener = vi.fn();
    emitter.subscribe(listener);
    emitter.dispose();
    emitter.dispose();
    const late = emitter.subscribe(listener);
    emitter.emit('x');
    late();
    expect(listener).not.toHaveBeenCalled();
    expect(emitter.listenerCount).toBe(0);
    expect(emitter.isDisposed).toBe(true);
  });

  it('lets an error of a listener reach the emitting code', () => {
    const emitter = new Emitter();
    const stop = emitter.subscribe(() => {
      throw new Error('listener failed');
    });
    // `emit` catches nothing, so the throw also ends its loop.
    expect(() => emitter.emit()).toThrow('listener failed');
    stop();
  });
});
