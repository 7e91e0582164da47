/*
 * Exercises DateTimeEncoding against literal texts, with process.env.TZ deciding what local time
 * means. The first table sends each value through toSql and back through fromSql; the later cases
 * cover an offset that cannot be written, texts in forms toSql does not produce, and input that
 * must fail. The reading cases expect Berlin instants, so they depend on the zone being put back
 * after every case that changes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localTime as local } from '../../../../../../test/date-times';
import { dateTimeFromMicros, type DateTime } from '../../../../../domain/models/date-time';
import { DateTimeEncoding } from './date-time-encoding';

const berlin = process.env.TZ;

afterEach(() => {
  process.env.TZ = berlin;
});

/**
 * Takes months from 1, while Date.UTC counts them from 0; the factor 1000 turns milliseconds into
 * microseconds.
 */
const utc = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0) =>
  dateTimeFromMicros(Date.UTC(y, mo - 1, d, h, mi, s, ms) * 1000, true);

describe('DateTimeEncoding', () => {
  // Values are functions because the table is built before any case sets its zone, and a local
  // value fixes its instant when it is made.
  it.each<[string, string, () => DateTime, string]>([
    [
      'winter, microseconds',
      'Europe/Berlin',
      () => local(2025, 3, 7, 14, 5, 9, 123, 456),
      '2025-03-07T14:05:09.123456 +01:00',
    ],
    [
      'summer, no microseconds',
      'Europe/Berlin',
      () => local(2025, 7, 1, 8, 0, 0, 40),
      '2025-07-01T08:00:00.040 +02:00',
    ],
    [
      'zero offset',
      'Europe/London',
      () => local(2025, 1, 5, 9, 4, 3, 120),
      '2025-01-05T09:04:03.120 +00:00',
    ],
    [
      'west of UTC',
      'America/St_Johns',
      () => local(2025, 1, 5, 9, 4, 3),
      '2025-01-05T09:04:03.000 -03:30',
    ],
    [
      'UTC value',
      'Europe/Berlin',
      () => utc(2024, 12, 31, 23, 59, 59, 5),
      '2024-12-31T23:59:59.005Z',
    ],
  ])('writes a local or UTC value (%s) and reads it back', (_, zone, value, text) => {
    process.env.TZ = zone;
    const written = DateTimeEncoding.toSql(value());
    expect(written).toBe(text);
    expect(DateTimeEncoding.fromSql(written)).toEqual(value());
  });

  // The stored offset has only hours and minutes: 3208 seconds leave 28 over, so toSql throws
  // instead of rounding.
  it('refuses a local offset that has seconds', () => {
    // Berlin kept its local mean time, 53 minutes 28 seconds east, until 1893.
    expect(() => DateTimeEncoding.toSql(local(1890, 1, 1, 12, 0, 0))).toThrow(
      'Cannot be mapped to SQL: Invalid UTC offset +00:53:28',
    );
  });

  // Berlin is one hour ahead in January, so local midnight on 5 January is 23:00 UTC on the 4th.
  it.each<[string, string, DateTime]>([
    [
      'another offset, converted to local',
      '2025-03-07T14:05:09.123456 +09:00',
      { micros: Date.UTC(2025, 2, 7, 5, 5, 9, 123) * 1000 + 456, isUtc: false },
    ],
    [
      'an offset without colon or blank',
      '2025-03-07T14:05:09-0130',
      { micros: Date.UTC(2025, 2, 7, 15, 35, 9) * 1000, isUtc: false },
    ],
    ["SQLite's CURRENT_TIMESTAMP text", '2025-01-05 09:04:03', utc(2025, 1, 5, 9, 4, 3)],
    ['a UTC text', '2025-01-05T09:04:03.5Z', utc(2025, 1, 5, 9, 4, 3, 500)],
    [
      'a bare date, which ends like an offset',
      '2025-01-05',
      { micros: Date.UTC(2025, 0, 4, 23) * 1000, isUtc: false },
    ],
  ])('reads %s', (_, text, expected) => {
    expect(DateTimeEncoding.fromSql(text)).toEqual(expected);
  });

  // A one-digit offset misses the offset pattern, and 42 is refused for not being a string.
  it.each(['yesterday', '2025-01-05T09:04:03 +1', 42])('fails to read %j', (stored) => {
    expect(() => DateTimeEncoding.fromSql(stored)).toThrow('Invalid date format');
  });
});
