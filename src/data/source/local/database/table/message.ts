/*
 * Shapes the record that MessageTable's reader returns for one row, with every cell already
 * decoded by its column's encoding.
 */
import type { DateTime } from '../../../../../domain/models/date-time';
import type { Role } from '../../../../../domain/models/role';

/** A row of message_table; the nullable columns read as undefined when NULL. */
export interface Message {
  readonly id: number;
  readonly roomId: number;
  readonly role: Role;
  readonly content: string | undefined;
  readonly model: string | undefined;
  readonly totalDuration: number | undefined;
  readonly loadDuration: number | undefined;
  readonly promptEvalCount: number | undefined;
  readonly promptEvalDuration: number | undefined;
  readonly evalCount: number | undefined;
  readonly evalDuration: number | undefined;
  /**
   * Reads as UTC when SQLite filled it in, since that text carries no offset.
   */
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}
