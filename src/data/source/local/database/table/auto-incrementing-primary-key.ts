import type { Column } from './column';
import { ColumnEncodings } from './column-encodings';

/** The shared `id` column of both tables. */
export const AutoIncrementingPrimaryKey: Column<number> = {
  name: 'id',
  field: 'id',
  sqlType: 'INTEGER',
  nullable: false,
  constraint: 'PRIMARY KEY AUTOINCREMENT',
  requiredOnInsert: false,
  encoding: ColumnEncodings.integer,
};
