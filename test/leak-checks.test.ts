/*
 * Tests the leak checks on themselves: each case opens a watch, makes emitters, state holders or
 * timers, and looks at what the watch reports. Watches opened here are ended through
 * finishWatching, which removes them even when it throws. Whatever was left open on purpose is
 * then ended by the case itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateHolder } from '../src/ui/core/base/state-holder';
import { Emitter } from '../src/utils/emitter';
import { finishWatching, keepOpen, startWatching, stillOpen } from './leak-checks';

/** Each case makes one thing inside a watch of its own and says how to end it. */
const cases: [string, () => () => void, RegExp][] = [
  [
    'an emitter with a listener',
    () => {
      const emitter = new Emitter();
      return emitter.subscribe(() => {});
    },
    /^Emitter still has 1 listener\(s\), made\n {4}at .*test\/leak-checks\.test\.ts/m,
  ],
  [
    'a state holder',
    () => {
      const holder = new StateHolder({ n: 0 });
      return () => holder.close();
    },
    /^StateHolder StateHolder was not closed, made\n {4}at .*test\/leak-checks\.test\.ts/m,
  ],
  [
    'a timeout',
    () => {
      // A minute is far longer than the test runs, so the timer is still pending when the watch
      // ends.
      const timer = setTimeout(() => {}, 60_000);
      return () => clearTimeout(timer);
    },
    /^setTimeout\(60000 ms\) is still pending, made\n {4}at .*test\/leak-checks\.test\.ts/m,
  ],
  [
    'an interval, cleared by its number',
    () => {
      const timer = setInterval(() => {}, 60_000);
      // The watch stores timers under their handle objects, so clearing by number exercises the
      // search that compares each handle's numeric value.
      return () => clearInterval(Number(timer));
    },
    /^setInterval\(60000 ms\) is still pending/m,
  ],
];

describe('the leak checks', () => {
  // Puts the real timers back even if an assertion fails while the fake ones are in place.
  afterEach(() => vi.useRealTimers());

  it.each(cases)('name %s left open, and pass once it is ended', async (_, make, expected) => {
    const left = startWatching();
    const end = make();
    await expect(finishWatching(left)).rejects.toThrow(expected);
    end();
    // The second half makes the same thing in a new watch and ends it at once, proving that the
    // check does not complain about everything it sees.
    const ended = startWatching();
    make()();
    await Promise.resolve();
    await finishWatching(ended);
  });

  it('pass what ended by itself, what was disposed, and what keepOpen names', async () => {
    const watch = startWatching();
    const disposed = new Emitter();
    disposed.subscribe(() => {});
    disposed.dispose();
    // A timeout leaves the watch when its callback runs, so nobody has to clear it.
    const fired = new Promise((resolve) => setTimeout(resolve, 1));
    const shared = keepOpen('shared by the file', new StateHolder({ n: 0 }));
    const timer = keepOpen(
      'shared by the file',
      setTimeout(() => {}, 60_000),
    );
    await fired;
    // Asked directly, since finishWatching would grant another turn and could hide something that
    // was still open at this point.
    expect(stillOpen(watch)).toEqual([]);
    await finishWatching(watch);
    // keepOpen only exempts things from the report; they stay live until ended here.
    shared.close();
    clearTimeout(timer);
  });

  it('give a close that finishes a turn later that turn', async () => {
    const watch = startWatching();
    const holder = new StateHolder({ n: 0 });
    // Queued before finishWatching sets its own zero-delay timer, so the close runs first and the
    // second look finds the holder closed.
    setTimeout(() => holder.close(), 0);
    await finishWatching(watch);
  });

  it('leave fake timers working and untracked, and track again once they are gone', async () => {
    vi.useFakeTimers();
    const watch = startWatching();
    const ran = vi.fn();
    setTimeout(ran, 1000);
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveBeenCalledOnce();
    // This one stays pending in the fake clock, yet the watch must not list it.
    setTimeout(ran, 1000);
    expect(stillOpen(watch)).toEqual([]);
    vi.useRealTimers();
    // The tracked setTimeout is back in place, so the watch opened under fake timers now sees this
    // one.
    const timer = setTimeout(ran, 1000);
    expect(stillOpen(watch)).toHaveLength(1);
    clearTimeout(timer);
    await finishWatching(watch);
  });
});
