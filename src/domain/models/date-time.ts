import { FormatException } from './errors';

/**
 * An instant with microsecond precision and a flag telling whether it is a UTC value or a local
 * one. JavaScript's Date has neither, and the stored and logged texts need both.
 */
export interface DateTime {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly micros: number;
  readonly isUtc: boolean;
}

export function dateTimeFromMicros(micros: number, isUtc = false): DateTime {
  if (!Number.isSafeInteger(micros)) throw new RangeError(`Invalid date-time: ${micros}`);
  return { micros, isUtc };
}

let lastNow = 0;

/**
 * The current local time; readings never go backwards and two readings never coincide. The
 * wall clock, because the monotonic clock stops while the device sleeps; it gives whole
 * milliseconds, so the monotonic clock's fraction supplies the microseconds.
 */
export function dateTimeNow(): DateTime {
  const fraction = Math.floor((performance.now() % 1) * 1000);
  let micros = Date.now() * 1000 + fraction;
  if (micros <= lastNow) micros = lastNow + 1;
  lastNow = micros;
  return { micros, isUtc: false };
}

export const toLocal = (d: DateTime): DateTime =>
  d.isUtc ? { micros: d.micros, isUtc: false } : d;
export const toUtc = (d: DateTime): DateTime => (d.isUtc ? d : { micros: d.micros, isUtc: true });

/** The millisecond-precision Date of the same instant. */
export function toJsDate(d: DateTime): Date {
  return new Date(Math.floor(d.micros / 1000));
}

/** The sub-millisecond part, 0 to 999. */
function microsOfMilli(d: DateTime): number {
  return ((d.micros % 1000) + 1000) % 1000;
}

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/** Calendar fields in the value's own zone (UTC or the machine's local zone). */
export function dateTimeFields(d: DateTime): DateTimeFields {
  const js = toJsDate(d);
  const u = d.isUtc;
  return {
    year: u ? js.getUTCFullYear() : js.getFullYear(),
    month: (u ? js.getUTCMonth() : js.getMonth()) + 1,
    day: u ? js.getUTCDate() : js.getDate(),
    hour: u ? js.getUTCHours() : js.getHours(),
    minute: u ? js.getUTCMinutes() : js.getMinutes(),
    second: u ? js.getUTCSeconds() : js.getSeconds(),
    millisecond: u ? js.getUTCMilliseconds() : js.getMilliseconds(),
    microsecond: microsOfMilli(d),
  };
}

const pad = (n: number, width: number) => {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
};

/** "2025-01-05 13:04:05.123", then "456" when microseconds are not zero, then "Z" for UTC. */
export function describeDateTime(d: DateTime): string {
  const f = dateTimeFields(d);
  const micro = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
  return (
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micro}` +
    (d.isUtc ? 'Z' : '')
  );
}

/** ISO 8601 text: "2025-01-05T13:04:05.123456" plus "Z" for UTC values. */
export function toIso8601(d: DateTime): string {
  const f = dateTimeFields(d);
  const frac = `${pad(f.millisecond, 3)}${f.microsecond === 0 ? '' : pad(f.microsecond, 3)}`;
  return (
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}T` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${frac}` +
    (d.isUtc ? 'Z' : '')
  );
}

/** Builds an instant from wall-clock fields read in UTC or in the local zone. */
export function dateTimeFromFields(f: DateTimeFields, isUtc: boolean): DateTime {
  // Setters rather than the Date constructor, which reads years 0..99 as 1900..1999.
  const js = new Date(0);
  if (isUtc) {
    js.setUTCFullYear(f.year, f.month - 1, f.day);
    js.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    js.setFullYear(f.year, f.month - 1, f.day);
    js.setHours(f.hour, f.minute, f.second, f.millisecond);
  }
  const millis = js.getTime();
  if (Number.isNaN(millis)) throw new RangeError('Invalid date-time');
  return dateTimeFromMicros(millis * 1000 + f.microsecond, isUtc);
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export interface IsoParts {
  readonly fields: DateTimeFields;
  /** Minutes east of UTC; 0 for "Z"; undefined when the text names no zone. */
  readonly offsetMinutes: number | undefined;
}

/** Splits an ISO 8601 date-time text into wall-clock fields and its zone offset, if any. */
export function parseIsoParts(text: string): IsoParts {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) throw new FormatException('Invalid date format', text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, oh, om = '0'] = m;
  // Fraction digits beyond microseconds are dropped.
  const digits = (frac + '000000').slice(0, 6);
  const fields: DateTimeFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(digits.slice(0, 3)),
    microsecond: Number(digits.slice(3)),
  };
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    fields.day < 1 ||
    fields.day > 31 ||
    fields.hour > 24 ||
    fields.minute > 59 ||
    fields.second > 59
  ) {
    throw new FormatException('Invalid date format', text);
  }
  if (z !== undefined) return { fields, offsetMinutes: 0 };
  if (sign === undefined) return { fields, offsetMinutes: undefined };
  return { fields, offsetMinutes: (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) };
}

/**
 * Parses an ISO 8601 date-time. A text with "Z" or an offset gives a UTC value, one without gives
 * a local value.
 */
export function parseIso8601(text: string): DateTime {
  const quick = parseUtcStamp(text);
  if (quick !== undefined) return quick;
  const { fields, offsetMinutes } = parseIsoParts(text);
  if (offsetMinutes === undefined) return dateTimeFromFields(fields, false);
  const utc = dateTimeFromFields(fields, true);
  return dateTimeFromMicros(utc.micros - offsetMinutes * 60_000_000, true);
}

const digitAt = (text: string, at: number): number => {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : Number.NaN;
};
const twoDigitsAt = (text: string, at: number): number =>
  digitAt(text, at) * 10 + digitAt(text, at + 1);

/**
 * The form every streamed record carries, "2025-10-26T17:15:24.097767123Z" or with an offset
 * "+02:00", read without the general pattern: a reply brings a thousand of them a second. Gives
 * undefined for anything else, left to the general parser (and its errors).
 */
function parseUtcStamp(text: string): DateTime | undefined {
  const n = text.length;
  if (n < 20 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return undefined;
  if (text[13] !== ':' || text[16] !== ':') return undefined;
  let offsetMinutes = 0;
  let end = n - 1;
  if (text[end] !== 'Z') {
    end = n - 6;
    const sign = text[end];
    if ((sign !== '+' && sign !== '-') || text[n - 3] !== ':') return undefined;
    offsetMinutes =
      (sign === '-' ? -1 : 1) * (twoDigitsAt(text, n - 5) * 60 + twoDigitsAt(text, n - 2));
  }
  let micros = 0;
  if (end > 19) {
    if (text[19] !== '.' || end === 20) return undefined;
    for (let at = 20, scale = 100_000; at < end; at++, scale /= 10) {
      const digit = digitAt(text, at);
      if (Number.isNaN(digit)) return undefined;
      if (scale >= 1) micros += digit * scale;
    }
  } else if (end !== 19) {
    return undefined;
  }
  const year = twoDigitsAt(text, 0) * 100 + twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  // Out of range (or not digits, NaN) goes to the general parser, which says what is wrong;
  // Date.UTC would read years below 100 as 1900 and after.
  if (!(year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 31)) return undefined;
  if (!(hour <= 23 && minute <= 59 && second <= 59) || Number.isNaN(offsetMinutes)) {
    return undefined;
  }
  const millis = Date.UTC(year, month - 1, day, hour, minute, second);
  return dateTimeFromMicros(millis * 1000 + micros - offsetMinutes * 60_000_000, true);
}
