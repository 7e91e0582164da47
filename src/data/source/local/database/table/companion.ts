import type { Column } from './column';
import type { TableInfo } from './table-info';
import type { Value } from './value';

/** The fields a write sets, each a `Value` under its record field name. */
export type Companion = object;

const valueOf = (companion: Companion, column: Column): Value<unknown> =>
  (companion as Readonly<Record<string, Value<unknown> | undefined>>)[column.field] ?? {
    present: false,
  };

export const Companion = {
  valueOf,

  /** The present fields as (column, value) pairs, in table column order. */
  entries(table: TableInfo<unknown>, companion: Companion): [Column, unknown][] {
    const entries: [Column, unknown][] = [];
    for (const column of table.columns) {
      const value = valueOf(companion, column);
      if (value.present) entries.push([column, value.value]);
    }
    return entries;
  },

  /** "Name(field: Value(...), other: Value.absent(), ...)", used in log lines and errors. */
  describe(name: string, table: TableInfo<unknown>, companion: Companion): string {
    const fields = table.columns.map((column) => {
      const value = valueOf(companion, column);
      if (!value.present) return `${column.field}: Value.absent()`;
      const text = value.value === null ? 'null' : column.encoding.describe(value.value as never);
      return `${column.field}: Value(${text})`;
    });
    return `${name}(${fields.join(', ')})`;
  },
};
