import { Companion } from './companion';
import type { TableInfo } from './table-info';
import { InvalidDataError } from '../../../../../domain/models/errors';

const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED = "This value was required, but isn't present";

/**
 * Checks a companion before an insert or update: no null in a NOT NULL column and, on insert,
 * every required field present. Fails with every offending field at once.
 */
export function validateIntegrity(
  table: TableInfo<unknown>,
  companion: Companion,
  companionText: string,
  isInserting: boolean,
): void {
  const failures: string[] = [];
  for (const column of table.columns) {
    const value = Companion.valueOf(companion, column);
    if (value.present) {
      if (value.value === null && !column.nullable)
        failures.push(`${column.field}: ${NOT_NULLABLE}`);
    } else if (isInserting && column.requiredOnInsert) {
      failures.push(`${column.field}: ${REQUIRED}`);
    }
  }
  if (failures.length === 0) return;
  throw new InvalidDataError(
    `Sorry, ${companionText} cannot be used for that because: \n` +
      failures.map((f) => `• ${f}\n`).join(''),
  );
}
