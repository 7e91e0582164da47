import { describeDateTime, type DateTime } from './date-time';

/** A field that is already in its log text form, such as "Role.user". */
export class Described {
  constructor(readonly text: string) {}
}

/** One field's value as the log text of a record shows it. */
function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Described) return value.text;
  if (isDateTime(value)) return describeDateTime(value);
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  return String(value);
}

/** "Name(field: value, ...)" over the given fields in order. */
export function describeRecord(
  name: string,
  fields: readonly (readonly [string, unknown])[],
): string {
  return `${name}(${fields.map(([f, v]) => `${f}: ${describeValue(v)}`).join(', ')})`;
}

function isDateTime(value: unknown): value is DateTime {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DateTime).micros === 'number' &&
    typeof (value as DateTime).isUtc === 'boolean'
  );
}
