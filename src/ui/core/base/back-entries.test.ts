/*
 * Exercises the stack of closers on fresh instances rather than the app's shared one: the order of
 * closing, release without closing, and the notices to listeners. The closers record their calls,
 * so the tests can tell an entry that was closed from one merely removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackEntries } from './back-entries';

describe('BackEntries', () => {
  it('closes the newest entry first, each once, and says when none is left', () => {
    const entries = new BackEntries();
    const closed: string[] = [];
    entries.push(() => closed.push('dialog'));
    entries.push(() => closed.push('menu'));
    expect([entries.closeTop(), entries.closeTop(), entries.closeTop()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(closed).toEqual(['menu', 'dialog']);
  });

  it('releases an entry closed by other means without calling it, out of order and twice', () => {
    const entries = new BackEntries();
    const lower = vi.fn();
    const release = entries.push(lower);
    const upper = vi.fn();
    entries.push(upper);
    // The lower entry goes first although it is not on top; the second call must find nothing and
    // leave the upper one in place.
    release();
    release();
    expect(entries.size).toBe(1);
    entries.closeTop();
    expect(upper).toHaveBeenCalledOnce();
    expect(lower).not.toHaveBeenCalled();
  });

  it('tells listeners about every change of size, also when the close opens another entry', () => {
    const entries = new BackEntries();
    const sizes: number[] = [];
    const stop = entries.subscribe(() => sizes.push(entries.size));
    // The closer pushes a new entry as it runs. `closeTop` removes and announces before it calls
    // the closer, hence 1 for the push, 0 for the removal and 1 for the nested push.
    entries.push(() => entries.push(() => {}));
    entries.closeTop();
    expect(sizes).toEqual([1, 0, 1]);
    stop();
    // This removes the nested entry, a real change of size that the stopped listener must not
    // record.
    entries.closeTop();
    expect(sizes).toEqual([1, 0, 1]);
  });
});
