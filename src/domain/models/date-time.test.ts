/*
 * Drives dateTimeNow with scripted wall and monotonic clocks to check its precision and its
 * strictly rising readings. The last reading is module state that outlives each test, so the tests
 * share a start time that moves on with every call to the clock helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeNow } from './date-time';

afterEach(() => void vi.restoreAllMocks());

/** Each test starts its wall clock later than the readings of the tests before it. */
let epoch = Date.UTC(2031, 0, 1);
/**
 * Each reading takes one entry from both lists, in milliseconds; the returned base is in
 * microseconds. Moving on a day keeps an earlier test's last reading from forcing the "last plus
 * one" path.
 */
function clocks(wall: number[], monotonic: number[]) {
  epoch += 86_400_000;
  const base = epoch;
  vi.spyOn(Date, 'now').mockImplementation(() => base + (wall.shift() ?? 0));
  vi.spyOn(performance, 'now').mockImplementation(() => monotonic.shift() ?? 0);
  return base * 1000;
}

describe('dateTimeNow', () => {
  it('follows the wall clock across a sleep that stops the monotonic clock', () => {
    const base = clocks([0, 3 * 3_600_000], [500.25, 500.25]);
    const before = dateTimeNow();
    const after = dateTimeNow();
    expect(before.micros).toBe(base + 250);
    expect(after.micros).toBe(base + 3 * 3_600_000_000 + 250);
    expect(after.isUtc).toBe(false);
  });

  it('keeps microseconds from the monotonic clock within one wall-clock millisecond', () => {
    const base = clocks([7, 7], [10.123456, 10.987]);
    expect([dateTimeNow().micros - base, dateTimeNow().micros - base]).toEqual([7_123, 7_987]);
  });

  it('never goes backwards, nor repeats, when the wall clock is set back', () => {
    const base = clocks([60_000, 0, 0], [1.5, 2.5, 2.5]);
    const readings = [dateTimeNow(), dateTimeNow(), dateTimeNow()].map((d) => d.micros - base);
    // The first reading is 60,000 ms plus the fraction .5, or 500 microseconds. The next two fall
    // below it, so each becomes the previous reading plus one.
    expect(readings).toEqual([60_000_500, 60_000_501, 60_000_502]);
  });
});
