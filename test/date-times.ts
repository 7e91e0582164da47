import { dateTimeFromFields, type DateTime } from '../src/domain/models/date-time';

/** A local date-time from wall-clock fields, read in the zone current when it is called. */
export function localTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): DateTime {
  return dateTimeFromFields(
    { year, month, day, hour, minute, second, millisecond, microsecond },
    false,
  );
}
