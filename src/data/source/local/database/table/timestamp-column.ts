import type { DateTime } from '../../../../../domain/models/date-time';
import type { Column } from './column';
import { DateTimeEncoding } from './date-time-encoding';

/** A NOT NULL date-time column that SQLite fills with its own UTC text when a row omits it. */
export function timestampColumn(name: string, field: string): Column<DateTime> {
  return {
    name,
    field,
    sqlType: 'TEXT',
    nullable: false,
    defaultSql: 'CURRENT_TIMESTAMP',
    requiredOnInsert: false,
    encoding: DateTimeEncoding,
  };
}
