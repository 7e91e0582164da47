/*
 * Collects the values that one insert writes to message_table and can render them as text. Each
 * init field is wrapped in a Value, and Companion later walks the table's columns and looks each
 * value up by the column's field name. The keys must therefore equal the `field` names in
 * MessageTable, since an unmatched column simply reads as absent.
 */
import type { DateTime } from '../../../../../domain/models/date-time';
import type { Role } from '../../../../../domain/models/role';
import { Companion } from './companion';
import { MessageTable } from './message-table';
import { Value } from './value';

/** What an insert writes to message_table; null is present only for nullable columns. */
export interface MessageTableCompanion {
  readonly id: Value<number>;
  readonly roomId: Value<number>;
  readonly role: Value<Role>;
  readonly content: Value<string | null>;
  readonly model: Value<string | null>;
  readonly totalDuration: Value<number | null>;
  readonly loadDuration: Value<number | null>;
  readonly promptEvalCount: Value<number | null>;
  readonly promptEvalDuration: Value<number | null>;
  readonly evalCount: Value<number | null>;
  readonly evalDuration: Value<number | null>;
  readonly createdAt: Value<DateTime>;
  readonly updatedAt: Value<DateTime>;
}

/**
 * Leaving a field out and passing null differ: without `model` the column is not written at all,
 * while `model: null` writes NULL.
 */
interface InsertInit {
  readonly roomId: number;
  readonly role: Role;
  readonly content?: string | null;
  readonly model?: string | null;
  readonly totalDuration?: number | null;
  readonly loadDuration?: number | null;
  readonly promptEvalCount?: number | null;
  readonly promptEvalDuration?: number | null;
  readonly evalCount?: number | null;
  readonly evalDuration?: number | null;
  /**
   * Null is not accepted here because the column is NOT NULL; when left out, SQLite fills in
   * CURRENT_TIMESTAMP.
   */
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

/**
 * Serves only as the list of columns for `describe`, so it needs no alias.
 */
const table = new MessageTable();

export const MessageTableCompanion = {
  /** The insert form: the id is always left to the database. */
  insert(init: InsertInit): MessageTableCompanion {
    return {
      id: Value.absent(),
      roomId: Value.of(init.roomId),
      role: Value.of(init.role),
      content: Value.ofOptional(init.content),
      model: Value.ofOptional(init.model),
      totalDuration: Value.ofOptional(init.totalDuration),
      loadDuration: Value.ofOptional(init.loadDuration),
      promptEvalCount: Value.ofOptional(init.promptEvalCount),
      promptEvalDuration: Value.ofOptional(init.promptEvalDuration),
      evalCount: Value.ofOptional(init.evalCount),
      evalDuration: Value.ofOptional(init.evalDuration),
      createdAt: Value.ofOptional(init.createdAt),
      updatedAt: Value.ofOptional(init.updatedAt),
    };
  },

  // Absent fields are shown too, so a companion from `insert` starts with "id: Value.absent()".
  describe(companion: MessageTableCompanion): string {
    return Companion.describe('MessageTableCompanion', table, companion);
  },
};
