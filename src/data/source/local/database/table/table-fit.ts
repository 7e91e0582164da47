import type { Row } from '../sql-value';
import type { TableInfo } from './table-info';

/**
 * Why a stored table cannot serve as `table`, from its `PRAGMA table_info` rows: it is missing,
 * lacks a column this build reads and writes, or requires a column this build cannot fill.
 * Undefined when it fits; columns added by a newer build are fine as long as they can be left
 * out of an insert.
 */
export function tableFitProblem(
  table: TableInfo<unknown>,
  columns: readonly Row[],
): string | undefined {
  const name = table.actualTableName;
  if (columns.length === 0) return `it has no table ${name}`;
  const names = new Set(columns.map((c) => c['name']));
  const missing = table.columns.filter((c) => !names.has(c.name)).map((c) => c.name);
  if (missing.length > 0) return `its table ${name} lacks ${missing.join(', ')}`;
  const known = new Set(table.columns.map((c) => c.name));
  const required = columns.filter(
    (c) => !known.has(String(c['name'])) && c['notnull'] === 1 && c['dflt_value'] === null,
  );
  if (required.length > 0) {
    return `its table ${name} requires ${required.map((c) => c['name']).join(', ')}`;
  }
  return undefined;
}
