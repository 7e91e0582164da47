/*
 * Plays short scripts of layouts and scroll events against a `BottomPin` and checks whether it
 * ends pinned or how often it asked for a move. The player stands in for the browser: it holds the
 * scroll position, clamps each move and reports back where the list landed. Time comes from a
 * variable, so no case waits on a real clock.
 */
import { describe, expect, it } from 'vitest';
import { BottomPin } from './bottom-pin';

/**
 * With this view height, content 2000 high has its end at scroll position 1400.
 */
const CLIENT = 600;

/** Steps on a list 600 high: a layout at a content height, or a scroll event. */
type Step =
  | {
      readonly layout: number;
      readonly at?: number;
      readonly client?: number;
      /** The browser's scroll anchoring kept the list at its end through this layout. */
      readonly anchored?: boolean;
    }
  | {
      readonly scroll: number;
      readonly height: number;
      readonly at?: number;
      readonly client?: number;
    };

/** Plays the steps; yields whether the list ends pinned and how many moves it asked for. */
function play(steps: readonly Step[]): { pinned: boolean; moves: number } {
  let now = 0;
  let top = 0;
  let moves = 0;
  const pin = new BottomPin(32, () => now);
  for (const step of steps) {
    // A step without a time comes 16 ms after the last one, so short scripts stay within the 500
    // ms for which a layout's end still counts.
    now = step.at ?? now + 16;
    const client = step.client ?? CLIENT;
    if ('layout' in step) {
      // Anchoring acts before the pin is asked, so the distance to the end is already 0 and no
      // move follows.
      if (step.anchored) top = Math.max(0, step.layout - client);
      const to = pin.laidOut(step.layout, client, top);
      if (to !== undefined) {
        moves += 1;
        // The pin answers with the full content height, which lies past the last position: 2000
        // becomes 1400 here, as a browser would clamp it.
        top = Math.max(0, to - client);
        pin.movedTo(top);
      }
    } else {
      top = step.scroll;
      pin.scrolled(step.scroll, step.height, client);
    }
  }
  return { pinned: pin.pinned, moves };
}

describe('BottomPin', () => {
  // In the case that comes back down, position 1500 is 300 short of the end at height 2400 but
  // exactly at the end of the 2100 layout. In the fast growth case, 1600 lies past the end of the
  // 2000 layout, yet the list leaves because a move up is judged before recent ends are.
  it.each<[string, readonly Step[], boolean]>([
    ['starts at the end', [], true],
    ['a move up leaves the end', [{ layout: 2000 }, { scroll: 1000, height: 2000 }], false],
    [
      'its own move to the end stays there when the content grew before the scroll event',
      [{ layout: 2000 }, { scroll: 1400, height: 2300 }],
      true,
    ],
    [
      'a move back down to where the end just was comes back, though the content grew since',
      [
        { layout: 2000 },
        { scroll: 1000, height: 2000 },
        { layout: 2100 },
        { scroll: 1500, height: 2400 },
      ],
      true,
    ],
    [
      'a move down that stops short of any end stays away',
      [
        { layout: 2000 },
        { scroll: 500, height: 2000 },
        { layout: 2100 },
        { scroll: 900, height: 2100 },
      ],
      false,
    ],
    [
      'an end laid out long ago no longer counts',
      [
        { layout: 2000, at: 0 },
        { scroll: 1000, height: 2000, at: 10 },
        { scroll: 1400, height: 3000, at: 2000 },
      ],
      false,
    ],
    [
      'a move up while the content grows fast still leaves the end',
      [{ layout: 2000 }, { layout: 2300 }, { scroll: 1600, height: 2300 }],
      false,
    ],
    [
      'a taller window that moves the content up keeps the end',
      [{ layout: 2000 }, { scroll: 1300, height: 2000, client: 700 }],
      true,
    ],
  ])('%s', (_, steps, pinned) => {
    expect(play(steps).pinned).toBe(pinned);
  });

  it.each<[string, readonly Step[], number]>([
    ['content that grows past the view from the top is moved to once', [{ layout: 2000 }], 1],
    [
      'growth that anchoring follows asks for no move',
      [{ layout: 2000 }, { layout: 2100, anchored: true }, { layout: 2300, anchored: true }],
      1,
    ],
    [
      'growth that anchoring does not follow is moved to each time',
      [{ layout: 2000 }, { layout: 2100 }, { layout: 2300 }],
      3,
    ],
    ['content shorter than the view asks for no move', [{ layout: 400 }, { layout: 600 }], 0],
    [
      'a list left by the user is not moved',
      [{ layout: 2000 }, { scroll: 1000, height: 2000 }, { layout: 2100 }, { layout: 2200 }],
      1,
    ],
  ])('%s', (_, steps, moves) => {
    expect(play(steps).moves).toBe(moves);
  });

  // The scroll to 200 is a move up from 1400 and unpins the list, so the layout at 2100 asks for
  // nothing until `repin`.
  it('a new turn brings the list back to the end', () => {
    const pin = new BottomPin(32, () => 0);
    pin.laidOut(2000, CLIENT, 0);
    pin.movedTo(1400);
    pin.scrolled(200, 2000, CLIENT);
    expect(pin.laidOut(2100, CLIENT, 200)).toBeUndefined();
    pin.repin();
    expect(pin.laidOut(2200, CLIENT, 200)).toBe(2200);
  });
});
