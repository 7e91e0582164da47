import { describeRole, roleByName, type Role } from '../../../../../domain/models/role';
import type { SqlValue } from '../sql-value';
import type { ColumnEncoding } from './column';

const integer: ColumnEncoding<number> = {
  toSql: (value) => value,
  fromSql(value: SqlValue): number {
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    throw new TypeError(`Expected an integer, got ${JSON.stringify(value)}`);
  },
  describe: String,
};

const text: ColumnEncoding<string> = {
  toSql: (value) => value,
  fromSql: (value) => (typeof value === 'string' ? value : String(value)),
  describe: (value) => value,
};

/** Roles are stored by member name, so an unknown text fails the read of its row. */
const role: ColumnEncoding<Role> = {
  toSql: (value) => value,
  fromSql: (value) => roleByName(String(value)),
  describe: describeRole,
};

/** The encodings of the non-null column values other than date-times. */
export const ColumnEncodings = { integer, text, role };
