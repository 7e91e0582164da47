import {
  dateTimeFields,
  dateTimeFromFields,
  describeDateTime,
  parseIsoParts,
  toIso8601,
  type IsoParts,
  type DateTime,
  type DateTimeFields,
} from '../../../../../domain/models/date-time';
import type { SqlValue } from '../sql-value';
import type { ColumnEncoding } from './column';
import { FormatException, ArgumentError } from '../../../../../domain/models/errors';

const OFFSET_AT_END = / ?([-+])(\d\d)(?::?(\d\d))?$/;

const MICROS_PER_DAY = 86_400_000_000;

/** Days from 1970-01-01 to the proleptic Gregorian date; exact for any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** The fields read as if they were UTC, in microseconds since the epoch. */
function fieldsAsUtcMicros(f: DateTimeFields): number {
  return (
    daysFromCivil(f.year, f.month, f.day) * MICROS_PER_DAY +
    ((f.hour * 60 + f.minute) * 60 + f.second) * 1_000_000 +
    f.millisecond * 1000 +
    f.microsecond
  );
}

const two = (n: number) => String(n).padStart(2, '0');

function offsetText(seconds: number): string {
  const sign = seconds < 0 ? '-' : '+';
  const abs = Math.abs(seconds);
  const text = `${sign}${two(Math.floor(abs / 3600))}:${two(Math.floor(abs / 60) % 60)}`;
  return abs % 60 === 0 ? text : `${text}:${two(abs % 60)}`;
}

/**
 * Local values are stored as wall-clock text plus the offset at that instant, UTC values with "Z",
 * so that the text sorts by local wall clock and still names its instant.
 */
function toSql(value: DateTime): string {
  if (value.isUtc) return toIso8601(value);
  const fields = dateTimeFields(value);
  const offsetSeconds = Math.round((fieldsAsUtcMicros(fields) - value.micros) / 1_000_000);
  if (offsetSeconds % 60 !== 0) {
    throw new ArgumentError(
      value,
      'value',
      `Cannot be mapped to SQL: Invalid UTC offset ${offsetText(offsetSeconds)}`,
    );
  }
  return `${toIso8601(value)} ${offsetText(offsetSeconds)}`;
}

function instantOf({ fields, offsetMinutes = 0 }: IsoParts): number {
  return fieldsAsUtcMicros(fields) - offsetMinutes * 60_000_000;
}

const digit = (text: string, at: number): number => {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
};
const number = (text: string, at: number, length: number): number => {
  let n = 0;
  for (let i = at; i < at + length; i++) n = n * 10 + digit(text, i);
  return n;
};

/**
 * The form this program writes, "2025-03-07T14:05:09.123[456]" plus " +01:00" or "Z", read by
 * position without building anything on the way: a room holds thousands of these, and the
 * pattern costs several times more. Any other text, or any doubt, is left to the pattern.
 */
function fromWrittenForm(text: string): DateTime | undefined {
  const at23 = text.charCodeAt(23);
  const fraction = at23 === 0x20 || at23 === 0x5a ? 3 : 6;
  const end = 20 + fraction;
  const utc = text.length === end + 1 && text.charCodeAt(end) === 0x5a;
  if (!utc && (text.length !== end + 7 || text.charCodeAt(end) !== 0x20)) return undefined;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(19) !== 0x2e
  ) {
    return undefined;
  }
  const month = number(text, 5, 2);
  const day = number(text, 8, 2);
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= 31)) return undefined;
  let offsetMinutes = 0;
  if (!utc) {
    const sign = text.charCodeAt(end + 1);
    if ((sign !== 0x2b && sign !== 0x2d) || text.charCodeAt(end + 4) !== 0x3a) return undefined;
    offsetMinutes =
      (sign === 0x2d ? -1 : 1) * (number(text, end + 2, 2) * 60 + number(text, end + 5, 2));
  }
  const micros =
    daysFromCivil(number(text, 0, 4), month, day) * MICROS_PER_DAY +
    ((number(text, 11, 2) * 60 + number(text, 14, 2)) * 60 + number(text, 17, 2)) * 1_000_000 +
    number(text, 20, 3) * 1000 +
    (fraction === 6 ? number(text, 23, 3) : 0) -
    offsetMinutes * 60_000_000;
  return Number.isNaN(micros) ? undefined : { micros, isUtc: utc };
}

/** Texts with an offset become local values; any other text is read as UTC. */
function fromSqlText(text: string): DateTime {
  const written = fromWrittenForm(text);
  if (written) return written;
  if (OFFSET_AT_END.test(text)) {
    const parsed = parseIsoParts(text);
    // A bare date such as "2025-01-05" ends like an offset but names no zone: local wall clock.
    if (parsed.offsetMinutes === undefined) return dateTimeFromFields(parsed.fields, false);
    return { micros: instantOf(parsed), isUtc: false };
  }
  return { micros: instantOf(parseIsoParts(text.endsWith('Z') ? text : `${text}Z`)), isUtc: true };
}

export const DateTimeEncoding: ColumnEncoding<DateTime> = {
  toSql,
  fromSql(value: SqlValue): DateTime {
    if (typeof value !== 'string') throw new FormatException('Invalid date format', String(value));
    return fromSqlText(value);
  },
  describe: describeDateTime,
};
